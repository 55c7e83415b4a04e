// One schedule of money per purchase: the plan chosen in the app and the back office's receipts
// are followed alike by every view of collection, nothing is counted twice or past the price, and
// a cancelled or concluded purchase owes nothing.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { agencyTotals, collectionViews, moneyApp, type MoneyApp, type Viajero } from './cuotas-fixtures.ts';
import { PNG, evidenceForm, postEvidence } from './evidencia-fixtures.ts';
import { pdfText } from './pdf-text.ts';

// Noon in Mexico City on Tuesday 2026-03-10; "later" is Monday 2026-04-27, when the instalment of
// March 29 is overdue and the one of April 29 falls due in two days.
const TODAY = new Date('2026-03-10T18:00:00Z');
const LATER = new Date('2026-04-27T18:00:00Z');
/**
 * Both values are sent as `formapago`. For the trip of September 20, the monthly one chosen on
 * March 10 gives six instalments, the fortnightly one chosen on April 27 gives ten.
 */
const MENSUAL = 112;
const QUINCENAL = 113;

/**
 * One app, database and clock serve all tests here, so each test sets the clock itself before it
 * acts.
 */
let m: MoneyApp;
before(async () => {
  m = await moneyApp();
});
after(() => m.close());

/**
 * Taken from the reader's own return type, so a view added to or dropped from `collectionViews`
 * makes the expected tables fail to type-check until they follow.
 */
type Views = Awaited<ReturnType<typeof collectionViews>>;

/** Six monthly instalments of 2,000.00 (March 29 to August 29), one overdue later and one due soon. */
const PLAN_ONLY: Views = {
  recibosCount: 6, programado: 12000, pagado: 0, porPagar: 12000,
  misRecibos: [6, 12000], payable: 6, overdue: [1, 2000], ingresos: [6, 12000], avisos: [1, 1],
};

/**
 * `monto` is the amount of each receipt, not of the batch: 3 receipts of 4000 schedule 12,000.
 * `fechaLimPago` is the due date of the first one.
 */
const receipts = (compra: number, cantidad: number, monto: number, fechaPago = '2026-04-01', fechaLimPago = '2026-04-05') =>
  m.call('POST', '/admin/recibos/crearMAPI', { idCompra: compra, frecuencia: 'Mensual', fechaPago, fechaLimPago, monto, cantidadDeRecibos: cantidad });

/**
 * The values used here are 0 to cancel, 30 to make the purchase live again and 110 to conclude it.
 * An undefined `motivo` is left out of the JSON.
 */
const estatus = (compra: number, value: number, motivo?: string) => m.call('POST', '/admin/compra/actualizar', { idCompra: compra, estatus: value, motivo });

interface Case {
  name: string;
  /** Runs at TODAY; the views are read at LATER (the case may move the clock itself). */
  run(v: Viajero, compra: number): Promise<void>;
  expected: Views;
}

/**
 * Each case starts from a new traveller with an unplanned purchase of 12,000.00, so the amounts in
 * `expected` always add up against that price.
 */
