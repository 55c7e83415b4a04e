// The record of who did what as one chain of hashes: writers on several connections at once still
// form one chain; `npm run bitacora:verify` holds on an intact record and names the first row
// changed or deleted; on PostgreSQL the server's own role cannot get around it.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import pg from 'pg';
import { buildApp } from '../src/app.ts';
import { openPglite } from '../src/db/db.ts';
import { openPostgres } from '../src/db/postgres.ts';
import type { Db } from '../src/db/engine.ts';
import { migrate, migrations } from '../src/db/migrations/index.ts';
import { bitacoraContenido } from '../src/db/migrations/harden.ts';
import { serverRoleGrants } from '../src/db/server-role.ts';
import { registrar } from '../src/lib/bitacora.ts';
import { revisarBitacora } from '../src/lib/bitacora-cadena.ts';
import { ADMIN, signIn, sleep, tempDir, testSettings } from './helpers.ts';
import { scratchDatabase } from '../bench/process.ts';

/**
 * Two levels above this folder, the directory from which the command's path
 * `server/src/cli/bitacora-verify.ts` resolves.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * Decides where the tests run: on this PostgreSQL server when set, otherwise on PGlite.
 */
const server = process.env.TEST_DATABASE_URL;
const auth = { usuarioId: 1, clienteId: 1, role: 1 };

/** A database of this test's own: a PGlite folder, or a new database on the PostgreSQL server. */
async function target(): Promise<{ env: Record<string, string>; open(): Promise<Db>; drop(): Promise<void> }> {
  // A folder on disk and not a database in memory, because the verify command is a process of its
  // own and must open the same data. `env` tells it where to look.
  if (!server) {
    const dir = path.join(tempDir(), 'data');
    return { env: { DATA_DIR: dir }, open: () => openPglite(dir), drop: async () => undefined };
  }
  const scratch = await scratchDatabase(server, 'zb_test');
  return { env: { DATABASE_URL: scratch.url }, open: () => openPostgres(scratch.url), drop: scratch.drop };
}

async function verifyCommand(env: Record<string, string>): Promise<{ code: number; out: string }> {
  try {
    // The environment is put together from scratch, so a database setting of the test run cannot
    // send the command to another database.
    const { stdout, stderr } = await promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/src/cli/bitacora-verify.ts'], {
      cwd: root,
      env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', ...env },
    });
    return { code: 0, out: stdout + stderr };
  } catch (err) {
    // A non-zero exit makes `execFile` reject; the error carries the exit code and both outputs,
    // which the caller wants as a normal result.
    const e = err as { code: number; stdout: string; stderr: string };
    return { code: e.code, out: e.stdout + e.stderr };
  }
}

/** Statements run as the owner, with the record's guard switched off, as a tamperer with those rights would. */
async function tamper(db: Db, ...statements: string[]) {
  // One transaction for all of it: if a statement fails, switching the trigger off is undone with
  // the rest and the guard stays on.
  await db.transaction(async (tx) => {
    await tx.query('ALTER TABLE bitacora DISABLE TRIGGER bitacora_sin_cambios');
    for (const sql of statements) await tx.query(sql);
    await tx.query('ALTER TABLE bitacora ENABLE TRIGGER bitacora_sin_cambios');
  });
}

