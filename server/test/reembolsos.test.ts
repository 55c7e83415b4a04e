/*
 * Drives cancelling a purchase, taking the cancellation back and refunding it through the HTTP
 * routes, then checks both the answers and the stored rows. One fixture is shared by the tests, so
 * each adds a purchase of its own and compares figures before and after instead of expecting
 * absolute totals. A purchase must be cancelled before it can be refunded, which is why the refund
 * and report tests first send the cancellation. f.count() must stay the same across refused
 * requests and grow with accepted ones.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { fixture, pago, recibo, traveller, type Fixture } from './bitacora-fixtures.ts';
import { TRAVELLER } from './helpers.ts';

/**
 * Filled by the before hook. The helpers below read it only when a test calls them, so none of
 * them may be called while the module loads.
 */
let f: Fixture;
before(async () => {
  f = await fixture();
});
after(() => f.close());

// The purchase's schedule, as the back office's receipts and as the plan's payments.
const receipts = (compra: number) => f.t.db.query(`SELECT * FROM recibos WHERE compra_id = $1 AND origen = 'recibo' ORDER BY id`, [compra]);
/**
 * All columns are read in id order, so two snapshots can be compared whole: a change to any column
 * of any row shows up as a difference.
 */
const payments = (compra: number) => f.t.db.query(`SELECT * FROM pagos WHERE compra_id = $1 AND origen = 'plan' ORDER BY id`, [compra]);
/**
 * Sends a cancellation with a fixed reason. The log entry checked further down repeats this text,
 * so the two must change together.
 */
const status = (compra: number) => f.call('POST', '/admin/compra/actualizar', { idCompra: compra, estatus: 0, motivo: 'Se da de baja por salud' });

/** A purchase with a validated payment (3000), one waiting (700), a paid receipt (1000), two unpaid (one overdue) and a room. */
async function purchase(nombre: string) {
  const x = await traveller(f.t.db, nombre);
  // Status 4 is the validated payment and 7 the one waiting. Only the first counts as paid when
  // the refundable amount is worked out.
  const pagos = [await pago(f.t.db, x.compra, 4, 3000), await pago(f.t.db, x.compra, 7, 700)];
  await recibo(f.t.db, x.compra, 4, 1000, f.day(-40));
  // The order matters to the callers: index 0 is overdue by three days and index 1 is due in
  // twenty. They are created one after the other, and their ids are later compared with rows read
  // in id order.
  const unpaid = [await recibo(f.t.db, x.compra, 3, 1200, f.day(-3)), await recibo(f.t.db, x.compra, 3, 1300, f.day(20))];
  // The room is created in the hotel of the purchased package, so the occupancy matches what was
  // bought.
  const [{ hotel_id }] = await f.t.db.query<{ hotel_id: number }>('SELECT hotel_id FROM paquetes WHERE id = $1', [x.paquete]);
  // The number comes from the purchase id and falls between 9000 and 9899: purchase 950 gets room
  // 9050. Purchases fewer than 900 ids apart therefore get different rooms.
  const [room] = await f.t.db.query<{ id: number; nro_hab: number }>(
    `INSERT INTO habitaciones (hotel_id, nro_hab, tipo_ocupacion_id) VALUES ($1, 9000 + $2, 13) RETURNING id, nro_hab`,
    [hotel_id, x.compra % 900],
  );
  await f.t.db.query('INSERT INTO habitacion_ocupantes (habitacion_id, cliente_id, compra_id) VALUES ($1, $2, $3)', [room.id, x.cliente, x.compra]);
  return { ...x, pagos, unpaid, room };
}

