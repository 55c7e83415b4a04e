/*
 * Exercises the job that writes notices for receipts about to fall due or already overdue. Each
 * test inserts receipts with deadlines relative to the agency's calendar day, runs the job, and
 * reads back the notices of just those receipts, since demo receipts get notices as well. The
 * first test moves a clock across midnight and several days, the second runs the job from two apps
 * at once on PostgreSQL, and the third leaves it to the server's own timer.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { buildApp } from '../src/app.ts';
import { calendarDay } from '../src/lib/schedule.ts';
import type { Queryable } from '../src/db/engine.ts';
import { testSettings } from './helpers.ts';
import { avisosApp, clock, twoServersOnPostgres } from './avisos-fixtures.ts';

const DAY_MS = 86_400_000;
/**
 * Calculates in UTC, where each day has 24 hours, so no clock change can shift the result:
 * 2030-03-01 with -1 gives 2030-02-28.
 */
const addDays = (day: string, n: number) => new Date(Date.parse(`${day}T00:00:00Z`) + n * DAY_MS).toISOString().slice(0, 10);

/** Receipts on a purchase of the client, by deadline and status; answers their ids by name. */
async function receipts(db: Queryable, compra: number, list: [name: string, deadline: string, estatus: number][]) {
  const ids: Record<string, number> = {};
  for (const [name, deadline, estatus] of list) {
    // The deadline fills both date columns. The names are keys of the answer, so they must differ
    // within a list.
    const [r] = await db.query<{ id: number }>(
      `INSERT INTO recibos (compra_id, frecuencia, fecha_pago, fechalimite_pago, fn_cantidad, id_estatus) VALUES ($1, 'Mensual', $2, $2, 999.99, $3) RETURNING id`,
      [compra, deadline, estatus],
    );
    ids[name] = r.id;
  }
  return ids;
}

/**
 * Restricted to the given receipts, because the job also writes notices for the demo's own ones.
 */
async function noticesOf(db: Queryable, ids: number[]) {
  const rows = await db.query<{ recibo_id: number; tipo: string; mensaje: string }>(
    'SELECT recibo_id, tipo, mensaje FROM avisos WHERE recibo_id = ANY($1::int[]) ORDER BY recibo_id, tipo',
    [ids],
  );
  return rows;
}

test('due and overdue job: one notice per receipt and kind however often it runs, none for paid or cancelled receipts, days of the agency', async () => {
  // In Mexico City (UTC-6) 05:00 UTC is still the day before.
  const today = calendarDay(new Date(), 'America/Mexico_City');
  // 23:00 of `today` at the agency, while the UTC date is already tomorrow. A job that went by the
  // UTC date would call today's receipt overdue.
  const c = clock(new Date(`${addDays(today, 1)}T05:00:00Z`));
  const { t, clienteId } = await avisosApp({}, c.now);
  try {
    const [{ id: live }] = await t.db.query<{ id: number }>('SELECT id FROM compras WHERE cliente_id = $1 ORDER BY id LIMIT 1', [clienteId]);
    // A copy of the live purchase with status 0; its receipts would qualify by date and status, so
    // the purchase is what keeps them out.
    const [{ id: cancelled }] = await t.db.query<{ id: number }>(
      `INSERT INTO compras (cliente_id, paquete_id, fd_total, id_estatus) SELECT cliente_id, paquete_id, fd_total, 0 FROM compras WHERE id = $1 RETURNING id`,
      [live],
    );
    // Deadlines on both sides of each limit: 3 days ahead is told and 4 is not yet, 1 day late is
    // told and 31 is not. Receipts with status 4 or 7 get nothing, whatever their date.
    const r = {
      ...(await receipts(t.db, live, [
        ['today', today, 3],
        ['in3', addDays(today, 3), 3],
        ['in4', addDays(today, 4), 3],
        ['yesterday', addDays(today, -1), 3],
        ['paidLate', addDays(today, -1), 4],
        ['reportedSoon', addDays(today, 2), 7],
        ['longAgo', addDays(today, -31), 3],
      ])),
      ...(await receipts(t.db, cancelled, [['cancelledLate', addDays(today, -2), 3], ['cancelledSoon', addDays(today, 1), 3]])),
    };
    const ids = Object.values(r);
    const name = (id: number) => Object.entries(r).find(([, v]) => v === id)![0];
    const seen = async () => (await noticesOf(t.db, ids)).map((n) => `${name(n.recibo_id)}:${n.tipo}`).sort();

    const first = await t.app.avisos.runJob();
    assert.equal(first.ran, true);
    const expected = ['in3:RECIBO_POR_VENCER', 'today:RECIBO_POR_VENCER', 'yesterday:RECIBO_VENCIDO'];
    assert.deepEqual(await seen(), expected);
    // (The seed's own receipts are told too; only those above are looked at.)
    // Again the same day, and after a restart (a new server on the same database): nothing new.
    assert.deepEqual(await t.app.avisos.runJob(), { ran: true, porVencer: 0, vencidos: 0 });
    // Shares the database and the clock with the first app, so what has been told must be known
    // from the tables and not from memory. Closing it has to leave the database open, as the test
    // goes on using it.
    const restarted = await buildApp({ settings: t.settings, db: t.db, now: c.now });
    try {
      assert.deepEqual(await restarted.avisos.runJob(), { ran: true, porVencer: 0, vencidos: 0 });
    } finally {
      await restarted.close();
    }
    assert.deepEqual(await seen(), expected);
    const [todayNotice] = (await noticesOf(t.db, [r.today])).filter((n) => n.tipo === 'RECIBO_POR_VENCER');
    assert.match(todayNotice.mensaje, /\$999\.99 MXN .* vence hoy/);

    // Half an hour later the agency's day has turned: today's receipt is now overdue, told once more.
    c.advance(90 * 60_000);
    const next = await t.app.avisos.runJob();
    // Lower bounds only, because demo receipts may cross the same limits when the day turns.
    assert.ok(next.porVencer >= 1 && next.vencidos >= 1);
    // At 00:30 of the next day `in4` is 3 days away and `today` is one day late. `in3` is now 2
    // days away but has had its notice.
    assert.deepEqual(await seen(), [...expected, 'in4:RECIBO_POR_VENCER', 'today:RECIBO_VENCIDO'].sort());

    // Paid meanwhile: no overdue notice for it.
    await t.db.query('UPDATE recibos SET id_estatus = 4 WHERE id = $1', [r.in3]);
    // The agency's day is now `today` + 5, past the deadlines of both `in3` and `in4`. Only the
    // status set above keeps `in3` from an overdue notice.
    c.advance(4 * DAY_MS);
    await t.app.avisos.runJob();
    assert.equal((await seen()).filter((s) => s.startsWith('in3:')).length, 1);
    assert.ok((await seen()).includes('in4:RECIBO_VENCIDO'));
  } finally {
    await t.close();
  }
});

