// Several backend processes on one PostgreSQL database behave as one server: a session, a
// sign-out, the login limit and an uploaded file cross between them.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { scratchDatabase, startProcess, type Server } from '../bench/process.ts';
import { Canvas } from '../src/lib/png.ts';
import { TRAVELLER, defaults, tempDir } from './helpers.ts';

const serverUrl = process.env.TEST_DATABASE_URL;

const login = (base: string, email: string, password: string) =>
  fetch(`${base}/public/api/loginAPI`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: base },
    body: JSON.stringify({ email, password, apiKey: defaults.clientKey }),
  });

const cookieOf = (res: Response) => res.headers.getSetCookie().map((c) => c.split(';')[0]).find((c) => c.startsWith('zb_sesion=')) ?? '';

test('two backend processes on one PostgreSQL database share sessions, login limits and files', { skip: !serverUrl && 'TEST_DATABASE_URL is not set', timeout: 120_000 }, async () => {
  const database = await scratchDatabase(serverUrl!, 'zb_multi');
  const env = { DATABASE_URL: database.url, DATA_DIR: path.join(tempDir(), 'data'), WWW_DIR: path.join(tempDir(), 'www'), LOGIN_MAX_FAILURES: '3' };
  const servers: Server[] = [];
  try {
    servers.push(await startProcess(env));
    servers.push(await startProcess(env));
    const [a, b] = servers.map((s) => s.base);
    assert.notEqual(a, b);

    // A session opened on one process is good on the other, and a sign-out on one ends it on both.
    const signedIn = await login(a, TRAVELLER.email, TRAVELLER.password);
    assert.equal(signedIn.status, 200, await signedIn.clone().text());
    const cookie = cookieOf(signedIn);
    const me = (await signedIn.json()).cliente.id;
    const read = (base: string, url: string, c = cookie) => fetch(`${base}${url}`, { headers: { cookie: c } });
    assert.equal((await read(b, `/public/api/v1/clientes/${me}`)).status, 200);

    // An evidence sent to one process is served by the other, and the payment's new status with it.
    const pagos = await (await read(b, `/public/api/mispagosAPI/${me}`)).json();
    const pending = pagos.find((p: { idEstatus: number }) => p.idEstatus === 3);
    const picture = new Canvas(12, 12, [200, 40, 40]).png();
    const form = new FormData();
    form.set('concepto', 'Transferencia');
    form.set('monto', Number(pending.fnCantidad).toFixed(2));
    form.set('banco', 'BBVA - 6552');
    form.set('archivo', new Blob([new Uint8Array(picture)], { type: 'image/png' }), 'comprobante.png');
    const sent = await fetch(`${a}/public/api/evidenciaAPI/${pending.id}`, { method: 'POST', body: form, headers: { cookie, origin: a } });
    assert.equal(sent.status, 200, await sent.clone().text());
    const after = (await (await read(b, `/public/api/mispagosAPI/${me}`)).json()).find((p: { id: number }) => p.id === pending.id);
    assert.equal(after.idEstatus, 7);
    const file = await read(b, `/public/IMG/pZB07/${after.evidencia}`);
    assert.equal(file.status, 200);
    assert.deepEqual(Buffer.from(await file.arrayBuffer()), picture);
    assert.equal((await fetch(`${b}/public/IMG/pZB07/${after.evidencia}`)).status, 401);

    const out = await fetch(`${b}/public/api/logoutAPI`, { method: 'POST', headers: { cookie, origin: b, 'content-type': 'application/json' }, body: '{}' });
    assert.equal(out.status, 200, await out.clone().text());
    assert.equal((await read(a, `/public/api/v1/clientes/${me}`)).status, 401);

    // Failed logins counted on one process refuse the next attempt on the other.
    for (let i = 0; i < 3; i++) assert.equal((await login(i % 2 ? b : a, TRAVELLER.email, 'equivocada')).status, 401);
    assert.equal((await login(b, TRAVELLER.email, 'equivocada')).status, 429);
    assert.equal((await login(a, TRAVELLER.email, TRAVELLER.password)).status, 429);
  } finally {
    for (const s of servers) await s.stop();
    await database.drop();
  }
});
