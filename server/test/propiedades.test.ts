// The money's invariants under random interleavings of the writes of a season: buying, plans,
// evidence, verdicts, cancellation and taking back, refunds, receipts, room places, the notices'
// job and the clock moving on. Each run works on a little world of its own (two travellers, one
// trip, one double room) in one shared app; runs are seeded and bounded. A failure prints the seed:
// PROPERTY_SEED=<seed> replays it.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import fc from 'fast-check';
import { paymentsOf } from '../src/db/cuenta.ts';
import { runAvisosJob } from '../src/lib/avisos-job.ts';
import { AnswerCache } from '../src/plugins/answer-cache.ts';
import { moneyApp, type MoneyApp, type Viajero } from './cuotas-fixtures.ts';

const DAY_MS = 86_400_000;
const RUNS = 15;
/**
 * A step holds one or two writes, so a run makes at most 50 of them besides its two opening
 * purchases.
 */
const MAX_STEPS = 25;

/**
 * One app and database serve all the runs, so rows of earlier worlds remain: checks over whole
 * tables see them too, and counts must be taken as differences.
 */
let m: MoneyApp;
before(async () => {
  m = await moneyApp();
});
after(() => m.close());

/**
 * The fields who, pkg, compra and pago are positions, not ids, because the ids do not exist yet
 * when fast-check generates the plan; run turns them into rows when the write's turn comes.
 */
type Op =
  | { k: 'buy'; who: number; pkg: number }
  | { k: 'plan'; who: number; compra: number; code: number }
  | { k: 'evidence'; who: number; compra: number; pago: number }
  | { k: 'verdict'; compra: number; pago: number; ok: boolean }
  | { k: 'cancel'; compra: number }
  | { k: 'restore'; compra: number; estatus: number }
  | { k: 'conclude'; compra: number }
  | { k: 'refund'; compra: number; share: number }
  | { k: 'receipts'; compra: number; n: number; monto: number; dias: number }
  | { k: 'assign'; who: number }
  | { k: 'job' }
  | { k: 'days'; n: number }
  | { k: 'read'; who: number }
  | { k: 'rename'; pkg: number };

const who = fc.integer({ min: 0, max: 1 });
/**
 * Wider than the lists usually are; nth wraps it round, so with three purchases a pick of 7 takes
 * position 7 % 3 = 1.
 */
const pick = fc.integer({ min: 0, max: 7 });
/**
 * Entries without a weight count as 1, for a total of 26. Buying, planning, evidence and verdicts
 * get 3 each, so purchases tend to move forward more often than the single-weight cancel or
 * conclude stops them.
 */
const op: fc.Arbitrary<Op> = fc.oneof(
  { arbitrary: fc.record({ k: fc.constant('buy' as const), who, pkg: fc.integer({ min: 0, max: 1 }) }), weight: 3 },
  { arbitrary: fc.record({ k: fc.constant('plan' as const), who, compra: pick, code: fc.constantFrom(112, 113, 114, 115) }), weight: 3 },
  { arbitrary: fc.record({ k: fc.constant('evidence' as const), who, compra: pick, pago: pick }), weight: 3 },
  { arbitrary: fc.record({ k: fc.constant('verdict' as const), compra: pick, pago: pick, ok: fc.boolean() }), weight: 3 },
  fc.record({ k: fc.constant('cancel' as const), compra: pick }),
  fc.record({ k: fc.constant('restore' as const), compra: pick, estatus: fc.constantFrom(30, 50) }),
  fc.record({ k: fc.constant('conclude' as const), compra: pick }),
  fc.record({ k: fc.constant('refund' as const), compra: pick, share: fc.double({ min: 0.1, max: 1, noNaN: true }) }),
  { arbitrary: fc.record({ k: fc.constant('receipts' as const), compra: pick, n: fc.integer({ min: 1, max: 3 }), monto: fc.integer({ min: 100, max: 4000 }), dias: fc.integer({ min: 1, max: 90 }) }), weight: 2 },
  { arbitrary: fc.record({ k: fc.constant('assign' as const), who }), weight: 2 },
  fc.record({ k: fc.constant('job' as const) }),
  fc.record({ k: fc.constant('days' as const), n: fc.integer({ min: 1, max: 20 }) }),
  { arbitrary: fc.record({ k: fc.constant('read' as const), who }), weight: 3 },
  fc.record({ k: fc.constant('rename' as const), pkg: fc.integer({ min: 0, max: 1 }) }),
);
/** A step is one write, or two sent at the same time. */
const steps = fc.array(fc.oneof(fc.tuple(op), fc.tuple(op, op)), { minLength: 5, maxLength: MAX_STEPS });

