// The traveller's payment evidence: a multipart upload judged by its content, stored as a file of
// that traveller, which moves that payment (and no one else's) to waiting for validation.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { hashPassword } from '../src/lib/passwords.ts';
import { ADMIN, SELLER, TRAVELLER, get, makeApp, multipart, signIn, type TestApp } from './helpers.ts';
import { PNG, evidenceForm, postEvidence } from './evidencia-fixtures.ts';

const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]), Buffer.alloc(64, 1), Buffer.from([0xff, 0xd9])]);
const PDF = Buffer.from('%PDF-1.4\n1 0 obj<</Type/Catalog>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n');
/**
 * This and the HTML below carry script. The SVG is sent under its own type and the HTML under a
 * PNG's name and type, so both an open and a disguised upload are refused.
 */
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><script>alert(1)</script></svg>');
const HTML = Buffer.from('<!doctype html><html><body><script>alert(document.cookie)</script></body></html>');

/**
 * The fields these tests read from the traveller's payments list. The JSON is cast to this type,
 * not checked against it.
 */
interface Pago {
  id: number;
  idEstatus: number;
  fnCantidad: number;
  evidencia: string;
  concepto: string;
}

/** A second traveller who can sign in, with no purchases. */
async function otherTraveller(t: TestApp) {
  // Kept in plain text here because it is needed twice: hashed for the row, and as typed for the
  // sign-in.
  const password = 'OtraViajera2026!';
  const [u] = await t.db.query<{ id: number }>(`INSERT INTO usuarios (email, password_hash, role) VALUES ('otra@demo.mx', $1, 3) RETURNING id`, [
    await hashPassword(password),
  ]);
  await t.db.query(`INSERT INTO clientes (usuario_id, nombre, admin_estatus) VALUES ($1, 'Otra Viajera', 'ACTIVO')`, [u.id]);
  return signIn(t.app, { email: 'otra@demo.mx', password });
}

