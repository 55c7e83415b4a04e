/*
 * Records payments received at the office through the admin endpoint, and checks the answers
 * together with the notices, reports and tables behind them. Each test gets from `setup` an app
 * whose clock is held, the sessions and today's date, takes an instalment still to pay through
 * `pending` where it needs one, and closes the app in `finally`. The folio counter ties the checks
 * together: it is read before the requests, and the folios given are compared with it. The last
 * two tests hold a lock against the endpoint and follow an invalidation's reason to the traveller.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { calendarDay } from '../src/lib/schedule.ts';
import { get } from './helpers.ts';
import { avisosApp, clock, otherTraveller, post, reportPayment } from './avisos-fixtures.ts';
import { pdfText } from './pdf-text.ts';

/**
 * Within this module the name hides the global `URL` class. Payments are posted to this path; the
 * form's read adds the purchase's id to it.
 */
const URL = '/public/api/admin/pagos/oficina';
// Noon in the agency's zone on a fixed day, so "today" and "tomorrow" never depend on the run.
const NOW = new Date('2027-03-10T18:00:00Z');

async function setup() {
  // The app runs on the same instant from which `today` is worked out below, so the two agree on
  // the day.
  const c = clock(NOW);
  const ctx = await avisosApp({}, c.now);
  const today = calendarDay(NOW, ctx.t.settings.timeZone);
  /** A pending instalment of the demo traveller, in a purchase that is not cancelled. */
  const pending = async (skip = 0) => {
    // The query runs anew on each call: once an instalment is validated it leaves state 3, and the
    // next call without `skip` gives the following one. The amount is converted below because the
    // driver returns decimals as strings.
    const rows = await ctx.t.db.query<{ id: number; compra_id: number; fn_cantidad: string }>(
      `SELECT pa.id, pa.compra_id, pa.fn_cantidad FROM pagos pa JOIN compras co ON co.id = pa.compra_id
        WHERE co.cliente_id = $1 AND co.id_estatus <> 0 AND pa.id_estatus = 3 ORDER BY pa.id OFFSET $2 LIMIT 1`,
      [ctx.clienteId, skip],
    );
    assert.ok(rows[0], 'the demo traveller has a pending instalment');
    // The keys are those of the endpoint's payload, so the tests spread this object straight into
    // a request.
    return { idPago: rows[0].id, idCompra: rows[0].compra_id, monto: Number(rows[0].fn_cantidad) };
  };
  return { ...ctx, today, pending };
}

