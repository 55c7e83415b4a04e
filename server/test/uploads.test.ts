// Uploads with bounds: a traveller's stored files stay within the setting, whatever the number of
// open instalments; a replaced evidence frees its space; an upload cut short leaves nothing; large
// files round-trip through their parts; and people's PDFs are downloaded in a sandbox.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { PART_BYTES } from '../src/db/archivos.ts';
import { ADMIN, TRAVELLER, get, makeApp, signIn, sleep } from './helpers.ts';
import { PNG, evidenceForm, postEvidence } from './evidencia-fixtures.ts';

const KB = 1024;
/** A PNG of `bytes` bytes (judged by its first bytes; the rest is padding), different each call. */
const png = (bytes: number) => Buffer.concat([PNG, Buffer.from(Array.from({ length: bytes - PNG.length }, (_, i) => (i * 31 + bytes + Math.random() * 255) & 255))]);
const PDF = Buffer.from('%PDF-1.4\n1 0 obj<</Type/Catalog/OpenAction<</S/JavaScript/JS(app.alert(1))>>>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n');

interface Pago {
  id: number;
  idEstatus: number;
  fnCantidad: number;
  evidencia: string;
}

test('a traveller keeps at most the bound stored; a replaced evidence frees its space; a refused or lost upload leaves nothing', async () => {
  const t = await makeApp();
  try {
    const traveller = await signIn(t.app, TRAVELLER);
    const admin = await signIn(t.app, ADMIN);
    const idCliente = traveller.answer.cliente.id;
    const stored = async () => Number((await t.db.query<{ n: number }>('SELECT COALESCE(sum(tamano), 0)::int AS n FROM archivos WHERE cliente_id = $1', [idCliente]))[0].n);
    const files = async () => Number((await t.db.query<{ n: number }>('SELECT count(*)::int AS n FROM archivos WHERE cliente_id = $1', [idCliente]))[0].n);
    // Room for two more files of 100 kB, not three.
    const limitBytes = (await stored()) + 250 * KB;
    (t.settings as { filesMaxMbPerTraveller: number }).filesMaxMbPerTraveller = limitBytes / (1024 * 1024);
    const pagos = async () => (await get(t.app, `/public/api/mispagosAPI/${idCliente}`, traveller.cookie)).json() as Pago[];
    // Open instalments enough (one traveller had hundreds): copies of an open one.
    const [open] = (await pagos()).filter((p) => p.idEstatus === 3);
    await t.db.query(
      `INSERT INTO pagos (compra_id, frecuencia, fn_cantidad, fecha, fechalimite, concepto)
       SELECT compra_id, frecuencia, fn_cantidad, fecha, fechalimite, concepto FROM pagos, generate_series(1, 3) WHERE id = $1`,
      [open.id],
    );
    const pending = (await pagos()).filter((p) => p.idEstatus === 3);
    assert.ok(pending.length >= 4, `pending ${pending.length}`);
    const send = (p: Pago, file: Buffer) => postEvidence(t.app, p.id, traveller.cookie, evidenceForm(file, { monto: p.fnCantidad.toFixed(2) }));

    // Two uploads at once into one payment: one takes it, the other is refused and leaves no file.
    const count0 = await files();
    const [a, b] = await Promise.all([send(pending[0], png(100 * KB)), send(pending[0], png(100 * KB))]);
    assert.deepEqual([a.statusCode, b.statusCode].sort(), [200, 409], `${a.body} ${b.body}`);
    assert.equal(await files(), count0 + 1);

    // Parts: a file of several parts comes back byte for byte.
    const big = png(PART_BYTES * 2 + 12_345);
    (t.settings as { filesMaxMbPerTraveller: number }).filesMaxMbPerTraveller = (limitBytes + big.length) / (1024 * 1024);
    assert.equal((await send(pending[1], big)).statusCode, 200);
    const kept = (await pagos()).find((p) => p.id === pending[1].id)!;
    const served = await get(t.app, `/public/IMG/pZB07/${kept.evidencia}`, traveller.cookie);
    assert.equal(served.statusCode, 200);
    assert.ok(served.rawPayload.equals(big), 'the same bytes');
    assert.equal((await t.db.query(`SELECT 1 FROM archivo_partes p JOIN archivos a ON a.id = p.archivo_id WHERE a.nombre = $1`, [kept.evidencia])).length, 3);

    // Two more of 100 kB at once: one fits, the other does not (413 saying how much is stored), nothing of it kept.
    const [c, d] = await Promise.all([send(pending[2], png(100 * KB)), send(pending[3], png(100 * KB))]);
    assert.deepEqual([c.statusCode, d.statusCode].sort(), [200, 413], `${c.body} ${d.body}`);
    const [took, left, over] = c.statusCode === 200 ? [pending[2], pending[3], d] : [pending[3], pending[2], c];
    assert.match(over.json().respuesta, /^Tus archivos guardados ocupan [\d.]+ MB y el máximo es [\d.]+ MB: este archivo de 0\.1 MB no cabe\. Envía uno más ligero\.$/);
    assert.equal((await pagos()).find((p) => p.id === left.id)!.idEstatus, 3);
    const full = await files();
    assert.ok((await stored()) <= limitBytes + big.length);

    // A refused report keeps its evidence; sending a new one replaces it, frees its space and
    // fits although the bound is reached. The old file is gone.
    const refused = await t.app.inject({ method: 'POST', url: '/public/api/admin/pagos/invalidar', headers: { cookie: admin.cookie }, payload: { idPago: took.id } });
    assert.equal(refused.statusCode, 200, refused.body);
    const old = (await pagos()).find((p) => p.id === took.id)!;
    assert.equal(old.idEstatus, 3);
    assert.notEqual(old.evidencia, '');
    assert.equal((await send(took, png(100 * KB))).statusCode, 200);
    const renewed = (await pagos()).find((p) => p.id === took.id)!;
    assert.notEqual(renewed.evidencia, old.evidencia);
    assert.equal(await files(), full);
    assert.equal((await get(t.app, `/public/IMG/pZB07/${old.evidencia}`, admin.cookie)).statusCode, 404);
    assert.equal((await t.db.query('SELECT 1 FROM archivos WHERE nombre = $1', [old.evidencia])).length, 0);

    // An upload a crash cut short an hour ago is removed by the next upload and frees its space.
    await t.db.query(
      `INSERT INTO archivos (nombre, cliente_id, tipo, content_type, tamano, pendiente, created_at)
       VALUES ('00000000000000000000000000000000.png', $1, 'evidencia', 'image/png', 900000000, true, now() - interval '2 hours')`,
      [idCliente],
    );
    (t.settings as { filesMaxMbPerTraveller: number }).filesMaxMbPerTraveller = 50;
    assert.equal((await send(left, png(10 * KB))).statusCode, 200);
    assert.equal((await t.db.query(`SELECT 1 FROM archivos WHERE nombre = '00000000000000000000000000000000.png'`)).length, 0);
    assert.equal((await t.db.query('SELECT 1 FROM archivos WHERE pendiente')).length, 0);
  } finally {
    await t.close();
  }
});