// The refusals run first, against a snapshot of the payments, because an accepted upload moves a
// payment out of the pending state that most of them need.
test('evidence upload: type by content, size, owner, status; the payment waits for validation and reaches the review', async () => {
  const t = await makeApp();
  try {
    const traveller = await signIn(t.app, TRAVELLER);
    const idCliente = traveller.answer.cliente.id;
    const pagos = (await get(t.app, `/public/api/mispagosAPI/${idCliente}`, traveller.cookie)).json() as Pago[];
    // Status 3 is the one that accepts an upload; 4 (validated) and 7 (already waiting) must
    // answer 409 further down.
    const pending = pagos.filter((p) => p.idEstatus === 3);
    const validated = pagos.find((p) => p.idEstatus === 4)!;
    const waiting = pagos.find((p) => p.idEstatus === 7)!;
    // The ! marks above check nothing at run time, so this line makes sure the demo data holds
    // what the test needs: two pending payments to upload for, one validated and one waiting.
    assert.ok(pending.length >= 2 && validated && waiting);
    const [first, second] = pending;
    // The form carries the amount as text with two decimals, so 1500 is sent as "1500.00".
    const monto = (p: Pago) => p.fnCantidad.toFixed(2);

    // Refusals: each leaves the payment as it was.
    const other = await otherTraveller(t);
    const seller = await signIn(t.app, SELLER);
    const admin = await signIn(t.app, ADMIN);
    // The size comes to 10 × 1024 × 1024 + 1 = 10,485,761 bytes, one over the limit. It still
    // starts as a true PNG, so its size is what gets it refused and not its type.
    const big = Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024 + 1 - PNG.length)]);
    // In order: what is tried, payment id, cookie, form, expected status and expected text. Rows
    // aimed at another rule send the right amount where they send the evidence form, so that the
    // amount is not what refuses them.
    const refusals: [string, number, string | undefined, { payload: Buffer; headers: Record<string, string> }, number, RegExp][] = [
      ['no session', first.id, undefined, evidenceForm(PNG, { monto: monto(first) }), 401, /Sesión/],
      ["another traveller's payment", first.id, other.cookie, evidenceForm(PNG, { monto: monto(first) }), 403, /No autorizado/],
      ['a missing payment', 999999, traveller.cookie, evidenceForm(PNG, { monto: monto(first) }), 403, /No autorizado/],
      ['a seller', first.id, seller.cookie, evidenceForm(PNG, { monto: monto(first) }), 403, /No autorizado/],
      ['an administrator', first.id, admin.cookie, evidenceForm(PNG, { monto: monto(first) }), 403, /No autorizado/],
      ['larger than 10 MB', first.id, traveller.cookie, evidenceForm(big, { monto: monto(first) }), 413, /10 MB/],
      ['an SVG', first.id, traveller.cookie, evidenceForm(SVG, { filename: 'pago.svg', type: 'image/svg+xml', monto: monto(first) }), 415, /JPEG, PNG o WebP/],
      ['HTML named and sent as a PNG', first.id, traveller.cookie, evidenceForm(HTML, { filename: 'pago.png', type: 'image/png', monto: monto(first) }), 415, /PDF/],
      ['an empty file', first.id, traveller.cookie, evidenceForm(Buffer.alloc(0), { monto: monto(first) }), 400, /archivo/],
      ['no file', first.id, traveller.cookie, multipart([{ name: 'monto', value: monto(first) }, { name: 'concepto', value: 'x' }, { name: 'banco', value: 'BBVA - 8829' }]), 400, /archivo/],
      ['two files', first.id, traveller.cookie, multipart([{ name: 'archivo', value: PNG, filename: 'a.png' }, { name: 'archivo', value: PNG, filename: 'b.png' }]), 400, /archivo|partes/],
      ['another amount', first.id, traveller.cookie, evidenceForm(PNG, { monto: '1.00' }), 400, /monto/],
      ['no account', first.id, traveller.cookie, evidenceForm(PNG, { monto: monto(first), banco: ' ' }), 400, /cuenta/],
      ['an account not of the agency', first.id, traveller.cookie, evidenceForm(PNG, { monto: monto(first), banco: 'BANCO INVENTADO - 0000' }), 400, /una de las de la agencia: BANORTE - 1188, BBVA - 8829, BBVA - 6552/],
      ['a validated payment', validated.id, traveller.cookie, evidenceForm(PNG, { monto: monto(validated) }), 409, /no está pendiente de pago/],
      ['a payment already waiting', waiting.id, traveller.cookie, evidenceForm(PNG, { monto: monto(waiting) }), 409, /no está pendiente de pago/],
      ['JSON instead of a form', first.id, traveller.cookie, { payload: Buffer.from('{"archivo":"x"}'), headers: { 'content-type': 'application/json' } }, 415, /formulario/],
    ];
    // The rows run one after another, mostly on the same payment. If one were wrongly accepted,
    // the following ones could fail with 409, so the first message to fail is the one to look at.
    for (const [what, id, cookie, form, status, text] of refusals) {
      const res = await postEvidence(t.app, id, cookie, form);
      assert.equal(res.statusCode, status, `${what}: ${res.body}`);
      assert.equal(res.json().success, 0, what);
      assert.match(res.json().respuesta, text, what);
    }
    const after = (await get(t.app, `/public/api/mispagosAPI/${idCliente}`, traveller.cookie)).json() as Pago[];
    // The whole list is compared with the snapshot, so a changed status, file name or concept on
    // any of the traveller's payments would show.
    assert.deepEqual(after, pagos, 'no refusal changed a payment');
    assert.equal((await t.db.query(`SELECT count(*) AS n FROM archivos WHERE tipo = 'evidencia' AND created_at > now() - interval '1 minute' AND cliente_id = $1 AND nombre NOT IN (SELECT evidencia FROM pagos)`, [idCliente]))[0].n, 0);

    // A PNG named .pdf and sent as a PDF is judged a PNG; a real PDF is taken as a PDF.
    const cases: [Pago, Buffer, string, string, string][] = [
      [first, PNG, 'comprobante.pdf', 'application/pdf', 'image/png'],
      [second, PDF, 'comprobante.pdf', 'application/pdf', 'application/pdf'],
    ];
    // The demo data is only sure to have two pending payments, so the JPEG case runs when there is
    // a third. It is sent as a PNG and must be stored as image/jpeg.
    if (pending[2]) cases.push([pending[2], JPEG, 'foto.png', 'image/png', 'image/jpeg']);
    for (const [pago, file, filename, sentType, storedType] of cases) {
      // The account differs from the form's default one, so the review below proves that the
      // chosen account was kept.
      const res = await postEvidence(t.app, pago.id, traveller.cookie, evidenceForm(file, { filename, type: sentType, monto: monto(pago), banco: 'BANORTE - 1188' }));
      assert.equal(res.statusCode, 200, res.body);
      assert.deepEqual(res.json(), { success: 1, respuesta: 'Evidencia enviada. La revisaremos pronto.' });

      const mine = ((await get(t.app, `/public/api/mispagosAPI/${idCliente}`, traveller.cookie)).json() as Pago[]).find((p) => p.id === pago.id)!;
      assert.equal(mine.idEstatus, 7);
      // The stored name is 32 hexadecimal digits and an extension; nothing of the name the
      // traveller sent is left in it.
      assert.match(mine.evidencia, /^[0-9a-f]{32}\.(png|pdf|jpg)$/);
      const served = await get(t.app, `/public/IMG/pZB07/${mine.evidencia}`, traveller.cookie);
      assert.equal(served.statusCode, 200);
      assert.equal(served.headers['content-type'], storedType);
      // Compared as raw bytes, since reading the body as text would alter binary content.
      assert.deepEqual(served.rawPayload, file);
      // Another traveller gets 404 and not 403, so the answer does not reveal that the file
      // exists.
      assert.equal((await get(t.app, `/public/IMG/pZB07/${mine.evidencia}`, other.cookie)).statusCode, 404);

      // The payments review lists it first, as a deposit into the chosen account.
      const review = (await get(t.app, '/public/api/v1/pagos', admin.cookie)).json();
      const listed = review.find((p: { id: number }) => p.id === pago.id);
      assert.equal(listed.idEstatus, 7);
      assert.equal(listed.evidencia, mine.evidencia);
      assert.equal(listed.banco, 'BANORTE - 1188');
      assert.equal(listed.tipoMovimiento, 'Deposito');
      // The instalment keeps the agency's concept; what the traveller typed is their reference beside it.
      assert.equal(listed.concepto, pago.concepto);
      // This is evidenceForm's default concept, as the calls in this loop pass none of their own.
      assert.equal(listed.referencia, 'Transferencia de la mensualidad');
      assert.equal(mine.concepto, pago.concepto);
      // Checked after each upload, so the second payment has to overtake the first in the list.
      assert.equal(review[0].id, pago.id, 'newest report first');
      assert.equal((await get(t.app, `/public/IMG/pZB07/${mine.evidencia}`, admin.cookie)).statusCode, 200);
    }
    // Sending again for the same payment is refused: it already waits for validation.
    const again = await postEvidence(t.app, first.id, traveller.cookie, evidenceForm(PNG, { monto: monto(first) }));
    // The loop has already moved this payment to status 7, so it is now refused as the waiting one
    // was.
    assert.equal(again.statusCode, 409);
  } finally {
    // Runs when an assertion fails too, so a failed test does not leave its app open.
    await t.close();
  }
});