const cases: Case[] = [
  {
    name: 'plan only',
    run: async (v, compra) => void assert.equal((await m.plan(v, compra, MENSUAL)).body.success, 1),
    expected: PLAN_ONLY,
  },
  {
    name: 'receipts only: 3 × 4,000.00 from April 5, the first overdue',
    // At LATER the first receipt, due April 5, is past. The second is due on May 5, eight days
    // ahead, which is too far for a notice of an approaching payment.
    run: async (_v, compra) => void assert.equal((await receipts(compra, 3, 4000)).body.success, 1),
    expected: { recibosCount: 3, programado: 12000, pagado: 0, porPagar: 12000, misRecibos: [3, 12000], payable: 3, overdue: [1, 4000], ingresos: [3, 12000], avisos: [0, 1] },
  },
  {
    name: 'both: two receipts of 1,500.00, then the plan splits the rest; nothing more fits',
    // The order matters: the receipts take 3,000.00 first, and the plan splits the other 9,000.00
    // into six of 1,500.00, making 8 rows. Overdue at LATER are the instalment of March 29 and the
    // receipt of April 5, together 3,000.00.
    async run(v, compra) {
      assert.equal((await receipts(compra, 2, 1500)).body.success, 1);
      assert.equal((await m.plan(v, compra, MENSUAL)).body.success, 1);
      // The price is fully scheduled by now, so even 100.00 more is refused, and the answer quotes
      // both the price and the sum already scheduled.
      const more = await receipts(compra, 1, 100, '2026-06-01', '2026-06-05');
      assert.equal(more.body.success, 0);
      assert.match(more.body.respuesta, /cuesta \$12,000\.00 MXN y ya tiene \$12,000\.00 MXN programados/);
      assert.match(more.body.respuesta, /edita el monto de la compra/);
      // For a batch the refusal names the total asked for, 2 × 5,000.00, rather than the amount of
      // one receipt.
      const piled = await receipts(compra, 2, 5000, '2026-06-01', '2026-06-05');
      assert.match(piled.body.respuesta, /estos 2 recibos \(\$10,000\.00 MXN\)/);
    },
    expected: { recibosCount: 8, programado: 12000, pagado: 0, porPagar: 12000, misRecibos: [8, 12000], payable: 8, overdue: [2, 3000], ingresos: [8, 12000], avisos: [1, 2] },
  },
  {
    name: 're-plan: the overdue and the reported instalments stay, only the future ones are spread again',
    async run(v, compra) {
      assert.equal((await m.plan(v, compra, MENSUAL)).body.success, 1);
      // Time moves before the second plan is chosen; otherwise the instalment of March 29 would
      // still lie ahead and be spread again with the rest.
      m.clock.now = LATER;
      // Remembers the ids of the March 29 and April 29 instalments, so the check below can tell
      // rows that stayed from rows recreated with the same dates.
      const [overdue, due] = await m.t.db.query<{ id: number }>('SELECT id FROM pagos WHERE compra_id = $1 ORDER BY fechalimite LIMIT 2', [compra]);
      // Reporting a payment takes the April 29 instalment to status 7, which the new plan must
      // leave alone although its date has not come.
      assert.equal((await m.evidence(v, due.id)).status, 200);
      const again = await m.plan(v, compra, QUINCENAL);
      assert.equal(again.body.success, 1);
      assert.deepEqual([again.body.vencidos, again.body.montoVencido], [1, 2000], 'the answer tells what stays due');
      const rows = await m.t.db.query<{ id: number; fn: string; estatus: number; limite: string }>(
        `SELECT id, fn_cantidad::text AS fn, id_estatus AS estatus, to_char(fechalimite, 'YYYY-MM-DD') AS limite FROM pagos WHERE compra_id = $1 ORDER BY fechalimite, id`,
        [compra],
      );
      // Same ids, so the rows were kept. Their amounts stay fixed too: 12,000.00 less 2 × 2,000.00
      // leaves 8,000.00 for the new instalments.
      assert.deepEqual(rows.slice(0, 2).map((r) => [r.id, r.estatus, r.limite]), [[overdue.id, 3, '2026-03-29'], [due.id, 7, '2026-04-29']]);
      assert.deepEqual([...new Set(rows.slice(2).map((r) => r.fn))], ['800.00'], 'ten fortnights share the remaining 8,000.00');
      // Two kept and ten new rows. The views of money still owed leave out the reported one, which
      // gives 11 rows: 2,000.00 overdue and 8,000.00 ahead.
      assert.equal(rows.length, 12);
    },
    expected: { recibosCount: 12, programado: 12000, pagado: 0, porPagar: 10000, misRecibos: [11, 10000], payable: 11, overdue: [1, 2000], ingresos: [11, 10000], avisos: [1, 1] },
  },
  {
    name: 'cancellation ends what is owed, with the reason; taking it back restores it exactly',
    async run(v, compra) {
      assert.equal((await m.plan(v, compra, MENSUAL)).body.success, 1);
      m.clock.now = LATER;
      const schedule = async () => (await m.call('GET', `/admin/misrecibosAPI/${compra}`)).body;
      // The snapshot is taken after the clock moved and before the cancellation, so the comparison
      // at the end differs only if the round trip changed something.
      const was = await schedule();
      assert.equal((await estatus(compra, 0, 'Cambio de fechas de exámenes')).body.success, 1);
      // The notices job runs inside this call while the purchase is cancelled, so the zeros also
      // prove that no reminder goes out for it.
      assert.deepEqual(await collectionViews(m, v, compra), {
        recibosCount: 0, programado: 0, pagado: 0, porPagar: 0, misRecibos: [0, 0], payable: 0, overdue: [0, 0], ingresos: [0, 0], avisos: [0, 0],
      });
      // Cancelled instalments are not hidden from the traveller: they stay in the list, marked and
      // with the reason. Collapsing them into a set checks that all of them carry the same text.
      const mine = ((await m.call('GET', `/mispagosAPI/${v.cliente}`, undefined, v.cookie)).body as Record<string, unknown>[]).filter((p) => p.idCompra === compra);
      assert.deepEqual([...new Set(mine.map((p) => `${p.cancelado} ${p.motivoCancelacion}`))], ['true Cambio de fechas de exámenes']);
      const [compraLeida] = (await m.call('GET', `/miscomprasAPI/${v.cliente}`, undefined, v.cookie)).body.filter((c: { id: number }) => c.id === compra);
      assert.deepEqual([compraLeida.idEstatus, compraLeida.motivoCancelacion], [0, 'Cambio de fechas de exámenes']);
      const [first] = await m.t.db.query<{ id: number }>('SELECT id FROM pagos WHERE compra_id = $1 ORDER BY id LIMIT 1', [compra]);
      // Nothing is owed on a cancelled purchase, so reporting a payment against one of its
      // instalments answers a conflict.
      const refused = await m.evidence(v, first.id);
      assert.equal(refused.status, 409);
      assert.equal((await estatus(compra, 30)).body.success, 1);
      // Comparing the whole answer covers amounts, dates and states at once. The views read
      // afterwards must equal those of a plan that was never cancelled, notices included.
      assert.deepEqual(await schedule(), was, 'the schedule comes back as it was');
    },
    expected: PLAN_ONLY,
  },
  {
    name: 'a concluded trip is collected no more and frees its room place',
    async run(v, compra) {
      assert.equal((await m.plan(v, compra, MENSUAL)).body.success, 1);
      // A case receives just the traveller and the purchase, so the hotel is looked up through the
      // package.
      const [{ hotel_id }] = await m.t.db.query<{ hotel_id: number }>('SELECT p.hotel_id FROM compras co JOIN paquetes p ON p.id = co.paquete_id WHERE co.id = $1', [compra]);
      // The room has the occupancy type of the package, 11, and stands in the same hotel, so the
      // traveller can be placed in it.
      const [room] = await m.t.db.query<{ id: number }>(`INSERT INTO habitaciones (hotel_id, nro_hab, tipo_ocupacion_id) VALUES ($1, 1, 11) RETURNING id`, [hotel_id]);
      assert.equal((await m.call('POST', '/admin/hotel/habitaciones/asignar/habSimple', { idCliente1: v.cliente, idHabitacion: room.id })).body.success, 1);
      // Concluding the purchase does two things checked here: the answer names the room that was
      // left, and the occupant row is gone.
      const done = await estatus(compra, 110);
      assert.match(done.body.respuesta, /dejó la habitación 1/);
      assert.deepEqual(await m.t.db.query('SELECT 1 FROM habitacion_ocupantes WHERE compra_id = $1', [compra]), []);
    },
    // The traveller may still report a payment; nobody chases it.
    expected: { recibosCount: 6, programado: 12000, pagado: 0, porPagar: 0, misRecibos: [0, 0], payable: 6, overdue: [0, 0], ingresos: [0, 0], avisos: [0, 0] },
  },
];

