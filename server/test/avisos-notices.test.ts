/*
 * Follows the notices from the back office's action to what the traveller reads over HTTP. An
 * admin request validates or refuses a payment, creates receipts or changes a purchase's status,
 * and the traveller's session then lists the notices, counts the unread ones and marks them read.
 * The demo data already holds notices, so most expectations are differences from a count taken
 * beforehand. The last test looks at that demo data itself, including the numbering of the folios.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { get } from './helpers.ts';
import { avisosApp, otherTraveller, post, reportPayment, waitingPayments } from './avisos-fixtures.ts';

/**
 * One entry of the list as the API answers it. `idPago` and `idCompra` tie it to what it is about
 * and may be null; `created_at` is an ISO time in UTC, so entries can be ordered as plain strings.
 */
interface Aviso {
  id: number;
  tipo: string;
  titulo: string;
  mensaje: string;
  idCompra: number | null;
  idPago: number | null;
  leida: boolean;
  created_at: string;
}

const NOTICES = '/public/api/notificacionesAPI';

test('verdicts: the traveller is told, a validated payment gets one consecutive folio, a refused one none', async () => {
  const { t, admin, traveller, clienteId } = await avisosApp();
  try {
    const list = async () => (await get(t.app, NOTICES, traveller)).json() as Aviso[];
    const unread = async () => (await get(t.app, `${NOTICES}/noleidas`, traveller)).json().total as number;
    const before = await list();
    const unreadBefore = await unread();

    // Taken before the two reports below, which add payments to the same waiting list. Read
    // afterwards, the lowest id could be one of those and `first` would repeat it.
    const [first] = await waitingPayments(t, clienteId);
    // Each call moves the client's lowest pending payment out of the pending status, so the next
    // call gets a different one.
    const second = await reportPayment(t, clienteId);
    const third = await reportPayment(t, clienteId, 800);

    const v1 = await post(t.app, '/public/api/admin/pagos/validar', admin, { idPago: first });
    assert.equal(v1.json().success, 1);
    // The id goes as a string here and as a number above; the route has to take both.
    const v2 = await post(t.app, '/public/api/admin/pagos/validar', admin, { idPago: String(second) });
    assert.equal(v2.json().folio, v1.json().folio + 1, 'folios are consecutive');
    // A repeated verdict changes nothing, the folio stays.
    const again = await post(t.app, '/public/api/admin/pagos/validar', admin, { idPago: first });
    assert.equal(again.json().success, 0);
    assert.equal(again.json().folio, v1.json().folio);
    // A refusal must not use up a number either, or the folios would get gaps.
    const refused = await post(t.app, '/public/api/admin/pagos/invalidar', admin, { idPago: third, motivo: 'El depósito no aparece en el banco.' });
    assert.equal(refused.json().success, 1);
    assert.equal(refused.json().folio, null);

    const after = await list();
    // Four requests but three notices: the repeated validation adds none.
    assert.equal(after.length, before.length + 3);
    assert.equal(await unread(), unreadBefore + 3);
    // The list comes newest first, so the verdicts appear in reverse: the refusal, the second
    // validation, the first.
    const [n3, n2, n1] = after;
    assert.deepEqual([n1.tipo, n1.idPago, n1.leida], ['PAGO_VALIDADO', first, false]);
    // The word boundary keeps folio 12 from matching a message that says folio 123.
    assert.match(n1.mensaje, new RegExp(`folio ${v1.json().folio}\\b`));
    assert.deepEqual([n2.tipo, n2.idPago], ['PAGO_VALIDADO', second]);
    assert.match(n2.mensaje, /\$1,250\.50 MXN/);
    assert.deepEqual([n3.tipo, n3.idPago, n3.titulo], ['PAGO_INVALIDADO', third, 'Pago no validado']);
    assert.match(n3.mensaje, /Motivo: El depósito no aparece en el banco\./);
    assert.ok(n1.idCompra && !Number.isNaN(Date.parse(n1.created_at)) && n1.created_at.endsWith('Z'));

    // The folio on both payments answers.
    assert.equal((await get(t.app, `/public/api/v1/pagos/${first}`, admin)).json().folio, v1.json().folio);
    const mine = (await get(t.app, `/public/api/mispagosAPI/${clienteId}`, traveller)).json() as { id: number; folio: number | null }[];
    assert.equal(mine.find((p) => p.id === second)?.folio, v2.json().folio);
    assert.equal(mine.find((p) => p.id === third)?.folio, null);

    // Read: own notices only; another's looks like a missing one.
    const other = await otherTraveller(t);
    // 404 and not 403, the same answer as for the id 999999 below, so it does not reveal that the
    // notice exists.
    assert.equal((await post(t.app, `${NOTICES}/${n1.id}/leida`, other)).statusCode, 404);
    assert.deepEqual((await get(t.app, NOTICES, other)).json(), []);
    const read = await post(t.app, `${NOTICES}/${n1.id}/leida`, traveller);
    assert.deepEqual(read.json(), { success: 1, respuesta: 'Notificación leída.' });
    assert.equal((await list()).find((a) => a.id === n1.id)?.leida, true);
    // Of the three new notices one has been read. The other traveller's refused attempt must not
    // have changed the count.
    assert.equal(await unread(), unreadBefore + 2);
    assert.equal((await post(t.app, `${NOTICES}/999999/leida`, traveller)).statusCode, 404);
    for (const url of [NOTICES, `${NOTICES}/noleidas`]) assert.equal((await get(t.app, url)).statusCode, 401, url);
    assert.equal((await post(t.app, `${NOTICES}/${n1.id}/leida`, undefined)).statusCode, 401);
  } finally {
    await t.close();
  }
});

