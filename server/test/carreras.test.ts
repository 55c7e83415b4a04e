// Writes of one purchase that arrive together are weighed one after the other: each takes the
// purchase row first. On PostgreSQL the two requests run on two connections at once, so every run
// is a real race; on the embedded database they are queued and the runs only check the outcome.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { moneyApp, type MoneyApp } from './cuotas-fixtures.ts';

const RUNS = process.env.TEST_DATABASE_URL ? 20 : 3;

let m: MoneyApp;
before(async () => {
  m = await moneyApp();
});
after(() => m.close());

const cents = (v: unknown) => Math.round(Number(v) * 100);
/** A trip about half a year away: six monthly instalments, some twenty-five weekly ones. */
const inicio = () => new Date(Date.now() + 180 * 86_400_000).toISOString().slice(0, 10);

test('room assignment racing a cancellation: the cancelled purchase never keeps a place', async () => {
  const { paquete, hotel } = await m.trip(inicio());
  const kept: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const v = await m.viajero(`Carrera Cuarto ${run}`);
    const compra = await m.buy(v, paquete);
    const [room] = await m.t.db.query<{ id: number }>(
      `INSERT INTO habitaciones (hotel_id, nro_hab, tipo_ocupacion_id) VALUES ($1, $2, 11) RETURNING id`,
      [hotel, 100 + run],
    );
    await Promise.all([
      m.call('POST', '/admin/hotel/habitaciones/asignar/habSimple', { idCliente1: v.cliente, idHabitacion: room.id }),
      m.call('POST', '/admin/compra/actualizar', { idCompra: compra, estatus: 0, motivo: 'Carrera' }),
    ]);
    const [{ n }] = await m.t.db.query<{ n: number }>('SELECT count(*)::int AS n FROM habitacion_ocupantes WHERE cliente_id = $1', [v.cliente]);
    if (n > 0) kept.push(run);
  }
  assert.deepEqual(kept, [], `runs of ${RUNS} in which the cancelled purchase kept its room`);
});

test('a plan chosen again racing an evidence upload: the schedule still sums to the price', async () => {
  const precio = 21900;
  const { paquete } = await m.trip(inicio(), precio);
  const off: string[] = [];
  for (let run = 0; run < RUNS; run++) {
    const v = await m.viajero(`Carrera Plan ${run}`);
    const compra = await m.buy(v, paquete);
    assert.equal((await m.plan(v, compra, 112)).body.success, 1);
    const [pago] = await m.t.db.query<{ id: number }>('SELECT id FROM pagos WHERE compra_id = $1 ORDER BY fechalimite DESC LIMIT 1', [compra]);
    await Promise.all([m.evidence(v, pago.id), m.plan(v, compra, 114)]);
    const [row] = await m.t.db.query<{ total: string; n: number }>(
      `SELECT COALESCE(sum(fn_cantidad), 0) AS total, count(*)::int AS n FROM pagos WHERE compra_id = $1`,
      [compra],
    );
    if (cents(row.total) !== precio * 100) off.push(`run ${run}: ${row.n} instalments summing ${row.total}`);
  }
  assert.deepEqual(off, [], `schedules that do not sum to ${precio}.00`);
});
