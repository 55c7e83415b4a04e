/*
 * Exercises what the server hands out over injected requests: the client config, shipped pictures,
 * the built web app with its index fallback, and compressed answers. The first test makes its own
 * picture and app folders in a temporary directory and changes them while the app runs, so its
 * order matters: the answer without a build has to be checked before index.html is written, and
 * the compression checks after the larger files are. The second test signs in on an app of its own
 * and compares a long API answer with a short one.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import zlib from 'node:zlib';
import { ADMIN, get, makeApp, signIn, tempDir } from './helpers.ts';

test('config, pictures (shipped only, no traversal) and the app with its index fallback', async () => {
  const dir = tempDir();
  const imgDir = path.join(dir, 'img');
  const wwwDir = path.join(dir, 'www');
  fs.mkdirSync(path.join(imgDir, 'hoteles'), { recursive: true });
  fs.writeFileSync(path.join(imgDir, 'hoteles', 'hotel-1.jpg'), 'enviada');
  fs.writeFileSync(path.join(imgDir, 'suitcase.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  // Lies beside the two served folders, not in them, so no answer may ever hold its text.
  fs.writeFileSync(path.join(dir, 'secreto.txt'), 'no se sirve');

  // wwwDir is a path without a folder here. The app has to start without it and find the files
  // once they are written further down.
  const t = await makeApp({ imgDir, wwwDir, clientKey: 'QWJjZGVmZ2hp' });
  try {
    const config = await get(t.app, '/config.json');
    assert.equal(config.statusCode, 200);
    assert.deepEqual(config.json(), { baseUrl: '', clientKey: 'QWJjZGVmZ2hp' });

    const uploads = path.join(t.settings.dataDir, 'uploads');
    fs.mkdirSync(path.join(uploads, 'pZB07'), { recursive: true });
    fs.writeFileSync(path.join(uploads, 'pZB07', 'evidencia-subida.jpg'), 'subida');
    fs.mkdirSync(path.join(uploads, 'hoteles'), { recursive: true });
    // Same relative path as the shipped picture but other bytes, so the body tells which folder
    // answered.
    fs.writeFileSync(path.join(uploads, 'hoteles', 'hotel-1.jpg'), 'reemplazo');

    const shipped = await get(t.app, '/public/IMG/hoteles/hotel-1.jpg');
    assert.equal(shipped.statusCode, 200);
    assert.equal(shipped.body, 'enviada', 'the shipped folder wins over uploads');
    assert.match(String(shipped.headers['content-type']), /image\/jpeg/);
    // Files of people never come from a folder on disk (they live in the database, see files-*.test.ts).
    assert.equal((await get(t.app, '/public/IMG/pZB07/evidencia-subida.jpg')).statusCode, 401);
    // The file does exist under uploads, so the body is what would show a leak. The status is left
    // open.
    assert.notEqual((await get(t.app, '/public/IMG/hoteles/../pZB07/evidencia-subida.jpg')).body, 'subida');
    assert.match(String((await get(t.app, '/public/IMG/suitcase.svg')).headers['content-type']), /svg/);

    for (const url of ['/public/IMG/..%2f..%2fsecreto.txt', '/public/IMG/%2e%2e/%2e%2e/secreto.txt', '/public/IMG/../../secreto.txt', '/public/IMG/hoteles/..%2f..%2f..%2fsecreto.txt']) {
      const res = await get(t.app, url);
      assert.ok(!res.body.includes('no se sirve'), url);
      assert.notEqual(res.statusCode, 200, url);
    }

    // No built app yet: a plain hint instead of the index page.
    const missing = await get(t.app, '/viajeros/viajero-detail/5');
    assert.match(String(missing.headers['content-type']), /text\/plain/);
    assert.match(missing.body, /npm run build/);

    fs.mkdirSync(path.join(wwwDir, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(wwwDir, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(wwwDir, 'assets', 'main.js'), 'console.log(1)');
    // Routes of the client app have no file behind them, so they get index.html with a 200, and a
    // query string does not change that.
    for (const url of ['/', '/viajeros/viajero-detail/5', '/viajes/hotelesxviaje/CANCUN_?x=1']) {
      const res = await get(t.app, url);
      assert.equal(res.statusCode, 200, url);
      assert.match(res.body, /<title>app<\/title>/, url);
    }
    const asset = await get(t.app, '/assets/main.js');
    assert.equal(asset.body, 'console.log(1)');
    assert.match(String(asset.headers['content-type']), /javascript/);

    // Compressed when the client takes it: app files and the index fallback; jpg never.
    const script = `${'export const texto = "Viaje de fin de semestre";\n'.repeat(200)}`;
    fs.writeFileSync(path.join(wwwDir, 'assets', 'grande.js'), script);
    fs.writeFileSync(path.join(imgDir, 'hoteles', 'grande.jpg'), Buffer.alloc(4096, 7));
    // inject does not decompress, so rawPayload holds the bytes as sent and the tests unpack them
    // themselves.
    const fetch = (url: string, encoding: string) => t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } });
    const gz = await fetch('/assets/grande.js', 'gzip, deflate');
    assert.equal(gz.headers['content-encoding'], 'gzip');
    // Vary makes a shared cache keep the gzip, Brotli and plain forms apart. Without it, a client
    // that takes no compression could be handed gzip bytes.
    assert.match(String(gz.headers.vary), /accept-encoding/i);
    assert.equal(zlib.gunzipSync(gz.rawPayload).toString(), script);
    // The script is 49 characters repeated 200 times, 9800 bytes, so the gzip form has to stay
    // under 1960.
    assert.ok(gz.rawPayload.length < script.length / 5);
    const br = await fetch('/assets/grande.js', 'br, gzip');
    assert.equal(br.headers['content-encoding'], 'br');
    assert.equal(zlib.brotliDecompressSync(br.rawPayload).toString(), script);
    assert.equal((await fetch('/assets/grande.js', 'identity')).body, script);
    // The first index.html has 33 characters. A hundred comments of 16 bring it to 1633, so the
    // fallback page has enough to compress.
    fs.writeFileSync(path.join(wwwDir, 'index.html'), `<!doctype html><title>app</title>${'<!-- relleno -->'.repeat(100)}`);
    const deep = await fetch('/viajeros/viajero-detail/5', 'gzip');
    assert.equal(deep.headers['content-encoding'], 'gzip');
    assert.match(zlib.gunzipSync(deep.rawPayload).toString(), /<title>app<\/title>/);
    const picture = await fetch('/public/IMG/hoteles/grande.jpg', 'gzip');
    assert.equal(picture.statusCode, 200);
    assert.equal(picture.headers['content-encoding'], undefined);
    // 4096 equal bytes would shrink to a few dozen under gzip, so the full length shows that they
    // went out as stored.
    assert.equal(picture.rawPayload.length, 4096);
    // API and picture paths never fall back to the app.
    assert.equal((await get(t.app, '/public/api/v1/nada')).statusCode, 404);
    assert.equal((await get(t.app, '/public/IMG/viaje/nada.jpg')).statusCode, 404);
  } finally {
    await t.close();
  }
});

test('API answers: gzip at a fast level past a kilobyte, never a Brotli stream per answer; small ones as they are', async () => {
  const t = await makeApp();
  try {
    const { cookie, answer } = await signIn(t.app, ADMIN);
    // Brotli is offered here as it was for the script above, where it won. For an API answer gzip
    // has to be chosen all the same.
    const fetch = (url: string) => t.app.inject({ method: 'GET', url, headers: { cookie, 'accept-encoding': 'br, gzip' } });
    const big = await fetch('/public/api/v1/clientes');
    assert.equal(big.statusCode, 200);
    assert.equal(big.headers['content-encoding'], 'gzip');
    assert.ok(Array.isArray(JSON.parse(zlib.gunzipSync(big.rawPayload).toString())));
    // The record of a single client stays short, so it comes as plain JSON that small.json() can
    // parse without unpacking.
    const small = await fetch(`/public/api/v1/clientes/${answer.cliente.id}`);
    assert.equal(small.statusCode, 200);
    assert.equal(small.headers['content-encoding'], undefined);
    assert.equal(typeof small.json().email, 'string');
  } finally {
    await t.close();
  }
});
