/*
 * Sends a table of malformed, out-of-range and unknown requests to the app and checks that each
 * gets its listed 4xx status in one JSON shape: success 0 and a non-empty text in respuesta. An
 * administrator signs in first and that cookie goes with every row, so the statuses come from the
 * input and not from a lacking session. The rows are plain data read by a single loop, so another
 * bad input needs only another row. One request after the loop goes without the cookie.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ADMIN, TRAVELLER, makeApp, signIn } from './helpers.ts';

test('bad input answers a 4xx envelope, never a 500', async () => {
  const t = await makeApp();
  try {
    const { cookie } = await signIn(t.app, ADMIN);
    const json = { 'content-type': 'application/json' };
    // A complete login. The rows for a missing field and for an object as e-mail change one field
    // of it each, so only that field can cause the 400.
    const login = { email: TRAVELLER.email, password: TRAVELLER.password, apiKey: t.settings.clientKey };
    // An omitted method means GET. The pattern in text, where given, ties the refusal to the
    // intended field or entity. Ids come in two kinds: 99999999999 is above 2147483647, the
    // largest PostgreSQL integer, and must answer 400, while 999999 fits and is merely unknown, so
    // 404.
    const cases: { name: string; method?: 'GET' | 'POST'; url: string; body?: string; headers?: Record<string, string>; status: number; text?: RegExp }[] = [
      { name: 'malformed JSON (login)', method: 'POST', url: '/public/api/loginAPI', body: '{"email": "a@b.mx",', headers: json, status: 400, text: /JSON/ },
      { name: 'malformed JSON (registration)', method: 'POST', url: '/public/api/registerAPI', body: '{FC_NOMBRE: x}', headers: json, status: 400 },
      { name: 'empty JSON body', method: 'POST', url: '/public/api/loginAPI', body: '', headers: json, status: 400 },
      { name: 'JSON that is not an object', method: 'POST', url: '/public/api/loginAPI', body: '[1,2]', headers: json, status: 400 },
      { name: 'missing field', method: 'POST', url: '/public/api/loginAPI', body: JSON.stringify({ email: login.email, apiKey: login.apiKey }), headers: json, status: 400, text: /password/ },
      { name: 'object where a text belongs', method: 'POST', url: '/public/api/loginAPI', body: JSON.stringify({ ...login, email: { $ne: '' } }), headers: json, status: 400, text: /email/ },
      { name: 'list where a text belongs', method: 'POST', url: '/public/api/registerAPI', body: JSON.stringify({ FC_NOMBRE: ['a'], FC_CORREO: 'a@b.mx', FC_PASSWORD: 'xx' }), headers: json, status: 400, text: /FC_NOMBRE/ },
      { name: 'not JSON at all', method: 'POST', url: '/public/api/loginAPI', body: 'email=a', headers: { 'content-type': 'text/plain' }, status: 415 },
      { name: 'form post', method: 'POST', url: '/public/api/registerAPI', body: 'FC_NOMBRE=a', headers: { 'content-type': 'application/x-www-form-urlencoded' }, status: 415 },
      { name: 'non-numeric id', url: '/public/api/v1/clientes/abc', status: 400, text: /entero/ },
      { name: 'fractional id', url: '/public/api/v1/hoteles/1.5', status: 400 },
      { name: 'zero id', url: '/public/api/detallecompra/0', status: 400 },
      { name: 'id beyond the integer range', url: '/public/api/v1/paquetes/99999999999', status: 400 },
      { name: 'unknown client', url: '/public/api/v1/clientes/999999', status: 404, text: /Cliente/ },
      { name: 'unknown client payments', url: '/public/api/mispagosAPI/999999', status: 404 },
      { name: 'unknown trip', url: '/public/api/v1/viajes/999999', status: 404 },
      { name: 'unknown hotel', url: '/public/api/v1/hoteles/999999', status: 404 },
      { name: 'unknown hotel packages', url: '/public/api/paquetes/chooseP/999999', status: 404 },
      { name: 'unknown package', url: '/public/api/v1/paquetes/999999', status: 404 },
      { name: 'unknown purchase receipts', url: '/public/api/admin/misrecibosAPI/999999', status: 404 },
      { name: 'unknown purchase', url: '/public/api/detallecompra/999999', status: 404 },
      { name: 'trip status out of range', url: '/public/api/v1/viajes?estatus=7', status: 400 },
      { name: 'trip status not a number', url: '/public/api/v1/viajes?estatus=uno', status: 400 },
      { name: 'destination with odd characters', url: `/public/api/hotelesxAPI/${encodeURIComponent("X' OR '1'='1")}`, status: 400 },
      { name: 'unknown API path', url: '/public/api/v1/nada', status: 404 },
      { name: 'wrong method', url: '/public/api/loginAPI', status: 404 },
      { name: 'unknown picture', url: '/public/IMG/hoteles/no-existe.jpg', status: 404 },
    ];
    for (const c of cases) {
      const res = await t.app.inject({ method: c.method ?? 'GET', url: c.url, payload: c.body, headers: { cookie, ...c.headers } });
      // One test covers the whole table and stops at the first failure, so the message names the
      // row and shows the start of the answer.
      assert.equal(res.statusCode, c.status, `${c.name}: ${res.body.slice(0, 160)}`);
      // Parsing throws when the body is not JSON, so an HTML or empty error page fails here even
      // with the right status.
      const body = res.json();
      assert.equal(body.success, 0, c.name);
      assert.equal(typeof body.respuesta, 'string', c.name);
      assert.ok(body.respuesta.length > 0, c.name);
      if (c.text) assert.match(body.respuesta, c.text, c.name);
    }
    // Without a session the unknown API path is still a 404.
    assert.equal((await t.app.inject({ method: 'GET', url: '/public/api/v1/nada' })).statusCode, 404);
  } finally {
    await t.close();
  }
});