test('a payment received at the office is validated at once: folio, receipt of payment, notice, verdict and record', async () => {
  const { t, admin, traveller, clienteId, today, pending } = await setup();
  try {
    const p = await pending();
    // The form's read: the purchase's traveller and its instalments still to pay.
    const offer = async () => (await get(t.app, `/public/api/admin/pagos/oficina/${p.idCompra}`, admin)).json();
    // Kept to compare with a second read after the payment.
    const before = await offer();
    assert.deepEqual([before.idCompra, before.idCliente, typeof before.nombreCliente, typeof before.viaje], [p.idCompra, clienteId, 'string', 'string']);
    assert.deepEqual(before.pagos.find((x: { id: number }) => x.id === p.idPago)?.monto, p.monto);
    assert.equal((await get(t.app, '/public/api/admin/pagos/oficina/999999', admin)).statusCode, 404);
    assert.equal((await get(t.app, `/public/api/admin/pagos/oficina/${p.idCompra}`, traveller)).statusCode, 403);
    // The counter holds the last folio given: if it reads 41, this payment must get 42.
    const [{ ultimo }] = await t.db.query<{ ultimo: number }>('SELECT ultimo FROM folio_contador');
    // The demo data may already count towards this total, so only its growth is checked.
    const validatedBefore = (await get(t.app, '/public/api/v1/reportes', admin)).json().montoPagosvalidados as number;
    // The id and the amount go as text and the method in lower case; the answer must bring them
    // back as numbers and as `EFECTIVO`.
    const res = await post(t.app, URL, admin, { ...p, idPago: String(p.idPago), monto: p.monto.toFixed(2), metodo: 'efectivo', fecha: today });
    assert.equal(res.statusCode, 200);
    const body = res.json();
    assert.equal(body.success, 1);
    assert.equal(body.folio, ultimo + 1, 'the next folio of the agency');
    assert.equal(body.respuesta, `Pago registrado y validado con el folio ${body.folio}.`);
    assert.deepEqual(
      [body.id, body.idEstatus, body.monto, body.metodo, body.referencia, body.recibidoEl, body.tipoMovimiento, body.evidencia, body.idCliente],
      [p.idPago, 4, p.monto, 'EFECTIVO', '', today, 'Pago en oficina', '', clienteId],
    );

    // Its receipt of payment, for the traveller too.
    const pdf = await get(t.app, `/public/api/comprobanteAPI/${p.idPago}`, traveller);
    assert.equal(pdf.statusCode, 200);
    // The raw bytes are used because a PDF is binary and would be spoilt if decoded as text.
    assert.ok(pdfText(pdf.rawPayload).includes(`Folio: ${body.folio}`));
    // The traveller is told, as after any validation.
    const [aviso] = (await get(t.app, '/public/api/notificacionesAPI', traveller)).json() as { tipo: string; idPago: number; mensaje: string }[];
    // The newest notice must come first in the list, since only the first is looked at.
    assert.deepEqual([aviso.tipo, aviso.idPago], ['PAGO_VALIDADO', p.idPago]);
    // The `\b` keeps folio 12 from being accepted where the notice says 123.
    assert.match(aviso.mensaje, new RegExp(`folio ${body.folio}\\b`));
    // A validated payment like the others: one verdict row, counted by the reports.
    const verdicts = await t.db.query<{ dictamen: string; monto: string }>('SELECT dictamen, monto FROM pago_dictamenes WHERE pago_id = $1', [p.idPago]);
    assert.deepEqual(verdicts.map((v) => [v.dictamen, Number(v.monto)]), [['VALIDADO', p.monto]]);
    const validatedAfter = (await get(t.app, '/public/api/v1/reportes', admin)).json().montoPagosvalidados as number;
    // Compared in whole cents, since subtracting floating-point totals leaves a residue: 0.3 − 0.1
    // gives 0.19999999999999998, yet both sides round to 20.
    assert.equal(Math.round((validatedAfter - validatedBefore) * 100), Math.round(p.monto * 100));
    // Written to the record, like the verdicts.
    const [asiento] = await t.db.query<{ tipo: string; accion: string; cliente_id: number; despues: Record<string, unknown> }>(
      `SELECT tipo, accion, cliente_id, despues FROM bitacora WHERE registro_id = $1 AND tipo = 'dictamen'`,
      [p.idPago],
    );
    assert.deepEqual([asiento.tipo, asiento.accion, asiento.cliente_id], ['dictamen', 'oficina', clienteId]);
    assert.deepEqual([asiento.despues.metodo, asiento.despues.folio, asiento.despues.idEstatus], ['EFECTIVO', body.folio, 4]);
    // `offer` asks the server again, so the paid instalment must have left the list.
    assert.equal((await offer()).pagos.length, before.pagos.length - 1, 'no longer offered');
    // The review lists it, validated.
    const review = (await get(t.app, '/public/api/v1/pagos', admin)).json() as { id: number; idEstatus: number }[];
    assert.equal(review.find((r) => r.id === p.idPago)?.idEstatus, 4);

    // A card payment carries its reference.
    const q = await pending();
    // The first instalment is now in state 4, so `pending` gave another. The spaces around the
    // reference are trimmed, its leading zeros stay, and the folio follows directly on the cash
    // payment's.
    const card = (await post(t.app, URL, admin, { ...q, metodo: 'TARJETA', fecha: today, referencia: ' 004512 ' })).json();
    assert.deepEqual([card.success, card.metodo, card.referencia, card.folio], [1, 'TARJETA', '004512', body.folio + 1]);
  } finally {
    await t.close();
  }
});