/**
 * The state one run builds up. run adds to compras and acknowledged, also when two writes overlap;
 * the rest is fixed when the world is made.
 */
interface World {
  viajeros: Viajero[];
  paquetes: number[];
  room: number;
  compras: number[];
  /** Back-office writes answered with success, each of which owes one record row. */
  acknowledged: number;
}

/**
 * An empty list gives undefined, which callers take as nothing to do.
 */
const nth = <T>(list: T[], k: number) => (list.length ? list[k % list.length] : undefined);
/**
 * A calendar day in UTC, counted from the app's movable clock and not from the machine's.
 */
const day = (n = 0) => new Date(m.clock.now.getTime() + n * DAY_MS).toISOString().slice(0, 10);

/**
 * Leaves out payments tied to a cancellation. The order by id makes a position mean the same
 * payment when a seed is replayed.
 */
async function pagosDe(compra: number, estatus: number) {
  return (await m.t.db.query<{ id: number }>('SELECT id FROM pagos WHERE compra_id = $1 AND id_estatus = $2 AND cancelacion_id IS NULL ORDER BY id', [compra, estatus])).map((r) => r.id);
}

/** Runs one write; the answer may be a refusal, which is fine, but never a server error. */
async function run(w: World, o: Op): Promise<void> {
  const backOffice = async (path: string, body: object) => {
    const res = await m.call('POST', path, body);
    assert.ok(res.status < 500, `${path} answered ${res.status}: ${JSON.stringify(res.body)}`);
    // Only an acknowledged success counts. A refusal must leave no row in bitacora, or the
    // comparison at the end of checkInvariants fails.
    if (res.status === 200 && res.body?.success === 1) w.acknowledged++;
  };
  const compra = 'compra' in o ? nth(w.compras, o.compra) : undefined;
  switch (o.k) {
    case 'buy': {
      const res = await m.call('POST', '/paquetes/buy', { idpaquete: w.paquetes[o.pkg], idCliente: w.viajeros[o.who].cliente }, w.viajeros[o.who].cookie);
      assert.ok(res.status < 500, JSON.stringify(res.body));
      // An id already in the list is not added again, so each purchase keeps one position for nth.
      if (res.status === 200 && !w.compras.includes(res.body.idCompra)) w.compras.push(res.body.idCompra);
      return;
    }
    case 'plan':
    case 'evidence': {
      if (compra === undefined) return;
      // The call is made as the purchase's owner, read from the data, since the position may pick
      // a purchase of either traveller.
      const [{ cliente_id }] = await m.t.db.query<{ cliente_id: number }>('SELECT cliente_id FROM compras WHERE id = $1', [compra]);
      const v = w.viajeros.find((x) => x.cliente === cliente_id)!;
      if (o.k === 'plan') {
        assert.ok((await m.plan(v, compra, o.code)).status < 500);
        return;
      }
      // Evidence goes to payments in status 3 and verdicts to those in status 7. The other write
      // of the step may change the row between this read and the call; a refusal is then a valid
      // answer.
      const pago = nth(await pagosDe(compra, 3), o.pago);
      if (pago !== undefined) assert.ok((await m.evidence(v, pago)).status < 500);
      return;
    }
    case 'verdict': {
      const pago = compra === undefined ? undefined : nth(await pagosDe(compra, 7), o.pago);
      if (pago !== undefined) await backOffice(`/admin/pagos/${o.ok ? 'validar' : 'invalidar'}`, { idPago: pago });
      return;
    }
    case 'cancel':
      if (compra !== undefined) await backOffice('/admin/compra/actualizar', { idCompra: compra, estatus: 0, motivo: 'Prueba de propiedades' });
      return;
    case 'restore':
      if (compra !== undefined) await backOffice('/admin/compra/actualizar', { idCompra: compra, estatus: o.estatus });
      return;
    case 'conclude':
      if (compra !== undefined) await backOffice('/admin/compra/actualizar', { idCompra: compra, estatus: 110 });
      return;
    case 'refund': {
      if (compra === undefined) return;
      const { reembolsable } = (await m.call('GET', `/admin/reembolsos/${compra}`)).body;
      // Rounded down to whole cents so the request never passes the share: half of 1000.55 is
      // 500.275 and becomes 500.27. When nothing is refundable it still asks for 0.01, which tries
      // the limit. Two refunds in one step may both start from the same reembolsable, and together
      // must not pass what was paid.
      const monto = Math.max(0.01, Math.floor(Number(reembolsable) * o.share * 100) / 100);
      await backOffice('/admin/reembolsos', { idCompra: compra, monto, metodo: 'Transferencia', fecha: day() });
      return;
    }
    case 'receipts':
      if (compra !== undefined) {
        await backOffice('/admin/recibos/crearMAPI', {
          idCompra: compra, frecuencia: 'Mensual', fechaPago: day(o.dias), fechaLimPago: day(o.dias + 5), monto: o.monto, cantidadDeRecibos: o.n,
        });
      }
      return;
    case 'assign':
      // Both travellers are sent to the same room, so assignments can meet each other and the
      // cancellations that free places.
      await backOffice('/admin/hotel/habitaciones/asignar/habSimple', { idCliente1: w.viajeros[o.who].cliente, idHabitacion: w.room });
      return;
    case 'job':
      // Takes the movable clock, so the days that pass in a run decide what is due; running it
      // again must not repeat a notice.
      await runAvisosJob(m.t.db, m.t.settings, m.clock.now);
      return;
    case 'days':
      // A new Date is made instead of changing the old one, because the clock begins as the start
      // object that every run shares.
      m.clock.now = new Date(m.clock.now.getTime() + o.n * DAY_MS);
      return;
    case 'read': {
      // Read (and kept) while other writes may be under way.
      const v = w.viajeros[o.who];
      assert.equal((await m.call('GET', `/mispagosAPI/${v.cliente}`, undefined, v.cookie)).status, 200);
      return;
    }
    case 'rename':
      // Written straight to the database, not through the API, so a kept answer has to notice a
      // change no route made. It must add no row to bitacora, as it is not counted in
      // acknowledged.
      await m.t.db.query(`UPDATE viajes SET nombre = nombre || '+' WHERE id = (SELECT viaje_id FROM paquetes WHERE id = $1)`, [w.paquetes[o.pkg]]);
      return;
  }
}