test('an upload of 8 MB does not hold the other requests while it is written', async () => {
  const t = await makeApp();
  try {
    const traveller = await signIn(t.app, TRAVELLER);
    const idCliente = traveller.answer.cliente.id;
    const [pago] = ((await get(t.app, `/public/api/mispagosAPI/${idCliente}`, traveller.cookie)).json() as Pago[]).filter((p) => p.idEstatus === 3);
    const file = png(8 * 1024 * KB);
    const latencies: number[] = [];
    let uploading = true;
    const sent = postEvidence(t.app, pago.id, traveller.cookie, evidenceForm(file, { monto: pago.fnCantidad.toFixed(2) })).finally(() => (uploading = false));
    while (uploading) {
      const started = performance.now();
      assert.equal((await get(t.app, '/public/api/v1/viajes?estatus=1', traveller.cookie)).statusCode, 200);
      latencies.push(performance.now() - started);
      await sleep(5);
    }
    assert.equal((await sent).statusCode, 200);
    // Written in one statement, the file held the embedded database for seconds.
    assert.ok(Math.max(...latencies) < 1000, `slowest read ${Math.round(Math.max(...latencies))} ms of ${latencies.length}`);
  } finally {
    await t.close();
  }
});

test("people's PDFs are sent as attachments with a sandboxing policy; pictures are shown in place", async () => {
  const t = await makeApp();
  try {
    const traveller = await signIn(t.app, TRAVELLER);
    const idCliente = traveller.answer.cliente.id;
    const pagos = (await get(t.app, `/public/api/mispagosAPI/${idCliente}`, traveller.cookie)).json() as Pago[];
    const [first, second] = pagos.filter((p) => p.idEstatus === 3);
    for (const [pago, file, type, disposition] of [
      [first, PDF, 'application/pdf', 'attachment'],
      [second, PNG, 'image/png', 'inline'],
    ] as const) {
      const res = await postEvidence(t.app, pago.id, traveller.cookie, evidenceForm(file, { monto: pago.fnCantidad.toFixed(2), filename: 'pago.pdf', type: 'application/pdf' }));
      assert.equal(res.statusCode, 200, res.body);
      const nombre = ((await get(t.app, `/public/api/mispagosAPI/${idCliente}`, traveller.cookie)).json() as Pago[]).find((p) => p.id === pago.id)!.evidencia;
      const served = await get(t.app, `/public/IMG/pZB07/${nombre}`, traveller.cookie);
      assert.equal(served.headers['content-type'], type);
      assert.equal(served.headers['content-disposition'], `${disposition}; filename="${nombre}"`);
      const csp = String(served.headers['content-security-policy']);
      assert.match(csp, /(^|; )sandbox(;|$)/, csp);
      assert.match(csp, /default-src 'none'/);
      assert.doesNotMatch(csp, /script-src/);
      assert.equal(served.headers['x-content-type-options'], 'nosniff');
    }
  } finally {
    await t.close();
  }
});