test('cancelling needs a reason, cancels the unpaid receipts, keeps payments, frees the room; taking it back restores the receipts as they were', async () => {
  const x = await purchase('Cancela Prueba');
  // Taken before any request. The same snapshot serves three times: after the refused attempts,
  // after the cancellation for the payments, and after the restoration for the receipts.
  const before = { recibos: await receipts(x.compra), pagos: await payments(x.compra) };
  const n = await f.count();

  // A missing or blank reason is answered with status 200, success 0 and a message naming the
  // motivo. Spaces alone count as blank.
  for (const motivo of [undefined, '', '   ']) {
    const no = await f.call('POST', '/admin/compra/actualizar', { idCompra: x.compra, estatus: 0, motivo });
    assert.deepEqual([no.status, no.body.success], [200, 0]);
    assert.match(no.body.respuesta, /motivo/);
  }
  // A reason of the wrong type, or one of 501 characters, is rejected as malformed input with
  // status 400 instead.
  for (const motivo of [{ texto: 'x' }, ['x'], 'x'.repeat(501)]) {
    assert.equal((await f.call('POST', '/admin/compra/actualizar', { idCompra: x.compra, estatus: 0, motivo })).status, 400);
  }
  assert.deepEqual(await receipts(x.compra), before.recibos);
  assert.equal(await f.count(), n);

  const res = await status(x.compra);
  assert.equal(res.body.success, 1, res.body.respuesta);
  // The message must give the number of receipts cancelled, then the room number. The doubled
  // backslashes are needed because the pattern is built from a template string, where a single one
  // would be lost.
  assert.match(res.body.respuesta, new RegExp(`2 recibo\\(s\\) sin pagar.*habitación ${x.room.nro_hab}`));
  const after = await receipts(x.compra);
  assert.equal(after.length, 3, 'nothing deleted');
  // A cancelled receipt stays in the table and is marked by its cancelacion_id. The paid receipt
  // must keep null there, so exactly the two unpaid ids are left after filtering.
  assert.deepEqual(after.filter((r) => r.cancelacion_id !== null).map((r) => r.id), x.unpaid);
  assert.deepEqual(await payments(x.compra), before.pagos);
  assert.equal((await f.t.db.query('SELECT 1 FROM habitacion_ocupantes WHERE cliente_id = $1', [x.cliente])).length, 0);
  const shown = (await f.call('GET', `/admin/misrecibosAPI/${x.compra}`)).body as { id: number; cancelado: boolean }[];
  assert.deepEqual(shown.filter((r) => r.cancelado).map((r) => r.id), x.unpaid, 'the schedule marks the unpaid receipts cancelled');
  // Five rows are the two payments and the three receipts of the purchase.
  assert.equal(shown.length, 5, 'payments and receipts are one schedule');

  // With a limit of one, the entry returned must be the latest action on this client.
  const [log] = (await f.call('GET', `/admin/bitacora?cliente=${x.cliente}&limite=1`)).body;
  // The entry holds what is needed to trace the cancellation: the earlier status 30, the reason,
  // the ids of the receipts cancelled and the number of the room given up.
  assert.deepEqual([log.tipo, log.accion, log.antes, log.despues], [
    'estatus', 'cancelar', { estatus: 30 }, { estatus: 0, motivo: 'Se da de baja por salud', recibosCancelados: x.unpaid, habitacion: x.room.nro_hab },
  ]);
  // Repeating the cancellation is refused, so the list of receipts it cancelled is not replaced by
  // an empty one.
  assert.equal((await status(x.compra)).body.success, 0, 'cancelled twice');
  assert.equal((await f.call('POST', '/admin/recibos/crearAPI', {
    idCompra: x.compra, frecuencia: 'Mensual', fechaPago: f.day(5), fechaLimPago: f.day(9), monto: 100,
  })).body.success, 0, 'no receipts for a cancelled purchase');

  // Any return from status 0 is tested here with 50, not with the earlier 30: the new status comes
  // from the request, while the receipts come back from what the cancellation marked.
  const back = await f.call('POST', '/admin/compra/actualizar', { idCompra: x.compra, estatus: 50 });
  assert.equal(back.body.success, 1);
  assert.match(back.body.respuesta, /Se restauraron 2 recibo/);
  // Equality with the first snapshot means the cancelacion_id is null again and no amount, date or
  // status of a receipt has moved.
  assert.deepEqual(await receipts(x.compra), before.recibos);
  const [restored] = (await f.call('GET', `/admin/bitacora?cliente=${x.cliente}&limite=1`)).body;
  assert.deepEqual([restored.accion, restored.despues], ['restaurar', { estatus: 50, recibosRestaurados: x.unpaid }]);
  assert.equal((await f.call('POST', '/admin/compra/actualizar', { idCompra: x.compra, estatus: 0, motivo: 'x' }, f.traveller)).status, 403);
});