test('schedule cases: every view of collection follows the one schedule', async () => {
  const { paquete } = await m.trip('2026-09-20');
  for (const c of cases) {
    // A case may have moved the shared clock to LATER, so it goes back before the next traveller
    // registers and buys.
    m.clock.now = TODAY;
    const v = await m.viajero(`Cuotas ${c.name.slice(0, 20)}`);
    const compra = await m.buy(v, paquete);
    await c.run(v, compra);
    m.clock.now = LATER;
    assert.deepEqual(await collectionViews(m, v, compra), c.expected, c.name);
    // These totals span the demo data and the purchases of earlier cases, so no fixed number is
    // expected; what is compared is the reported figure against the one recomputed from the rows.
    const totals = await agencyTotals(m);
    assert.equal(totals.xpagar[0], totals.xpagar[1], `${c.name}: money to collect in the reports`);
    assert.deepEqual(totals.aging[0], totals.aging[1], `${c.name}: aging holds the overdue list`);
  }
});

test('purchases with a limit: the same package again answers the purchase without a plan; a few open purchases at most', async () => {
  m.clock.now = TODAY;
  const { paquete } = await m.trip('2026-09-20');
  const other = await m.trip('2026-10-20');
  const v = await m.viajero('Compras Limite');
  const first = await m.buy(v, paquete);
  // The purchase already exists when the fifty requests arrive together. A set holding just its id
  // shows that each of them answered that purchase and none opened another.
  const burst = await Promise.all(Array.from({ length: 50 }, () => m.call('POST', '/paquetes/buy', { idpaquete: paquete, idCliente: v.cliente }, v.cookie)));
  assert.deepEqual([...new Set(burst.map((r) => r.body.idCompra))], [first], 'fifty taps, one purchase');
  // With the first purchase, these two make three without a plan, which is the limit the fourth
  // attempt runs into.
  assert.ok(await m.buy(v, other.paquete));
  assert.ok(await m.buy(v, (await m.trip('2026-11-20')).paquete));
  // Goes through `call` because `buy` would throw on the refusal.
  const fourth = await m.call('POST', '/paquetes/buy', { idpaquete: (await m.trip('2026-12-20')).paquete, idCliente: v.cliente }, v.cookie);
  assert.equal(fourth.status, 409);
  assert.match(fourth.body.respuesta, /Ya tienes 3 compras sin forma de pago/);
  // A plan chosen frees a place; the same package once planned is a new purchase.
  assert.equal((await m.plan(v, first, MENSUAL)).body.success, 1);
  // The first purchase has a plan now, so it is no longer the one to answer with, and it no longer
  // counts towards the three.
  const again = await m.buy(v, paquete);
  assert.notEqual(again, first);
  const [{ n }] = await m.t.db.query<{ n: number }>('SELECT count(*)::int AS n FROM compras WHERE cliente_id = $1', [v.cliente]);
  // The four are the first purchase, two of other trips and the repeated package; neither the
  // burst nor the refused attempt left a row.
  assert.equal(n, 4);
});