test('the record is one chain: concurrent writers join it in commit order; the check names the first row changed or deleted', async () => {
  const where = await target();
  // Reassigned below, because the database is closed while the command looks at it and opened
  // again afterwards.
  let db = await where.open();
  try {
    // Only the schema is created and no app is started, so the record begins empty and the counts
    // below are exact.
    await migrate(db);
    // 30 transactions at once, two rows each with a pause between them, so their rows interleave.
    await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        db.transaction(async (tx) => {
          // Accents and quotes are there on purpose: the hash made on writing and the one made on
          // checking must agree on their encoding.
          await registrar(tx, auth, { tipo: 'nota', accion: 'crear', registroId: i, despues: { titulo: `Nota ${i}`, texto: 'línea ñ "citada"' } });
          await sleep(Math.random() * 10);
          await registrar(tx, auth, { tipo: 'nota', accion: 'editar', registroId: i, antes: null, despues: { i } });
        }),
      ),
    );
    // A rolled-back write leaves no place taken.
    await db.transaction(async (tx) => {
      await registrar(tx, auth, { tipo: 'nota', accion: 'crear' });
      // Thrown after the row was written, so the transaction rolls back with a place already
      // assigned.
      throw new Error('deshecha');
    }).catch(() => undefined);
    const places = await db.query<{ eslabon: number }>('SELECT eslabon FROM bitacora ORDER BY eslabon');
    // 30 transactions of two rows fill the places 1 to 60 without a gap or a repeat. Had the
    // rolled-back row kept one, the numbers would not match.
    assert.deepEqual(places.map((r) => Number(r.eslabon)), Array.from({ length: 60 }, (_, i) => i + 1));
    const intact = await revisarBitacora(db);
    assert.equal(intact.rota, null);
    assert.equal(intact.filas, 60);

    const idAt = async (eslabon: number) => Number((await db.query<{ id: number }>('SELECT id FROM bitacora WHERE eslabon = $1', [eslabon]))[0].id);
    // Read while the rows are still there; row 40 is deleted later and row 41 is then the one to
    // be named.
    const [r20, r21, r40, r41] = [await idAt(20), await idAt(21), await idAt(40), await idAt(41)];
    // A changed row; then the same change with its hash computed again, which the next row shows.
    const [{ accion }] = await db.query<{ accion: string }>('SELECT accion FROM bitacora WHERE eslabon = 20');
    // The content changes but the old `huella` stays, so row 20 no longer matches itself.
    await tamper(db, `UPDATE bitacora SET accion = 'borrar' WHERE eslabon = 20`);
    assert.deepEqual((await revisarBitacora(db)).rota, { id: r20, eslabon: 20, motivo: 'su contenido o su huella no corresponden (cambiada)' });
    // Row 20 gets a hash that fits its new content and row 19. Row 21 was hashed over the old
    // value of row 20, so the break now shows there.
    await tamper(db, `UPDATE bitacora b SET huella = encode(sha256(convert_to((SELECT huella FROM bitacora WHERE eslabon = 19) || ${bitacoraContenido('b')}, 'UTF8')), 'hex') WHERE eslabon = 20`);
    assert.equal((await revisarBitacora(db)).rota?.id, r21);
    // A deleted row.
    await tamper(db, `UPDATE bitacora SET accion = '${accion}' WHERE eslabon = 20`);
    // The same content over the same predecessor gives the original hash again, so row 21 fits
    // once more.
    await tamper(db, `UPDATE bitacora b SET huella = encode(sha256(convert_to((SELECT huella FROM bitacora WHERE eslabon = 19) || ${bitacoraContenido('b')}, 'UTF8')), 'hex') WHERE eslabon = 20`);
    assert.equal((await revisarBitacora(db)).rota, null, 'put back as it was');
    await tamper(db, 'DELETE FROM bitacora WHERE eslabon = 40');
    // A PGlite folder belongs to one process at a time, so it is released before the command opens
    // it.
    await db.close();

    // The command: non-zero, naming the row after the gap; 0 again on an intact record.
    const broken = await verifyCommand(where.env);
    assert.equal(broken.code, 1, broken.out);
    assert.match(broken.out, new RegExp(`la fila ${r41} \\(eslabón 41\\) falta la fila del eslabón 40 \\(borrada\\)`));
    db = await where.open();
    // Removes the rest after the gap at 40, which leaves places 1 to 39 in one unbroken run.
    await tamper(db, 'DELETE FROM bitacora WHERE eslabon > 39');
    await db.close();
    const ok = await verifyCommand(where.env);
    assert.equal(ok.code, 0, ok.out);
    assert.match(ok.out, /Bitácora íntegra: 39 filas\. Último eslabón 39, huella [0-9a-f]{64}\./);
    assert.notEqual(r40, r41);
  } finally {
    // The database may already be closed at this point; an error from closing it twice must not
    // keep the drop from running.
    await db.close().catch(() => undefined);
    await where.drop();
  }
});

test('rows written before the chain existed join it in the order of their ids', async () => {
  const where = await target();
  const db = await where.open();
  try {
    // Applies one migration by hand instead of calling `migrate`, so the test can stop before
    // version 101 and write rows in the older schema.
    const apply = (m: (typeof migrations)[number]) => db.transaction(async (tx) => {
      for (const sql of m.statements) await tx.query(sql);
    });
    for (const m of migrations.filter((m) => m.version < 101)) await apply(m);
    // Written one after another, so the order of the ids is known. `registrar` has to work on the
    // schema before version 101 as well as after it.
    for (let i = 0; i < 5; i++) await db.transaction((tx) => registrar(tx, auth, { tipo: 'viaje', accion: 'crear', registroId: i, despues: { i } }));
    await apply(migrations.find((m) => m.version === 101)!);
    const rows = await db.query<{ id: number; eslabon: number }>('SELECT id, eslabon FROM bitacora ORDER BY id');
    assert.deepEqual(rows.map((r) => Number(r.eslabon)), [1, 2, 3, 4, 5]);
    await db.transaction((tx) => registrar(tx, auth, { tipo: 'viaje', accion: 'editar' }));
    // The sixth row is written after the migration and must link to the last of the five that were
    // numbered later.
    assert.deepEqual(await revisarBitacora(db).then((r) => [r.filas, r.rota]), [6, null]);
  } finally {
    await db.close();
    await where.drop();
  }
});

