// Upgrades: a database made by the previous release's migrations, holding the demo data, opens
// with this version, is migrated to the same schema a new database gets, and keeps every row; on
// PostgreSQL two processes migrating one database together apply each version once.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { buildApp } from '../src/app.ts';
import { openPostgres } from '../src/db/postgres.ts';
import type { Db, Queryable } from '../src/db/engine.ts';
import { migrate, migrations } from '../src/db/migrations/index.ts';
import { seed } from '../src/db/seed/index.ts';
import { scratchDatabase } from '../bench/process.ts';
import { TRAVELLER, freshDb, get, signIn, testSettings } from './helpers.ts';

/** The last schema version of the previous release: move it forward when a release is cut. */
const PREVIOUS_RELEASE = 80;

/**
 * Columns that a later migration moves elsewhere on purpose, as `table.column`, with the
 * expression over the current schema that gives their old value: left out of the comparison of
 * the rows kept, and checked on their own below.
 */
const MOVED: Record<string, string> = {
  // Files are kept in parts since version 100.
  'archivos.datos': `(SELECT string_agg(p.datos, ''::bytea ORDER BY p.n) FROM archivo_partes p WHERE p.archivo_id = archivos.id)`,
};

/**
 * Tables of the previous release that a later migration replaces on purpose, left empty in the old
 * database (the demo data of this version holds their rows elsewhere already): the back office's
 * receipts are instalments of the one schedule since version 90, and their totals are kept with
 * the instalments'.
 */
const REPLACED = ['recibos', 'reporte_recibos'];

type Columns = Record<string, string[]>;

const without = (columns: Columns, names: string[]): Columns =>
  Object.fromEntries(Object.entries(columns).map(([t, cols]) => [t, cols.filter((c) => !names.includes(`${t}.${c}`))]));

async function columnsOf(db: Queryable): Promise<Columns> {
  const rows = await db.query<{ t: string; c: string }>(
    `SELECT table_name AS t, column_name AS c FROM information_schema.columns
      WHERE table_schema = 'public' AND table_name <> 'schema_migrations' ORDER BY table_name, ordinal_position`,
  );
  const out: Columns = {};
  for (const r of rows) if (!REPLACED.includes(r.t)) (out[r.t] ??= []).push(r.c);
  return out;
}

/** Each table's rows over the given columns, as sorted digests. */
async function rowsOver(db: Queryable, columns: Columns): Promise<Record<string, string[]>> {
  const out: Record<string, string[]> = {};
  for (const [table, cols] of Object.entries(columns)) {
    const list = cols.map((c) => `"${c}"`).join(', ');
    const rows = await db.query<{ r: string }>(`SELECT md5(ROW(${list})::text) AS r FROM "${table}" ORDER BY 1`);
    out[table] = rows.map((x) => x.r);
  }
  return out;
}

/** Copies the rows of `from` into the tables `to` has, over the columns `to` has, sequences included. */
async function copyRows(from: Db, to: Db, columns: Columns) {
  await to.transaction(async (tx) => {
    // Rows go in table by table, whatever their references; the copy is whole when it commits.
    await tx.query('SET LOCAL session_replication_role = replica');
    for (const [table, cols] of Object.entries(columns)) {
      const list = cols.map((c) => `"${c}"`).join(', ');
      // Rows the migrations wrote themselves are in the source as well.
      await tx.query(`DELETE FROM "${table}"`);
      const value = (c: string) => MOVED[`${table}.${c}`] ?? `"${c}"`;
      const [{ j }] = await from.query<{ j: string }>(`SELECT coalesce(json_agg(json_build_object(${cols.map((c) => `'${c}', ${value(c)}`).join(', ')})), '[]')::text AS j FROM "${table}"`);
      await tx.query(`INSERT INTO "${table}" (${list}) SELECT ${list} FROM json_populate_recordset(NULL::"${table}", $1::json)`, [j]);
    }
    const sequences = await from.query<{ name: string; last: number | null }>(`SELECT sequencename AS name, last_value AS last FROM pg_sequences WHERE schemaname = 'public'`);
    const mine = new Set((await tx.query<{ name: string }>(`SELECT sequencename AS name FROM pg_sequences WHERE schemaname = 'public'`)).map((s) => s.name));
    for (const s of sequences) if (s.last !== null && mine.has(s.name)) await tx.query(`SELECT setval($1::regclass, $2)`, [`public."${s.name}"`, s.last]);
  });
}