/**
 * Amounts are compared as whole cents, so decimal fractions cannot make equal sums differ:
 * '4500.10' becomes 450010.
 */
const cents = (v: unknown) => Math.round(Number(v) * 100);

/**
 * Purchases are checked for this world only, while folios, room places and notices are checked
 * over the whole tables, rows of earlier runs included.
 */
async function checkInvariants(w: World, recordBefore: number) {
  const db = m.t.db;
  // programado leaves out payments tied to a cancellation, but pagado counts every payment in
  // status 4, with or without cancelacion_id, as cover for the refunds.
  const compras = await db.query<{ id: number; precio: string; estatus: number; formapago: number | null; programado: string; pagado: string; reembolsado: string }>(
    `SELECT co.id, co.fd_total AS precio, co.id_estatus AS estatus, co.formapago,
            COALESCE((SELECT sum(fn_cantidad) FROM pagos WHERE compra_id = co.id AND cancelacion_id IS NULL), 0) AS programado,
            COALESCE((SELECT sum(fn_cantidad) FROM pagos WHERE compra_id = co.id AND id_estatus = 4), 0) AS pagado,
            COALESCE((SELECT sum(monto) FROM reembolsos WHERE compra_id = co.id), 0) AS reembolsado
       FROM compras co WHERE co.id = ANY($1::int[])`,
    [w.compras],
  );
  for (const c of compras) {
    const live = Number(c.estatus) !== 0;
    assert.ok(cents(c.programado) <= cents(c.precio), `purchase ${c.id}: scheduled ${c.programado} past its price ${c.precio}`);
    // Without a chosen plan (formapago null) a schedule may be partial, and only the upper limit
    // above applies. With one, a live purchase must reach its price to the cent.
    if (live && c.formapago !== null) assert.equal(cents(c.programado), cents(c.precio), `purchase ${c.id}: a planned schedule sums to the price`);
    assert.ok(cents(c.reembolsado) <= cents(c.pagado), `purchase ${c.id}: refunded ${c.reembolsado} of ${c.pagado} paid`);
  }
  // sin counts validated payments without a receipt, and dobles counts receipts whose payment is
  // not in status 4; both must be zero.
  const [folios] = await db.query<{ n: number; max: number | null; sin: number; dobles: number }>(
    `SELECT (SELECT count(*)::int FROM comprobantes) AS n, (SELECT max(folio) FROM comprobantes) AS max,
            (SELECT count(*)::int FROM pagos pa WHERE pa.id_estatus = 4 AND NOT EXISTS (SELECT 1 FROM comprobantes cp WHERE cp.pago_id = pa.id)) AS sin,
            (SELECT count(*)::int FROM comprobantes cp JOIN pagos pa ON pa.id = cp.pago_id WHERE pa.id_estatus <> 4) AS dobles`,
  );
  assert.deepEqual([folios.sin, folios.dobles], [0, 0], 'one folio per validated payment');
  // With distinct folios, a count equal to the highest means 1 to n are all there: 1, 2, 4 gives 3
  // against 4 and fails. An empty table has max null, taken as 0.
  assert.equal(folios.n, folios.max ?? 0, 'folios consecutive from 1, without a gap');
  // Statuses 0 and 110 are the ones the cancel and conclude writes ask for.
  const [{ n: stray }] = await db.query<{ n: number }>(
    'SELECT count(*)::int AS n FROM habitacion_ocupantes o JOIN compras co ON co.id = o.compra_id WHERE co.id_estatus IN (0, 110)',
  );
  assert.equal(stray, 0, 'no place held by a cancelled or concluded purchase');
  // Notices without a recibo_id are not compared; for the others, a receipt may have one of each
  // tipo.
  const [{ n: twice }] = await db.query<{ n: number }>(
    'SELECT count(*)::int AS n FROM (SELECT 1 FROM avisos WHERE recibo_id IS NOT NULL GROUP BY recibo_id, tipo HAVING count(*) > 1) x',
  );
  assert.equal(twice, 0, 'no notice twice');
  const [{ n: record }] = await db.query<{ n: number }>('SELECT count(*)::int AS n FROM bitacora');
  // The writes of run that do not pass through backOffice must leave bitacora alone; a new kind of
  // write that records itself has to be counted in acknowledged.
  assert.equal(record - recordBefore, w.acknowledged, 'one record row per acknowledged write');
}

