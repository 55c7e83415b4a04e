/*
 * Sends malformed and hostile input and expects the JSON envelope back, never a 5xx or framework
 * text. The first test takes the routes from the router through apiRoutes, fills their parameters
 * with fill and passes each answer through assertEnvelope, so a new GET or POST route under
 * /public/api/ joins the sweep by itself. The second mounts registerErrorHandler on a bare Fastify
 * app that logs into a string. The third writes raw text to a real port, since inject can only
 * build well-formed requests.
 */
import assert from 'node:assert/strict';
import net, { type AddressInfo } from 'node:net';
import { test } from 'node:test';
import { Writable } from 'node:stream';
import Fastify, { type FastifyInstance, type InjectOptions, type LightMyRequestResponse } from 'fastify';
import { registerErrorHandler } from '../src/plugins/errors.ts';
import { ADMIN, SELLER, TRAVELLER, makeApp, signIn } from './helpers.ts';

interface Route {
  method: 'GET' | 'POST';
  path: string;
}

/** Every API route of the app, read from the router's own listing. */
function apiRoutes(app: FastifyInstance): Route[] {
  const routes: Route[] = [];
  // Holds the path pieces from the root of the printed tree down to the current line.
  const stack: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const m = /^([│ ]*)[├└]── (\S+)(?: \(([A-Z, ]+)\))?/.exec(line);
    if (!m) continue;
    // Each level is drawn four characters wide, so a line indented by 8 has depth 2. The stack is
    // cut to its two parent pieces, which drops what earlier branches left, and the line's own
    // piece completes the path.
    const depth = m[1].length / 4;
    stack.length = depth;
    stack.push(m[2]);
    const path = stack.join('');
    // A line without methods is a shared piece of path: it stays on the stack for its children but
    // is no route itself. Of "(GET, HEAD)", the loop below keeps GET.
    if (!m[3] || !path.startsWith('/public/api/') || path.endsWith('*')) continue;
    for (const method of m[3].split(', ')) if (method === 'GET' || method === 'POST') routes.push({ method, path });
  }
  return routes;
}

// Refused for the bad character, or before it is looked at for a role that may not use the route.
const REFUSED = [400, 403];
const PUBLIC = new Set(['/public/api/loginAPI', '/public/api/registerAPI']);
/**
 * Without a value, ":destino" becomes CANCUN_ and other parameters become 1. With a value, all of
 * them take it, which is how the NUL character gets into the path.
 */
const fill = (path: string, value?: string) => path.replace(/:(\w+)/g, (_m, name: string) => value ?? (name === 'destino' ? 'CANCUN_' : '1'));

/**
 * Answers below 400 may have any body, as long as it holds no FST_, the prefix of Fastify's own
 * error codes. From 400 up, the envelope is required.
 */
function assertEnvelope(res: LightMyRequestResponse, what: string) {
  assert.ok(res.statusCode < 500, `${what}: ${res.statusCode} ${res.body.slice(0, 120)}`);
  assert.ok(!res.body.includes('FST_'), `${what}: framework text reached the client`);
  if (res.statusCode >= 400) {
    const body = res.json();
    assert.equal(body.success, 0, what);
    assert.equal(typeof body.respuesta, 'string', what);
  }
}