test('refunds: only of a cancelled purchase, at most what was paid less earlier refunds, each kept and listed', async () => {
  const x = await purchase('Reembolso Prueba');
  // The amount may be a number or text, as a form would send it. Without the last argument the
  // call uses the fixture's default session; passing f.traveller tests another role.
  const refund = (monto: number | string, as?: string) => f.call('POST', '/admin/reembolsos', { idCompra: x.compra, monto, metodo: 'Transferencia', fecha: f.today }, as);
  const count = async () => (await f.t.db.query<{ n: number }>('SELECT count(*)::int AS n FROM reembolsos WHERE compra_id = $1', [x.compra]))[0].n;

  const live = await refund(100);
  assert.deepEqual([live.body.success, live.body.respuesta], [0, 'Solo se reembolsa una compra cancelada.']);
  // While the purchase is live the refundable amount is reported as 0, although payments have been
  // received.
  assert.equal((await f.call('GET', `/admin/reembolsos/${x.compra}`)).body.reembolsable, 0);
  await status(x.compra);
  // Paid: the validated payment (3000) and the paid receipt (1000); the payment waiting counts for nothing.
  assert.deepEqual((await f.call('GET', `/admin/reembolsos/${x.compra}`)).body, { reembolsos: [], cancelada: true, pagado: 4000, reembolsado: 0, reembolsable: 4000 });

  const n = await f.count();
  // One cent over the 4000 paid is refused, and the message states the limit. The checks that
  // follow show that no refund row was written and f.count() did not move.
  const over = await refund('4000.01');
  assert.equal(over.body.success, 0);
  assert.match(over.body.respuesta, /a lo más \$4,000\.00 MXN/);
  assert.equal(await count(), 0);
  assert.equal(await f.count(), n);

  // The elements are awaited from left to right, so the second request meets the first refund
  // already stored: 4000 - 2500 leaves 1500, and 1500.01 is one cent too many.
  assert.deepEqual([(await refund(2500)).body.success, (await refund('1500.01')).body.success], [1, 0]);
  // A currency sign and thousands separator are accepted. This amount is exactly what is left, so
  // the limit is inclusive and the remainder becomes 0.
  const lastOne = await refund('$1,500.00');
  assert.deepEqual([lastOne.body.success, lastOne.body.reembolsable], [1, 0]);
  // With nothing left the answer has a message of its own, different from the one that states a
  // limit.
  assert.equal((await refund('0.01')).body.respuesta, 'La compra no tiene nada por reembolsar.');
  // Two refunds were accepted and three refused since n was read, so the figure grows by two.
  assert.equal(await f.count(), n + 2);

  const listed = (await f.call('GET', `/admin/reembolsos/${x.compra}`)).body;
  assert.deepEqual(listed.reembolsos.map((r: { monto: number; metodo: string; fecha: string }) => [r.monto, r.metodo, r.fecha]), [
    [2500, 'Transferencia', f.today],
    [1500, 'Transferencia', f.today],
  ]);
  assert.ok(listed.reembolsos.every((r: { usuario: string; created_at: string; id: number }) => r.usuario && r.created_at && r.id));
  assert.deepEqual([listed.pagado, listed.reembolsado, listed.reembolsable], [4000, 4000, 0]);
  // Refunds are the agency's history: their traveller is not deleted with them, even with no payment left.
  await f.t.db.query('DELETE FROM pagos WHERE compra_id = $1', [x.compra]);
  // The refusal must come as an ordinary answer with success 0 and name the refunds as the reason,
  // not as a database error.
  const kept = await f.call('POST', '/admin/clientes/eliminar', { IDC: x.cliente });
  assert.deepEqual([kept.status, kept.body.success], [200, 0]);
  assert.match(kept.body.respuesta, /reembolsos registrados/);
  assert.equal(await count(), 2);

  // Two refunds at once that together pass the limit: one of them is refused.
  const y = await purchase('Reembolso Doble');
  await status(y.compra);
  // Each amount fits the 4000 paid on its own, but together they make 4500. Both requests are
  // started before either is awaited, and the results are sorted because which one wins is not
  // fixed.
  const both = await Promise.all([2500, 2000].map((monto) => f.call('POST', '/admin/reembolsos', { idCompra: y.compra, monto, metodo: 'Efectivo', fecha: f.today })));
  assert.deepEqual(both.map((r) => r.body.success).sort(), [0, 1]);

  // Bad input: 400 and nothing written; other roles 403; an unknown purchase 404.
  const before = await f.count();
  const bad: object[] = [
    { idCompra: x.compra, monto: 'mucho', metodo: 'Efectivo', fecha: f.today },
    { idCompra: x.compra, monto: -5, metodo: 'Efectivo', fecha: f.today },
    { idCompra: x.compra, monto: 0, metodo: 'Efectivo', fecha: f.today },
    { idCompra: x.compra, monto: 10, metodo: '  ', fecha: f.today },
    { idCompra: x.compra, monto: 10, metodo: 'Efectivo', fecha: '2026-02-30' },
    { idCompra: x.compra, monto: 10, metodo: 'Efectivo' },
    { idCompra: 'x', monto: 10, metodo: 'Efectivo', fecha: f.today },
    { idCompra: x.compra, monto: 10, metodo: ['Efectivo'], fecha: f.today },
  ];
  // Purchase x has nothing left to refund, which would be answered with success 0. Getting 400
  // therefore shows that the input is checked before the limit. 2026-02-30 has the right form but
  // is no calendar day.
  for (const body of bad) assert.equal((await f.call('POST', '/admin/reembolsos', body)).status, 400, JSON.stringify(body));
  // Purchase y still has at least 1500 to refund, whichever of the two requests won, so only the
  // date can be the cause of this refusal.
  assert.equal((await f.call('POST', '/admin/reembolsos', { idCompra: y.compra, monto: 1, metodo: 'Efectivo', fecha: f.day(1) })).body.success, 0, 'a future date');
  assert.equal((await refund(1, f.traveller)).status, 403);
  assert.equal((await f.call('GET', `/admin/reembolsos/${x.compra}`, undefined, f.traveller)).status, 403);
  assert.equal((await f.call('GET', '/admin/reembolsos/999999')).status, 404);
  assert.equal(await f.count(), before);
});