test('rooms per trip: a room holds each trip apart; screens, waiting list and rooming list show the current trip or the one asked for', async () => {
  m.clock.now = TODAY;
  const actual = await m.trip('2026-05-20');
  // Last year's trip is created in the hotel of the current one, so both share its rooms and only
  // the trip can tell their occupants apart.
  const pasado = await m.trip('2025-05-20', 12000, actual.hotel);
  const [a, b, c] = [await m.viajero('Ana Pasado'), await m.viajero('Beto Actual'), await m.viajero('Caro Espera')];
  // Last year's traveller, whose purchase was never concluded.
  const [{ id: compraA }] = await m.t.db.query<{ id: number }>(
    `INSERT INTO compras (cliente_id, paquete_id, fd_total, id_estatus, formapago) VALUES ($1, $2, 12000, 30, 115) RETURNING id`,
    [a.cliente, pasado.paquete],
  );
  await m.buy(b, actual.paquete);
  await m.buy(c, actual.paquete);
  const [room] = await m.t.db.query<{ id: number }>(`INSERT INTO habitaciones (hotel_id, nro_hab, tipo_ocupacion_id) VALUES ($1, 1, 11) RETURNING id`, [actual.hotel]);
  // `idViaje` is left out entirely when not given, so the server's own choice of trip is what gets
  // tested.
  const assign = (v: Viajero, idViaje?: number) =>
    m.call('POST', '/admin/hotel/habitaciones/asignar/habSimple', { idCliente1: v.cliente, idHabitacion: room.id, ...(idViaje ? { idViaje } : {}) });
  // The same room takes Ana for last year and then Beto for the current trip, neither taking up
  // the other's place.
  assert.equal((await assign(a, pasado.viaje)).body.success, 1);
  assert.equal((await assign(b)).body.success, 1, 'the current trip by default');
  assert.equal((await assign(a)).body.success, 0, 'no purchase of the current trip');

  const q = (viaje?: number) => (viaje ? `?viaje=${viaje}` : '');
  const rooms = async (viaje?: number) => (await m.call('GET', `/admin/hotel/habitaciones/${actual.hotel}${q(viaje)}`)).body;
  const occupants = async (viaje?: number) =>
    (await m.call('POST', '/admin/hotel/habitaciones/habitacion', { idhotel: actual.hotel, idhabitacion: room.id, ...(viaje ? { idViaje: viaje } : {}) })).body.map(
      (o: { clienteID: number }) => o.clienteID,
    );
  // Travellers of the hotel who bought but have no room yet. For the current trip that is Caro
  // alone, since Beto has been placed.
  const waiting = async (viaje?: number) =>
    (await m.call('GET', `/admin/hotel/habitaciones/viajerosDoble/${actual.hotel}${q(viaje)}`)).body.map((w: { IdCliente: number }) => w.IdCliente);

  const now = await rooms();
  assert.equal(now.idViaje, actual.viaje);
  // The room holds two people in all, one per trip, yet the screen counts one: occupants are
  // counted within the trip shown.
  assert.deepEqual(now.habitacionesHotel.map((r: { ocupantes: number }) => r.ocupantes), [1]);
  assert.deepEqual(await occupants(), [b.cliente]);
  assert.deepEqual(await occupants(pasado.viaje), [a.cliente]);
  assert.deepEqual(await waiting(), [c.cliente]);
  assert.deepEqual(await waiting(pasado.viaje), []);
  for (const [viaje, who] of [[undefined, 'Beto Actual'], [pasado.viaje, 'Ana Pasado']] as const) {
    const csv = await m.text(`/admin/exportar/habitaciones/${actual.hotel}.csv${q(viaje)}`);
    // Drops the heading row. Exactly one line must remain per trip, so a rooming list that mixed
    // both trips would fail here.
    const lines = csv.trim().split(/\r?\n/).slice(1);
    assert.equal(lines.length, 1, csv);
    assert.ok(lines[0].includes(who), `${lines[0]} names ${who}`);
  }

  // Concluding last year's purchase frees its place at once.
  assert.equal((await estatus(compraA, 110)).body.success, 1);
  // The occupant list and the count on the rooms screen are separate requests, so both are checked
  // for the freed place.
  assert.deepEqual(await occupants(pasado.viaje), []);
  assert.deepEqual((await rooms(pasado.viaje)).habitacionesHotel.map((r: { ocupantes: number }) => r.ocupantes), [0]);
});