/** The schema as text: columns with their types, nullability and defaults, constraints, indexes. */
async function schemaOf(db: Queryable) {
  const columns = await db.query(
    `SELECT table_name, column_name, data_type, is_nullable, column_default FROM information_schema.columns
      WHERE table_schema = 'public' ORDER BY table_name, column_name`,
  );
  const constraints = await db.query(
    `SELECT conrelid::regclass::text AS t, conname, pg_get_constraintdef(oid) AS def FROM pg_constraint
      WHERE connamespace = 'public'::regnamespace ORDER BY 1, 2`,
  );
  const indexes = await db.query(`SELECT indexname, indexdef FROM pg_indexes WHERE schemaname = 'public' ORDER BY 1`);
  return { columns, constraints, indexes };
}

test('a database of the previous release, with the demo data, opens with this version, migrates to the new schema and keeps every row', { timeout: 120_000 }, async () => {
  assert.ok(migrations.some((m) => m.version === PREVIOUS_RELEASE), 'the previous release ends on a version of the list');
  const settings = testSettings();
  const current = await freshDb();
  const old = await freshDb();
  try {
    await migrate(current.db);
    await seed(current.db, settings);
    await migrate(old.db, { through: PREVIOUS_RELEASE });
    assert.equal((await old.db.query<{ v: number }>('SELECT max(version) AS v FROM schema_migrations'))[0].v, PREVIOUS_RELEASE);
    const allColumns = await columnsOf(old.db);
    await copyRows(current.db, old.db, allColumns);
    const oldColumns = without(allColumns, Object.keys(MOVED));
    const kept = await rowsOver(old.db, oldColumns);
    const fileBytes = (sql: string) => old.db.query<{ nombre: string; sha: string }>(`SELECT nombre, encode(sha256(${sql}), 'hex') AS sha FROM archivos ORDER BY nombre`);
    const filesBefore = await fileBytes('datos');
    assert.ok(kept.usuarios.length > 3 && kept.archivos.length > 0 && kept.pagos.length > 100, 'the old database holds the demo data');

    // This version opens it: the pending migrations run, nothing is seeded again.
    const app = await buildApp({ settings, db: old.db });
    try {
      const applied = await old.db.query<{ version: number }>('SELECT version FROM schema_migrations ORDER BY version');
      assert.deepEqual(applied.map((r) => r.version), migrations.map((m) => m.version));
      // Every row of the previous release, unchanged (the start writes a setting of its own to app_meta).
      const after = await rowsOver(old.db, oldColumns);
      const lost = Object.fromEntries(Object.entries(kept).map(([t, rows]) => {
          const now = new Set(after[t]);
          return [t, rows.filter((r) => !now.has(r)).length];
        }).filter(([, n]) => n));
      assert.deepEqual(lost, {}, 'rows lost or changed, by table');
      assert.deepEqual(await fileBytes(MOVED['archivos.datos']), filesBefore, "every file's bytes");
      assert.deepEqual(await schemaOf(old.db), await schemaOf(current.db), 'the same schema as a new database');

      const { cookie, answer } = await signIn(app, TRAVELLER);
      const me = await get(app, `/public/api/v1/clientes/${answer.cliente.id}`, cookie);
      assert.equal(me.statusCode, 200);
      assert.equal((await get(app, '/ready')).statusCode, 200);
    } finally {
      await app.close();
    }
  } finally {
    await current.drop();
    await old.drop();
  }
});

const serverUrl = process.env.TEST_DATABASE_URL;

test('two processes migrating one PostgreSQL database together apply each version once', { skip: !serverUrl && 'TEST_DATABASE_URL is not set', timeout: 120_000 }, async () => {
  for (let round = 0; round < 3; round++) {
    const database = await scratchDatabase(serverUrl!, 'zb_migrate');
    const pools = [await openPostgres(database.url), await openPostgres(database.url)];
    try {
      const [a, b] = await Promise.all(pools.map((db) => migrate(db)));
      assert.deepEqual([...a, ...b].sort((x, y) => x - y), migrations.map((m) => m.version), 'each version applied by one of them');
      assert.equal(a.filter((v) => b.includes(v)).length, 0, 'by one only');
      const rows = await pools[0].query<{ n: number }>('SELECT count(*)::int AS n FROM schema_migrations');
      assert.equal(rows[0].n, migrations.length);
    } finally {
      for (const p of pools) await p.close();
      await database.drop();
    }
  }
});