test('refusals: nothing changes, no folio is spent', async () => {
  const { t, admin, traveller, clienteId, today, pending } = await setup();
  try {
    // A payment the traveller has already reported, which the office may not record over.
    const reported = await reportPayment(t, clienteId, 900);
    const p = await pending();
    // Its real purchase is looked up so that the case below is refused for having been reported,
    // not for a mismatch of ids.
    const [{ compra_id: reportedCompra }] = await t.db.query<{ compra_id: number }>('SELECT compra_id FROM pagos WHERE id = $1', [reported]);
    const [other] = await t.db.query<{ id: number }>('SELECT id FROM compras WHERE id <> $1 ORDER BY id LIMIT 1', [p.idCompra]);
    // Noon plus 24 hours is noon of the next day, 11 March.
    const tomorrow = calendarDay(new Date(NOW.getTime() + 86_400_000), t.settings.timeZone);
    // A payload that would be accepted: the payload cases change only what they test, so the
    // refusal comes from that change. It is posted unchanged after the loop and succeeds.
    const ok = { ...p, metodo: 'EFECTIVO', fecha: today };
    const [{ ultimo }] = await t.db.query<{ ultimo: number }>('SELECT ultimo FROM folio_contador');

    // Each case holds a label, the session, the payload, the HTTP status and the text expected.
    // Refusals that depend on the payment's amount, day or state answer 200 with `success` 0;
    // malformed input, missing records and lack of access have error statuses.
    const cases: [string, string | undefined, object, number, string | RegExp][] = [
      ['another amount', admin, { ...ok, monto: p.monto + 1 }, 200, /^El monto debe ser el del pago: \$/],
      ['a day after today', admin, { ...ok, fecha: tomorrow }, 200, 'La fecha del pago no puede ser posterior a hoy.'],
      ['reported with evidence', admin, { ...ok, idCompra: reportedCompra, idPago: reported, monto: 900 }, 200, /ya reportó este pago/],
      ['an instalment of another purchase', admin, { ...ok, idCompra: other.id }, 404, 'Pago no encontrado en esta compra.'],
      ['a missing purchase', admin, { ...ok, idCompra: 999999 }, 404, 'Compra no encontrada.'],
      ['an unknown method', admin, { ...ok, metodo: 'CHEQUE' }, 400, /EFECTIVO, TARJETA o TRANSFERENCIA/],
      ['a card without its reference', admin, { ...ok, metodo: 'TARJETA', referencia: ' ' }, 400, /referencia/],
      ['a reference with a line break', admin, { ...ok, metodo: 'TRANSFERENCIA', referencia: 'a\nb' }, 400, /referencia/],
      ['a zero amount', admin, { ...ok, monto: 0 }, 400, /mayor que cero/],
      ['an odd day', admin, { ...ok, fecha: '2027-02-30' }, 400, /fecha válida/],
      ['a traveller', traveller, ok, 403, /./],
      ['no session', undefined, ok, 401, /./],
    ];
    for (const [what, cookie, payload, status, respuesta] of cases) {
      const res = await post(t.app, URL, cookie, payload);
      assert.equal(res.statusCode, status, `${what}: ${res.body}`);
      if (status === 200) assert.equal(res.json().success, 0, what);
      // The text comes under `respuesta` or `message` according to the kind of refusal; with
      // neither, the empty string fails even the loosest pattern, `/./`.
      const text = res.json().respuesta ?? res.json().message ?? '';
      if (typeof respuesta === 'string') assert.equal(text, respuesta, what);
      else assert.match(text, respuesta, what);
    }
    // Still pending after the whole list of refusals, which all ran on this one app.
    const [{ id_estatus }] = await t.db.query<{ id_estatus: number }>('SELECT id_estatus FROM pagos WHERE id = $1', [p.idPago]);
    assert.equal(Number(id_estatus), 3);

    // Recorded once: the same instalment again is refused.
    assert.equal((await post(t.app, URL, admin, ok)).json().success, 1);
    assert.deepEqual((await post(t.app, URL, admin, ok)).json(), { success: 0, respuesta: 'El pago ya está validado; no se cambió nada.' });
    // A cancelled purchase takes no payment.
    const q = await pending();
    // Cancelled directly in the table, after `pending` chose the instalment, because `pending`
    // passes over cancelled purchases.
    await t.db.query('UPDATE compras SET id_estatus = 0 WHERE id = $1', [q.idCompra]);
    const refused = (await post(t.app, URL, admin, { ...q, metodo: 'EFECTIVO', fecha: today })).json();
    assert.deepEqual(refused, { success: 0, respuesta: 'La compra está cancelada: no se registran pagos.' });
    const [{ ultimo: after }] = await t.db.query<{ ultimo: number }>('SELECT ultimo FROM folio_contador');
    // Covers the refusals before and after the accepted payment: had one of them taken a folio and
    // not given it back, the counter would be further on.
    assert.equal(after, ultimo + 1, 'only the one recorded payment took a folio');
  } finally {
    await t.close();
  }
});