test('receipts created and a purchase status changed are told in their own transaction; the same status again is not', async () => {
  const { t, admin, traveller, clienteId } = await avisosApp();
  try {
    const [{ id: compra }] = await t.db.query<{ id: number }>('SELECT id FROM compras WHERE cliente_id = $1 AND formapago IS NULL LIMIT 1', [clienteId]);
    // Narrowed to one kind and one purchase, so notices about other purchases do not disturb the
    // counts.
    const count = async (tipo: string) =>
      ((await get(t.app, NOTICES, traveller)).json() as Aviso[]).filter((a) => a.tipo === tipo && a.idCompra === compra).length;
    // The demo's own receipts of this purchase were told when they were seeded.
    const seeded = await count('RECIBOS_CREADOS');

    const made = await post(t.app, '/public/api/admin/recibos/crearMAPI', admin, {
      idCompra: compra, frecuencia: 'Mensual', fechaPago: '2030-01-10', fechaLimPago: '2030-01-15', monto: 500, cantidadDeRecibos: 3,
    });
    assert.equal(made.json().success, 1, made.json().respuesta);
    // The newest match is the one just created, as demo notices of the same kind come after it in
    // the list.
    const [created] = ((await get(t.app, NOTICES, traveller)).json() as Aviso[]).filter((a) => a.tipo === 'RECIBOS_CREADOS' && a.idCompra === compra);
    // One notice covers the whole series: 3 receipts of 500 make 1,500, and the first deadline is
    // the `fechaLimPago` sent above.
    assert.match(created.mensaje, /3 recibos .* \$1,500\.00 MXN en total\. El primero vence el 15 de enero de 2030\./);

    // A refused write writes no notice.
    const bad = await post(t.app, '/public/api/admin/recibos/crearAPI', admin, {
      idCompra: compra, frecuencia: 'Mensual', fechaPago: '2030-01-10', fechaLimPago: '2030-01-01', monto: 1500,
    });
    // The deadline lies nine days before the payment date, which is why the request is refused.
    assert.equal(bad.json().success, 0);
    assert.equal(await count('RECIBOS_CREADOS'), seeded + 1);

    // The second 30 is accepted like the others but changes nothing, so three successful requests
    // leave two notices.
    for (const estatus of [30, 30, 50]) {
      assert.equal((await post(t.app, '/public/api/admin/compra/actualizar', admin, { idCompra: compra, estatus })).json().success, 1);
    }
    // An absolute count, unlike the one for receipts: it relies on the demo data having no status
    // notice for this purchase.
    assert.equal(await count('COMPRA_ESTATUS'), 2);
    const [latest] = (await get(t.app, NOTICES, traveller)).json() as Aviso[];
    assert.match(latest.mensaje, /ahora está en estatus EN PROCESO\./);
  } finally {
    await t.close();
  }
});

test('demo data: receipts due soon and overdue with their notices, a few read and unread notices, a folio on every validated payment', async () => {
  const { t, traveller, clienteId } = await avisosApp();
  try {
    const notices = (await get(t.app, NOTICES, traveller)).json() as Aviso[];
    const kinds = new Set(notices.map((a) => a.tipo));
    for (const k of ['RECIBO_POR_VENCER', 'RECIBO_VENCIDO', 'PAGO_VALIDADO', 'RECIBOS_CREADOS', 'COMPRA_ESTATUS']) assert.ok(kinds.has(k), k);
    assert.ok(notices.some((a) => a.leida) && notices.some((a) => !a.leida));
    // ISO times of equal length sort as text in time order. Values are compared and not entries,
    // so two notices with the same time may stand either way round.
    assert.deepEqual(notices.map((a) => a.created_at), [...notices.map((a) => a.created_at)].sort().reverse(), 'newest first');
    const unread = (await get(t.app, `${NOTICES}/noleidas`, traveller)).json().total;
    assert.equal(unread, notices.filter((a) => !a.leida).length);

    const recibos = (await get(t.app, `/public/api/misrecibosAPI/${clienteId}`, traveller)).json() as { id: number; fechalimitePago: string; idEstatus: number }[];
    // The UTC day as YYYY-MM-DD, which compares correctly as text with the deadlines below.
    const today = new Date().toISOString().slice(0, 10);
    assert.ok(recibos.some((r) => r.idEstatus === 3 && r.fechalimitePago > today));
    assert.ok(recibos.filter((r) => r.idEstatus === 3 && r.fechalimitePago < today).length >= 2);

    const pagos = (await get(t.app, `/public/api/mispagosAPI/${clienteId}`, traveller)).json() as { idEstatus: number; folio: number | null }[];
    // Holds in both directions: a payment with status 4 has a folio, and one with another status
    // has none.
    assert.ok(pagos.every((p) => (p.idEstatus === 4) === (p.folio !== null)));
    const [counter] = await t.db.query<{ ultimo: number; n: number; max: number }>(
      'SELECT (SELECT ultimo FROM folio_contador) AS ultimo, count(*)::int AS n, max(folio) AS max FROM comprobantes',
    );
    const [validated] = await t.db.query<{ n: number }>('SELECT count(*)::int AS n FROM pagos WHERE id_estatus = 4');
    // Counter, highest folio and number of rows must agree. Folios 1, 2, 3 give 3 for each; with
    // 1, 2, 4 the highest would be 4 against 3 rows.
    assert.deepEqual([counter.ultimo, counter.max], [counter.n, counter.n], 'folios 1..n without gaps');
    assert.equal(counter.n, validated.n);
  } finally {
    await t.close();
  }
});
