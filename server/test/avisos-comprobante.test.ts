/*
 * Checks the receipt of a payment from its wording to its numbering: the amount written in words,
 * the PDF and who may fetch it, and the folios given when two servers validate payments at once. A
 * payment gets its folio when an administrator validates it, so the tests first report or prepare
 * payments, then send the verdict, and only then look at the receipt or the numbers. The last test
 * needs a real PostgreSQL database and is skipped without one.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { importeEnLetras } from '../src/lib/comprobante.ts';
import { ADMIN, get, signIn, testSettings } from './helpers.ts';
import { avisosApp, otherTraveller, post, reportPayment, twoServersOnPostgres, waitingPayments } from './avisos-fixtures.ts';
import { pdfText } from './pdf-text.ts';

test('amounts in Spanish words, as receipts write them', () => {
  const cases: [number, string][] = [
    [1250.5, 'mil doscientos cincuenta pesos 50/100 M.N.'],
    [0, 'cero pesos 00/100 M.N.'],
    [1, 'un peso 00/100 M.N.'],
    [0.99, 'cero pesos 99/100 M.N.'],
    [21, 'veintiún pesos 00/100 M.N.'],
    [100, 'cien pesos 00/100 M.N.'],
    [101.1, 'ciento un pesos 10/100 M.N.'],
    [16, 'dieciséis pesos 00/100 M.N.'],
    [31, 'treinta y un pesos 00/100 M.N.'],
    [21000, 'veintiún mil pesos 00/100 M.N.'],
    [100000, 'cien mil pesos 00/100 M.N.'],
    [151999.99, 'ciento cincuenta y un mil novecientos noventa y nueve pesos 99/100 M.N.'],
    [1000000, 'un millón de pesos 00/100 M.N.'],
    [2000000, 'dos millones de pesos 00/100 M.N.'],
    [1500300, 'un millón quinientos mil trescientos pesos 00/100 M.N.'],
    [0.1 + 0.2, 'cero pesos 30/100 M.N.'],
  ];
  // The pairs cover the irregular spots: 'de pesos' follows a round million but not 1500300, and
  // 0.1 + 0.2, which is slightly more than 0.3 in floating point, must still give 30/100.
  for (const [amount, words] of cases) assert.equal(importeEnLetras(amount), words, String(amount));
});

test('receipt of payment: a PDF with the folio and the amount in words, for its traveller and administrators only', async () => {
  const { t, admin, traveller, clienteId } = await avisosApp();
  try {
    const url = (id: number) => `/public/api/comprobanteAPI/${id}`;
    const pago = await reportPayment(t, clienteId, 1250.5);
    const [waiting] = await waitingPayments(t, clienteId);
    // Waiting for validation: no receipt yet.
    assert.deepEqual((await get(t.app, url(pago), traveller)).json(), { success: 0, respuesta: 'Este pago no tiene comprobante.' });

    const verdict = (await post(t.app, '/public/api/admin/pagos/validar', admin, { idPago: pago })).json();
    // The folio is learned from the verdict and then looked for in the file name and in the text
    // of the PDF.
    const folio = verdict.folio as number;
    assert.ok(Number.isInteger(folio) && folio > 0);

    const res = await get(t.app, url(pago), traveller);
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-type'], 'application/pdf');
    assert.equal(res.headers['content-disposition'], `attachment; filename="comprobante-${folio}.pdf"`);
    assert.equal(res.headers['cache-control'], 'private, no-store');
    // Checked on the raw bytes, since a PDF is binary and would not survive being read as text.
    assert.equal(res.rawPayload.subarray(0, 5).toString(), '%PDF-');
    const text = pdfText(res.rawPayload);
    for (const part of [`Folio: ${folio}`, 'mil doscientos cincuenta pesos 50/100 M.N.', '$1,250.50 MXN', 'Valeria Ríos Montes', 'Zembrava Viajes', 'Comprobante de pago', 'Fecha de validación']) {
      assert.ok(text.includes(part), `${part} in\n${text}`);
    }
    assert.equal((await get(t.app, url(pago), admin)).statusCode, 200);

    // Someone else's payment looks like a missing one; no session is 401; refused payments have no receipt.
    const other = await otherTraveller(t);
    assert.equal((await get(t.app, url(pago), other)).statusCode, 404);
    assert.equal((await get(t.app, url(pago))).statusCode, 401);
    assert.equal((await get(t.app, url(999999), admin)).statusCode, 404);
    await post(t.app, '/public/api/admin/pagos/invalidar', admin, { idPago: waiting });
    const refused = await get(t.app, url(waiting), traveller);
    assert.equal(refused.statusCode, 404);
    assert.equal(refused.json().respuesta, 'Este pago no tiene comprobante.');
  } finally {
    await t.close();
  }
});

// With the variable unset, the expression gives the text shown as the reason for skipping; with it
// set, it gives false and the test runs.
test('two backend processes on one PostgreSQL database: verdicts at once get distinct consecutive folios', { skip: !process.env.TEST_DATABASE_URL && 'TEST_DATABASE_URL is not set', timeout: 120_000 }, async () => {
  const settings = testSettings({ avisosJobMinutes: 0 });
  const { apps, db, close } = await twoServersOnPostgres(settings);
  try {
    const cookies = await Promise.all(apps.map(async (app) => (await signIn(app, ADMIN)).cookie));
    // Puts up to twelve payments in the state that awaits a verdict, each with some evidence.
    const waiting = await db.query<{ id: number }>(
      `UPDATE pagos SET id_estatus = 7, evidencia = 'x.jpg' WHERE id IN (SELECT id FROM pagos WHERE id_estatus = 3 ORDER BY id LIMIT 12) RETURNING id`,
    );
    // Read before the verdicts, so the expected folios do not depend on what the database already
    // held.
    const [{ ultimo: before }] = await db.query<{ ultimo: number }>('SELECT ultimo FROM folio_contador');
    const answers = await Promise.all(
      waiting.map((p, k) => post(apps[k % 2], '/public/api/admin/pagos/validar', cookies[k % 2], { idPago: p.id })),
    );
    // Which payment gets which folio depends on the race, so only the sorted set is compared. With
    // 40 as the last folio, twelve verdicts must give 41 to 52, with no gap and no repeat.
    const folios = answers.map((r) => r.json().folio as number).sort((x, y) => x - y);
    assert.deepEqual(folios, waiting.map((_, k) => before + k + 1));
  } finally {
    await close();
  }
});