const serverUrl = process.env.TEST_DATABASE_URL;

test('two backend processes on one PostgreSQL database: concurrent job runs write one set of notices', { skip: !serverUrl && 'TEST_DATABASE_URL is not set', timeout: 120_000 }, async () => {
  const settings = testSettings({ avisosJobMinutes: 0 });
  const { apps: [a, b], db: dbA, close } = await twoServersOnPostgres(settings);
  try {
    const today = calendarDay(new Date(), settings.timeZone);
    const [{ id: compra }] = await dbA.query<{ id: number }>('SELECT id FROM compras WHERE id_estatus <> 0 ORDER BY id LIMIT 1');
    const list: [string, string, number][] = [];
    // Offsets cycle from -4 to +3, five receipts each: k = 0 is 4 days late, k = 4 is due today, k
    // = 7 is due in 3 days.
    for (let k = 0; k < 40; k++) list.push([`r${k}`, addDays(today, (k % 8) - 4), 3]);
    const ids = Object.values(await receipts(dbA, compra, list));
    const runs = await Promise.all([a, b, a, b].map((app) => app.avisos.runJob()));
    const again = await Promise.all([a.avisos.runJob(), b.avisos.runJob()]);
    const rows = await noticesOf(dbA, ids);
    // Deadlines -4..+3: 20 overdue, 20 due soon, each told once.
    assert.equal(rows.length, 40);
    assert.equal(new Set(rows.map((n) => `${n.recibo_id}/${n.tipo}`)).size, 40);
    // A run may stand aside while another works, so a single one that ran is enough.
    assert.ok(runs.some((x) => x.ran));
    // The runs also count notices for receipts that were there before, hence at least 40 and not
    // exactly 40.
    assert.equal([...runs, ...again].reduce((s, x) => s + x.porVencer + x.vencidos, 0) >= 40, true);
  } finally {
    await close();
  }
});

test('the job runs by itself inside the server and stops when it closes', async () => {
  // 0.002 minutes is 120 ms, so the timer fires many times within the wait below.
  const { t, clienteId } = await avisosApp({ avisosJobMinutes: 0.002 });
  try {
    const [{ id: compra }] = await t.db.query<{ id: number }>('SELECT id FROM compras WHERE cliente_id = $1 ORDER BY id LIMIT 1', [clienteId]);
    const { soon } = await receipts(t.db, compra, [['soon', addDays(calendarDay(new Date(), t.settings.timeZone), 2), 3]]);
    await t.app.ready();
    // Polls for up to about 5 seconds and goes on as soon as the notice appears. The test never
    // calls `runJob` itself.
    for (let k = 0; k < 50 && !(await noticesOf(t.db, [soon])).length; k++) await new Promise((r) => setTimeout(r, 100));
    assert.equal((await noticesOf(t.db, [soon])).length, 1);
  } finally {
    // Closing waits for a run in progress and leaves no timer behind (the test process ends).
    await t.close();
  }
});