/** A traveller's payments as the app answers them (kept or not) are those read from the data now. */
async function checkKeptAnswers(w: World) {
  // Runs after every step, so an answer kept here can be out of date after the next step's writes,
  // which is what the following check would catch.
  for (const v of w.viajeros) {
    const kept = await m.call('GET', `/mispagosAPI/${v.cliente}`, undefined, v.cookie);
    assert.equal(kept.status, 200);
    // A cache of its own that holds nothing: this read goes to the database.
    assert.deepEqual(kept.body, JSON.parse(await paymentsOf(new AnswerCache(m.t.db), v.cliente)), `payments of client ${v.cliente} as kept`);
  }
}

test('money invariants hold under random interleavings of a season', async () => {
  // The seed fixes the generated steps, not the date: the clock starts from the real time of the
  // run.
  const seed = Number(process.env.PROPERTY_SEED ?? Math.floor(Math.random() * 2 ** 31));
  const start = new Date();
  let world = 0;
  try {
    // endOnFailure stops at the first failing run without shrinking it; each shrinking attempt
    // would build one more world in the shared database.
    await fc.assert(
      fc.asyncProperty(steps, async (plan) => {
        // The previous run may have moved the clock, so each world begins again from the same
        // instant.
        m.clock.now = start;
        world++;
        // The world number varies the second argument from run to run. Days pass up to 20 at a
        // time, so eight such writes can carry the clock beyond day 150.
        const trip = await m.trip(day(150), 9000 + world);
        // The second trip uses the first one's hotel, so the one room below belongs to the hotel
        // of both packages.
        const second = await m.trip(day(150), 15000, trip.hotel);
        const [room] = await m.t.db.query<{ id: number }>(`INSERT INTO habitaciones (hotel_id, nro_hab, tipo_ocupacion_id) VALUES ($1, 1, 11) RETURNING id`, [trip.hotel]);
        const w: World = {
          viajeros: [await m.viajero(`Propiedad ${world} A`), await m.viajero(`Propiedad ${world} B`)],
          paquetes: [trip.paquete, second.paquete],
          room: room.id,
          compras: [],
          acknowledged: 0,
        };
        // Counted after the fixtures and before the first purchase, so rows the set-up may have
        // recorded stay out of the difference.
        const [{ n: recordBefore }] = await m.t.db.query<{ n: number }>('SELECT count(*)::int AS n FROM bitacora');
        // Every world opens with one purchase each, so the writes that follow have something to work on.
        for (const k of [0, 1]) await run(w, { k: 'buy', who: k, pkg: k });
        for (const step of plan) {
          // Two writes of a step start together and can interleave in the database; the checks
          // wait until both have ended.
          await Promise.all(step.map((o) => run(w, o)));
          await checkKeptAnswers(w);
        }
        await checkInvariants(w, recordBefore);
      }),
      { seed, numRuns: RUNS, endOnFailure: true },
    );
  } catch (err) {
    // fast-check keeps the failed assertion as the cause; it is what tells which invariant broke.
    console.error(`money property failed; replay with PROPERTY_SEED=${seed}`, (err as Error).cause ?? '');
    // Thrown again so that printing the seed does not turn the failure into a pass.
    throw err;
  }
});