test('the purchase row is taken first: a cancellation holding it is seen once it commits', async () => {
  const { t, admin, today, pending } = await setup();
  try {
    const p = await pending();
    let answered = false;
    // The `!` is needed because TypeScript cannot tell that the callback below assigns it before
    // it is read.
    let request!: Promise<{ json(): { success: number; respuesta: string } }>;
    await t.db.transaction(async (tx) => {
      // The lock lasts until the transaction commits, when the callback has returned.
      await tx.query('SELECT id FROM compras WHERE id = $1 FOR UPDATE', [p.idCompra]);
      // Not awaited here: the request waits for the row and the row for the end of this callback,
      // so awaiting it would block both. The comma expression notes that the answer came and
      // passes it on.
      request = post(t.app, URL, admin, { ...p, metodo: 'EFECTIVO', fecha: today }).then((r) => ((answered = true), r));
      await new Promise((resolve) => setTimeout(resolve, 300));
      // Had the endpoint not needed the locked row, it would normally have answered within these
      // 300 ms.
      assert.equal(answered, false, 'the office payment waits for the purchase');
      await tx.query('UPDATE compras SET id_estatus = 0 WHERE id = $1', [p.idCompra]);
    });
    // The cancellation was written while the request was waiting, so this answer shows that the
    // state is judged after the lock is obtained; a state read earlier would still have allowed
    // the payment.
    assert.deepEqual((await request).json(), { success: 0, respuesta: 'La compra está cancelada: no se registran pagos.' });
  } finally {
    await t.close();
  }
});

test('an invalidation with a reason tells the traveller that reason; the reason is kept with the verdict', async () => {
  const { t, admin, traveller, clienteId } = await setup();
  try {
    // A second traveller's session, used to check that the notice reaches only the one concerned.
    const other = await otherTraveller(t);
    const reported = await reportPayment(t, clienteId, 640);
    const res = await post(t.app, '/public/api/admin/pagos/invalidar', admin, { idPago: reported, motivo: '  El monto del comprobante no coincide.  ' });
    // The instalment is pending again, in state 3, and has no folio.
    assert.deepEqual([res.json().success, res.json().idEstatus, res.json().folio], [1, 3, null]);
    const [aviso] = (await get(t.app, '/public/api/notificacionesAPI', traveller)).json() as { tipo: string; idPago: number; mensaje: string }[];
    assert.deepEqual([aviso.tipo, aviso.idPago], ['PAGO_INVALIDADO', reported]);
    // The reason is set into the sentence without the spaces typed around it, and its own full
    // stop is not doubled.
    assert.match(aviso.mensaje, /no fue validado\. Motivo: El monto del comprobante no coincide\. Vuelve a reportarlo/);
    assert.deepEqual((await get(t.app, '/public/api/notificacionesAPI', other)).json(), []);
    const [kept] = await t.db.query<{ motivo: string }>('SELECT motivo FROM pago_dictamenes WHERE pago_id = $1', [reported]);
    assert.equal(kept.motivo, 'El monto del comprobante no coincide.');
    // Without a reason the notice says none.
    const again = await reportPayment(t, clienteId, 640);
    await post(t.app, '/public/api/admin/pagos/invalidar', admin, { idPago: again });
    // The first invalidation's notice does contain `Motivo`, so this passes only if the newer one
    // heads the list.
    const [plain] = (await get(t.app, '/public/api/notificacionesAPI', traveller)).json() as { mensaje: string }[];
    assert.doesNotMatch(plain.mensaje, /Motivo/);
  } finally {
    await t.close();
  }
});