test('every API route and role: no session is 401, the back office refuses other roles, control characters and odd bodies are 4xx envelopes', async () => {
  const t = await makeApp();
  try {
    const routes = apiRoutes(t.app);
    // A lower bound, because a listing that no longer matched the pattern would give no routes,
    // and the sweep would then pass without sending anything.
    assert.ok(routes.length >= 20, `routes found: ${routes.length}`);
    const roles: [string, string | undefined][] = [['none', undefined]];
    for (const [name, who] of [['admin', ADMIN], ['seller', SELLER], ['traveller', TRAVELLER]] as const) roles.push([name, (await signIn(t.app, who)).cookie]);

    // Control characters in values, in a key and deep inside, then JSON that is not an object,
    // then fields of the wrong type or range.
    const odd: unknown[] = [
      { FC_NOMBRE: 'Ana\u0000', email: 'a\u0000@b.mx', nombre: '\u0007', id: 1, idCompra: 1, formapago: '112' },
      { 'campo\u0000': 1 },
      { a: { b: ['\u001b[31m'] } },
      [],
      'texto',
      12,
      null,
      {},
      { id: 1e308, idCompra: -1, idPaquete: '1; DROP TABLE pagos', formapago: { $gt: 0 }, email: ['x'], password: 5 },
    ];
    let tried = 0;
    let serverErrors = 0;
    const send = async (what: string, opts: InjectOptions) => {
      const res = await t.app.inject(opts);
      tried++;
      if (res.statusCode >= 500) serverErrors++;
      assertEnvelope(res, what);
      return res;
    };
    for (const route of routes) {
      const url = fill(route.path);
      for (const [role, cookie] of roles) {
        // Signing out is tried last, so the sessions last for the whole sweep.
        if (route.path === '/public/api/logoutAPI' && role !== 'none') continue;
        const headers = cookie ? { cookie } : {};
        const what = `${route.method} ${route.path} as ${role}`;
        if (role === 'none' && !PUBLIC.has(route.path)) {
          assert.equal((await send(what, { method: route.method, url, headers, payload: route.method === 'POST' ? {} : undefined })).statusCode, 401, what);
          // The path is decoded before the session check.
          const encoded = url.replace('/public/api/', '/public/%61pi/').replace(/^\/public/, '/%70ublic');
          // /public/api/v1/x goes out as /%70ublic/%61pi/v1/x. A session check that compared the
          // raw text with the prefix would miss it.
          assert.equal((await send(`${what} (encoded)`, { method: route.method, url: encoded, headers, payload: route.method === 'POST' ? {} : undefined })).statusCode, 401, `${what} encoded`);
        }
        if (route.path.startsWith('/public/api/admin/') && (role === 'seller' || role === 'traveller')) {
          assert.equal((await send(what, { method: route.method, url, headers, payload: route.method === 'POST' ? {} : undefined })).statusCode, 403, what);
        }
        // Without a session, a protected route may answer 401 before it looks at the input, and
        // 401 is not in REFUSED. Those answers are held to the envelope alone.
        const authed = role !== 'none' || PUBLIC.has(route.path);
        if (route.path.includes(':')) {
          const res = await send(`${what} NUL in path`, { method: route.method, url: fill(route.path, 'a%00b'), headers, payload: route.method === 'POST' ? {} : undefined });
          if (authed) assert.ok(REFUSED.includes(res.statusCode), `${what} NUL in path: ${res.statusCode}`);
        }
        const q = await send(`${what} control in query`, { method: route.method, url: `${url}?x=%01`, headers, payload: route.method === 'POST' ? {} : undefined });
        if (authed) assert.ok(REFUSED.includes(q.statusCode), `${what} control in query: ${q.statusCode}`);
        if (route.method === 'POST') {
          for (const body of odd) {
            const res = await send(`${what} body ${JSON.stringify(body)}`, { method: 'POST' as const, url, headers: { ...headers, 'content-type': 'application/json' }, payload: JSON.stringify(body) });
            if (authed && typeof body === 'object' && body !== null && JSON.stringify(body).includes('\\u0')) assert.ok(REFUSED.includes(res.statusCode), `${what} ${JSON.stringify(body)}: ${res.statusCode}`);
          }
        }
      }
    }
    // slice(1) leaves out the role "none", the one entry without a cookie, which makes cookie!
    // hold.
    for (const [role, cookie] of roles.slice(1)) {
      assert.equal((await send(`logout as ${role}`, { method: 'POST', url: '/public/api/logoutAPI', headers: { cookie: cookie! } })).statusCode, 200);
    }
    // Broken escapes, an encoded NUL and encoded steps upwards, some of which fail before a route
    // is chosen. The envelope has to cover that stage too.
    for (const url of ['/public/api/%zz', '/public/api/v1/viajes%', '/public/IMG/%00.jpg', '/public/api/v1/clientes/%E0%A4%A', '/public/IMG/..%2f..%2f..%2fpackage.json']) {
      await send(url, { method: 'GET', url });
    }
    console.log(`routes ${routes.length} x roles ${roles.length}; bad inputs tried ${tried}, answers 5xx ${serverErrors}`);
    assert.equal(serverErrors, 0);
  } finally {
    await t.close();
  }
});

test('the log keeps an error\'s code and message, never the statement\'s parameters or a person\'s data', async () => {
  let log = '';
  // Each log chunk is added to the string, and cb then asks for the next. Without that call the
  // stream would stop after the first record.
  const app = Fastify({ logger: { level: 'info', stream: new Writable({ write: (c, _e, cb) => ((log += c.toString()), cb()) }) } });
  registerErrorHandler(app);
  // Shaped like a PostgreSQL error: query, params and detail carry personal data beside the code
  // and message that may be logged.
  const dbError = (code: string) =>
    Object.assign(new Error(`fallo ${code}`), { code, severity: 'ERROR', query: 'INSERT INTO clientes VALUES ($1, $2)', params: ['Ana Secreta', 'ana@correo.mx'], detail: 'Key (email)=(ana@correo.mx) already exists.' });
  app.get('/a', async () => {
    throw dbError('XX000');
  });
  app.get('/b', async () => {
    throw dbError('23505');
  });
  app.get('/c', async () => {
    throw dbError('22021');
  });
  try {
    // XX000 is an internal error and stays a 500. 23505, a duplicate key, becomes a 409, and
    // 22021, a character the encoding does not allow, gets a message of its own.
    assert.equal((await app.inject('/a')).statusCode, 500);
    assert.equal((await app.inject('/b')).statusCode, 409);
    assert.deepEqual((await app.inject('/c')).json(), { success: 0, respuesta: 'Algún texto contiene caracteres no permitidos.' });
    // Shows that something was logged at all. An empty log would pass the loop below.
    assert.match(log, /XX000/);
    assert.match(log, /fallo XX000/);
    for (const secret of ['Ana Secreta', 'ana@correo.mx', 'INSERT INTO']) assert.ok(!log.includes(secret), `the log holds ${secret}`);
  } finally {
    await app.close();
  }
});

test('a request that is not HTTP, or whose headers are too large, is answered with the envelope', async () => {
  const t = await makeApp();
  try {
    // Port 0 lets the system pick a free one, which is read back from the server's address.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (t.app.server.address() as AddressInfo).port;
    // Resolves when the server ends the connection, so a server that answered but kept the socket
    // open would leave this waiting.
    const raw = (text: string) =>
      new Promise<string>((resolve, reject) => {
        let answer = '';
        const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
        socket.on('data', (c) => (answer += c));
        socket.on('end', () => resolve(answer));
        socket.on('error', reject);
      });
    // 20,000 characters go past Node's default header limit of 16 KB. Node's own answer to that
    // would be a 431, while here both cases share one 400.
    for (const text of ['NO ES HTTP\r\n\r\n', `GET / HTTP/1.1\r\nHost: x\r\nX-Relleno: ${'a'.repeat(20_000)}\r\n\r\n`]) {
      const answer = await raw(text);
      assert.match(answer, /^HTTP\/1\.1 400/);
      assert.ok(answer.endsWith('{"success":0,"respuesta":"Petición inválida."}'), answer.slice(0, 200));
    }
  } finally {
    await t.close();
  }
});