test('on PostgreSQL the server runs as a role that may only read and add to the record', { skip: !server && 'needs TEST_DATABASE_URL' }, async () => {
  const where = await target();
  // Roles belong to the whole PostgreSQL server and not to one database, so a random suffix keeps
  // parallel or aborted runs from colliding.
  const role = `zb_srv_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: server });
  await admin.connect();
  const owner = await where.open();
  let restricted: Db | null = null;
  try {
    await admin.query(`CREATE ROLE ${role} LOGIN PASSWORD 'clave-de-prueba'`);
    // The tables have to exist before rights on them can be granted, so the owner migrates first.
    await migrate(owner);
    for (const sql of serverRoleGrants(role)) await owner.query(sql);
    // Same host and database as the owner's connection, with only the login replaced.
    const url = new URL(where.env.DATABASE_URL);
    url.username = role;
    url.password = 'clave-de-prueba';
    restricted = await openPostgres(url.toString());

    // The server starts and works as that role: the demo data is seeded and a back-office write is recorded.
    const app = await buildApp({ settings: testSettings({ databaseUrl: url.toString() }), db: restricted });
    try {
      const { cookie } = await signIn(app, ADMIN);
      const [cliente] = await restricted.query<{ id: number }>('SELECT id FROM clientes WHERE admin_estatus = $1 ORDER BY id LIMIT 1', ['ACTIVO']);
      const res = await app.inject({ method: 'POST', url: '/public/api/admin/notas/crearAPI', headers: { cookie }, payload: { titulo: 'Llamada', cuerpo: 'Pidió su estado de cuenta.', idCliente: cliente.id } });
      assert.equal(res.statusCode, 200, res.body);
    } finally {
      await app.close();
    }
    const rows = await restricted.query<{ n: number }>('SELECT count(*)::int AS n FROM bitacora');
    // Proves that the restricted role can add to the record, so the refusals below do not come
    // from a role that can do nothing.
    assert.ok(rows[0].n >= 1);
    assert.equal((await revisarBitacora(restricted)).rota, null);

    // Each way around the record is refused for lack of rights, the record untouched.
    for (const sql of [
      'ALTER TABLE bitacora DISABLE TRIGGER bitacora_sin_cambios',
      'ALTER TABLE bitacora DISABLE TRIGGER ALL',
      'DROP TRIGGER bitacora_sin_cambios ON bitacora',
      'ALTER TABLE bitacora ALTER COLUMN huella DROP NOT NULL',
      'DELETE FROM bitacora',
      `UPDATE bitacora SET accion = 'x'`,
      'TRUNCATE bitacora',
      'DROP TABLE bitacora',
      'CREATE OR REPLACE FUNCTION bitacora_inmutable() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RETURN NEW; END $$',
      `SET session_replication_role = replica`,
    ]) {
      // 42501 is PostgreSQL's code for insufficient privilege. Checking it matters, because a
      // misspelt table or trigger would also fail, but with another code. Each statement has its
      // own transaction, so one failure does not affect the next.
      await assert.rejects(restricted.transaction((tx) => tx.query(sql)), (err: { code?: string }) => err.code === '42501', sql);
    }
    assert.equal((await restricted.query<{ n: number }>('SELECT count(*)::int AS n FROM bitacora'))[0].n, rows[0].n);
  } finally {
    // The order counts: PostgreSQL does not normally drop a database that still has connections,
    // so both pools close first.
    await restricted?.close();
    await owner.close();
    await where.drop();
    // A role cannot be dropped while rights depend on it. Those in the test database went with the
    // database; this clears what is left, and its error is ignored because the role may not have
    // been created.
    await admin.query(`DROP OWNED BY ${role}`).catch(() => undefined);
    await admin.query(`DROP ROLE IF EXISTS ${role}`);
    await admin.end();
  }
});