test('reports leave a cancelled purchase out of sales, money to collect, overdue receipts and income, and show refunds apart', async () => {
  const figures = async () => (await f.call('GET', '/v1/reportes')).body;
  const overdue = async () => (await f.call('GET', '/admin/reportes/recibosVencidos')).body.recibosxViaje.map((r: { id: number }) => r.id);
  // The window of sixty days either way covers the fixture's receipts, which fall 40 and 3 days
  // back and 20 days ahead.
  const income = async () => (await f.call('POST', '/admin/reportes/ingresos', { fechainicio: f.day(-60), fechafin: f.day(60) })).body.ingresosdata.map((r: { id: number }) => r.id);
  const x = await purchase('Reportes Prueba');
  // Read after the purchase is created, so the differences below come from the cancellation and
  // the refund alone.
  const start = await figures();
  assert.ok((await overdue()).includes(x.unpaid[0]));
  assert.ok((await income()).includes(x.unpaid[1]));

  await status(x.compra);
  await f.call('POST', '/admin/reembolsos', { idCompra: x.compra, monto: 1250.5, metodo: 'Transferencia', fecha: f.today });
  const end = await figures();
  assert.equal(end.comprasAnnoDinero, start.comprasAnnoDinero - 9000);
  assert.equal(end.comprasAnnoCantidad, start.comprasAnnoCantidad - 1);
  // The two unpaid receipts, 1200 + 1300, leave the money to collect. Rounding to cents removes
  // floating-point residue from the subtraction.
  assert.equal(end.montoRecibosxpagar, Math.round((start.montoRecibosxpagar - 2500) * 100) / 100);
  // The validated payment still counts in full. The refund is reported in a figure of its own and
  // is not subtracted here.
  assert.equal(end.montoPagosvalidados, start.montoPagosvalidados, 'money received stays received');
  assert.equal(end.montoReembolsos, Math.round((start.montoReembolsos + 1250.5) * 100) / 100);
  assert.ok(!(await overdue()).includes(x.unpaid[0]));
  assert.ok(!(await income()).some((id: number) => x.unpaid.includes(id)));
});