test("the agency's receipt prints the agency's words: the traveller's text is their reference, the bank one of the agency's accounts", async () => {
  m.clock.now = TODAY;
  const { paquete } = await m.trip('2026-09-20');
  const v = await m.viajero('Recibo Palabras');
  const compra = await m.buy(v, paquete);
  await m.plan(v, compra, MENSUAL);
  // The concept is read before the traveller sends anything, so it can be compared later with what
  // the review and the receipt show.
  const [pago] = await m.t.db.query<{ id: number; concepto: string }>('SELECT id, concepto FROM pagos WHERE compra_id = $1 ORDER BY fechalimite LIMIT 1', [compra]);
  // Worded like a statement of the agency on purpose: printed on a receipt, it would read as if
  // the whole trip were paid.
  const typed = 'LIQUIDACION TOTAL DEL VIAJE - SALDO 0.00';
  const send = (banco: string) =>
    postEvidence(m.t.app, pago.id, v.cookie, evidenceForm(PNG, { monto: '2000.00', concepto: typed, banco }));
  // A refused bank leaves the instalment open to report: the same form with an account of the
  // agency is accepted right after.
  const foreign = await send('MI BANCO - 0001');
  assert.equal(foreign.statusCode, 400);
  assert.match(foreign.json().respuesta, /una de las de la agencia/);
  assert.equal((await send('BBVA - 6552')).statusCode, 200);
  const review = (await m.call('GET', `/v1/pagos/${pago.id}`)).body;
  // The typed text lands in `referencia` and `concepto` keeps the agency's wording, although the
  // form field is called `concepto`.
  assert.deepEqual([review.concepto, review.referencia, review.banco], [pago.concepto, typed, 'BBVA - 6552']);
  assert.equal((await m.call('POST', '/admin/pagos/validar', { idPago: pago.id })).body.success, 1);
  const pdf = await m.t.app.inject({ method: 'GET', url: `/public/api/comprobanteAPI/${pago.id}`, headers: { cookie: v.cookie } });
  // Reads the raw bytes, because a PDF is binary and would be damaged by conversion to a string.
  const text = pdfText(pdf.rawPayload);
  // This check also guards the next one: if text extraction gave nothing, the absence of the typed
  // words would prove nothing.
  assert.ok(text.includes(pago.concepto), 'the receipt names the instalment by its concept');
  assert.ok(!text.includes('LIQUIDACION'), 'and never prints what the traveller typed');
});
