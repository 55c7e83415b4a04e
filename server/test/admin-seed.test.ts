/*
 * Migrates and seeds a separate database for each of two moments, then queries what the seed left
 * behind. The moment handed to seed is also the reference for the date checks, so the data has to
 * move with it. Some checks count rows that break a rule and expect 0; others ask for a minimum,
 * so that the demo has something to show in each state.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openPglite } from '../src/db/db.ts';
import { migrate } from '../src/db/migrations/index.ts';
import { seed } from '../src/db/seed/index.ts';
import { defaults } from './helpers.ts';

/**
 * The SQL must name its result n. The ::int cast in the queries turns Postgres's bigint count into
 * a plain integer, which the strict comparisons with numbers rely on.
 */
const count = async (db: Awaited<ReturnType<typeof openPglite>>, sql: string, params: unknown[] = []) =>
  (await db.query<{ n: number }>(sql, params))[0].n;

test('demo seed: an agency of every status, dated from the day it runs; a larger one on request', async () => {
  // Two far-apart days give the same agency shifted in time; one run just after midnight.
  for (const [moment, travellers] of [['2031-05-10T00:30:00Z', 0], ['2026-11-30T18:00:00Z', 1200]] as const) {
    const today = new Date(moment);
    const day = moment.slice(0, 10);
    const db = await openPglite();
    try {
      await migrate(db);
      assert.equal(await seed(db, { ...defaults, seedTravellers: travellers }, today), true);
      // A seedTravellers of 0 falls through || to 300, the size expected when no number is asked
      // for; 1200 must be met exactly.
      assert.equal(await count(db, `SELECT count(*)::int AS n FROM clientes c JOIN usuarios u ON u.id = c.usuario_id WHERE u.role = 3`), travellers || 300);
      for (const email of [defaults.demoAdmin.email, defaults.demoSeller.email, defaults.demoTraveller.email]) {
        assert.equal(await count(db, 'SELECT count(*)::int AS n FROM usuarios WHERE email = $1', [email]), 1, email);
      }

      // to_char returns the date as text, which keeps time zones out of it; YYYY-MM-DD strings
      // sort in date order, so the checks below can compare them directly.
      const trips = await db.query<{ nombre: string; inicio: string; estatus: number }>(
        `SELECT nombre, to_char(fecha_inicio, 'YYYY-MM-DD') AS inicio, estatus FROM viajes ORDER BY fecha_inicio`,
      );
      for (const t of trips) {
        // Comparing two booleans checks both directions at once. A trip that starts on the day
        // itself must be inactive.
        assert.equal(t.estatus === 1, t.inicio > day, `${t.nombre}: active trips are to come, inactive ones past`);
        assert.ok(t.nombre.endsWith(t.inicio.slice(0, 4)), `${t.nombre}: named with its year`);
      }
      // The bound is the same day one year on: 2026-11-30 gives 2027-11-30, and an active trip
      // must start before it.
      assert.ok(trips.filter((t) => t.estatus === 1).every((t) => t.inicio < `${Number(day.slice(0, 4)) + 1}${day.slice(4)}`), 'within a year');

      for (const table of ['usuarios', 'clientes', 'notas', 'compras', 'pagos', 'recibos', 'pago_dictamenes', 'avisos']) {
        // The limit is the exact moment, not the end of its day: with the run at 00:30, a row
        // stamped 09:00 that same day would count as future.
        assert.equal(await count(db, `SELECT count(*)::int AS n FROM ${table} WHERE created_at > $1`, [today]), 0, `${table}: nothing dated after the seed ran`);
      }

      const statuses = async (sql: string) => (await db.query<{ s: number }>(sql)).map((r) => Number(r.s));
      // DISTINCT with ORDER BY makes this an exact set, so a missing status fails as much as an
      // unexpected one.
      assert.deepEqual(await statuses('SELECT DISTINCT id_estatus AS s FROM compras ORDER BY 1'), [0, 6, 30, 50, 80, 100, 110]);
      assert.deepEqual(await statuses('SELECT DISTINCT id_estatus AS s FROM pagos ORDER BY 1'), [3, 4, 7]);
      assert.deepEqual(await statuses('SELECT DISTINCT id_estatus AS s FROM recibos ORDER BY 1'), [3, 4, 7]);
      assert.ok(await count(db, `SELECT count(*)::int AS n FROM pagos WHERE id_estatus = 7 AND evidencia <> '' AND banco <> '' AND emitidopor <> ''`) >= 10);
      assert.ok(await count(db, `SELECT count(*)::int AS n FROM pagos WHERE invalidado AND id_estatus = 3 AND evidencia <> ''`) >= 1);
      // Every validated or refused payment has its verdict; none waits with one.
      assert.equal(await count(db, `SELECT count(*)::int AS n FROM pagos pa WHERE (pa.id_estatus = 4 OR pa.invalidado) <> EXISTS (SELECT 1 FROM pago_dictamenes d WHERE d.pago_id = pa.id)`), 0);
      assert.equal(await count(db, `SELECT count(*)::int AS n FROM pago_dictamenes WHERE created_at > $1`, [today]), 0, 'no verdict in the future');
      assert.ok(await count(db, 'SELECT count(*)::int AS n FROM notas') >= 50);
      // Overdue receipts and payments waiting around the seed's day, whatever that day is.
      assert.ok(await count(db, `SELECT count(*)::int AS n FROM recibos WHERE id_estatus = 3 AND fechalimite_pago < $1`, [day]) >= 5);
      // For 2026-11-30 this looks for 2026-11-29. In the run at 00:30, yesterday ended only half
      // an hour earlier.
      assert.ok(await count(db, `SELECT count(*)::int AS n FROM compras WHERE created_at::date = $1::date - 1`, [day]) >= 1, 'a purchase yesterday');
      // Every plan adds up to its purchase's total.
      assert.equal(await count(db, `SELECT count(*)::int AS n FROM compras co WHERE co.formapago IS NOT NULL
        AND co.fd_total <> (SELECT sum(fn_cantidad) FROM pagos WHERE compra_id = co.id)`), 0);
    } finally {
      await db.close();
    }
  }
});