test("a cancelled purchase's receipts are no longer the traveller's to pay, and its payments take no evidence", async () => {
  // The purchase must belong to the client behind the traveller session, because that session
  // reads the list and sends the evidence below. It is therefore inserted directly for this
  // client.
  const [demo] = await f.t.db.query<{ id: number }>(
    `SELECT c.id FROM clientes c JOIN usuarios u ON u.id = c.usuario_id WHERE u.email = $1`,
    [TRAVELLER.email],
  );
  const [{ id: paquete }] = await f.t.db.query<{ id: number }>(
    `SELECT p.id FROM paquetes p JOIN viajes v ON v.id = p.viaje_id WHERE v.estatus = 1 ORDER BY p.id LIMIT 1`,
  );
  const [{ id: compra }] = await f.t.db.query<{ id: number }>(
    `INSERT INTO compras (cliente_id, paquete_id, fd_total, id_estatus, formapago) VALUES ($1, $2, 9000, 30, 112) RETURNING id`,
    [demo.id, paquete],
  );
  const owed = await recibo(f.t.db, compra, 3, 1200, f.day(10));
  // Status 3 is an unpaid payment, one that would be waiting for evidence if the purchase were
  // live.
  const unpaid = await pago(f.t.db, compra, 3, 1200);
  const listed = async () => (await f.call('GET', `/misrecibosAPI/${demo.id}`, undefined, f.traveller)).body.map((r: { id: number }) => r.id);
  // Checked before cancelling too, so that the absence afterwards is due to the cancellation and
  // not to a receipt that was never listed.
  assert.ok((await listed()).includes(owed));
  assert.equal((await status(compra)).body.success, 1);
  assert.ok(!(await listed()).includes(owed), 'a cancelled receipt is not owed');

  const boundary = '----zbcancelada';
  const field = (name: string, value: string) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  // The form is assembled from buffers because the image bytes would be altered by passing through
  // a string. Each part starts with the boundary after two dashes, and the last boundary also ends
  // with two.
  const payload = Buffer.concat([
    Buffer.from(field('concepto', 'Pago') + field('monto', '1200') + field('banco', 'BBVA')),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="archivo"; filename="e.png"\r\nContent-Type: image/png\r\n\r\n`),
    Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64'),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await f.t.app.inject({
    method: 'POST',
    url: `/public/api/evidenciaAPI/${unpaid}`,
    payload,
    headers: { cookie: f.traveller, 'content-type': `multipart/form-data; boundary=${boundary}` },
  });
  // The form is complete, so the refusal is about the state of the purchase: 409, with a message
  // saying that it is cancelled.
  assert.equal(res.statusCode, 409, res.body);
  assert.match(res.json().respuesta, /cancelada/);
  const [after] = await f.t.db.query<{ id_estatus: number }>('SELECT id_estatus FROM pagos WHERE id = $1', [unpaid]);
  // The payment keeps its status, so the refused upload did not move it on to waiting for
  // validation.
  assert.equal(after.id_estatus, 3);
});
