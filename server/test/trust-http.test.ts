/*
 * Checks the security headers, origin rules and proxy settings that hold across the app's answers.
 * The first test writes a small index.html, then uses directives to take the policy header apart
 * and sha to work out the hashes it must list. The second posts the shared login payload under
 * different Origin and Host headers. The third starts one app per setting to see when the session
 * cookie is Secure and whose address the login limit counts, then reads the same settings from
 * environment values through loadSettings.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { loadSettings } from '../src/settings.ts';
import { TRAVELLER, defaults, get, makeApp, tempDir } from './helpers.ts';

/**
 * These credentials sign in with a 200, so when the origin test gets a 403 the headers are the
 * cause, not the body.
 */
const login = { email: TRAVELLER.email, password: TRAVELLER.password, apiKey: defaults.clientKey };
/**
 * A CSP hash source covers the exact text of the code, in base64 and inside single quotes. One
 * changed space gives another hash.
 */
const sha = (s: string) => `'sha256-${createHash('sha256').update(s).digest('base64')}'`;

/**
 * Splits at semicolons, then at white space: "default-src 'self'; object-src 'none'" gives
 * default-src with ["'self'"] and object-src with ["'none'"]. The quotes stay part of the values,
 * and the empty piece after a trailing semicolon is dropped. A missing header fails here, before a
 * lookup could quietly return undefined.
 */
function directives(csp: unknown): Map<string, string[]> {
  assert.equal(typeof csp, 'string', 'a Content-Security-Policy is sent');
  return new Map(
    String(csp)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...values]) => [name, values] as [string, string[]]),
  );
}

test('a Content-Security-Policy on every answer; the built page may run only its own inline code', async () => {
  const wwwDir = path.join(tempDir(), 'www');
  fs.mkdirSync(wwwDir, { recursive: true });
  // The line breaks at both ends belong to the hashed text, so a policy made from trimmed code
  // would not match.
  const inline = "\n  document.body.className = 'listo';\n";
  fs.writeFileSync(
    path.join(wwwDir, 'index.html'),
    `<!doctype html><link rel="stylesheet" href="s.css" media="print" onload="this.media='all'"><script>${inline}</script><script src="main.js" type="module"></script>`,
  );
  const t = await makeApp({ wwwDir });
  try {
    // One answer of each kind, down to an escape that cannot be decoded (%zz). The order matters,
    // since the checks below pick answers by position.
    const answers = await Promise.all([
      get(t.app, '/'),
      get(t.app, '/viajes'),
      get(t.app, '/config.json'),
      get(t.app, '/public/api/v1/viajes'),
      get(t.app, '/public/api/v1/nada'),
      get(t.app, '/public/IMG/nada.jpg'),
      t.app.inject({ method: 'POST', url: '/public/api/loginAPI', payload: login }),
      get(t.app, '/public/api/%zz'),
    ]);
    for (const res of answers) {
      const csp = directives(res.headers['content-security-policy']);
      // Answers may carry different policies: either one that forbids framing by name, or one
      // whose default-src is 'none'.
      assert.ok(csp.get('frame-ancestors')?.includes("'none'") || csp.get('default-src')?.includes("'none'"), String(res.headers['content-security-policy']));
      assert.ok(!(csp.get('script-src') ?? []).includes("'unsafe-inline'"));
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
    }
    const page = directives(answers[0].headers['content-security-policy']);
    assert.deepEqual(page.get('default-src'), ["'self'"]);
    assert.deepEqual(page.get('object-src'), ["'none'"]);
    assert.deepEqual(page.get('style-src'), ["'self'", "'unsafe-inline'"], 'Ionic sets inline styles');
    // deepEqual fixes the order as well: own files, the inline script's hash, then the onload
    // handler's. Browsers match handler attributes against hashes just when 'unsafe-hashes' is
    // present. Without it the stylesheet would stay at media="print" and the page unstyled.
    assert.deepEqual(page.get('script-src'), ["'self'", sha(inline), "'unsafe-hashes'", sha("this.media='all'")]);
    assert.equal(answers[0].headers['x-frame-options'], 'DENY');
    // i counts within this short list, so "answer 1" in a failure means answers[4].
    for (const [i, api] of [answers[3], answers[4], answers[6]].entries()) assert.equal(api.headers['cache-control'], 'no-store', `answer ${i}: no cache keeps an API answer, a refusal either`);

    // The page is rebuilt while the server runs: the policy follows it.
    fs.writeFileSync(path.join(wwwDir, 'index.html'), '<!doctype html><script src="main.js" type="module"></script>');
    // With no inline code left, both hashes and 'unsafe-hashes' have to go. A policy worked out
    // once at start would still list them.
    assert.deepEqual(directives((await get(t.app, '/')).headers['content-security-policy']).get('script-src'), ["'self'"]);
  } finally {
    await t.close();
  }
});

test('writes from a foreign origin are refused; allowed origins get CORS with credentials; the same origin and no origin pass', async () => {
  const app = 'https://app.agencia.mx';
  const t = await makeApp({ corsOrigins: [app, 'capacitor://localhost'] });
  try {
    const post = (headers: Record<string, string>) => t.app.inject({ method: 'POST', url: '/public/api/loginAPI', payload: login, headers });
    const foreign = await post({ origin: 'https://malo.example' });
    assert.equal(foreign.statusCode, 403);
    assert.deepEqual(foreign.json(), { success: 0, respuesta: 'Origen no permitido.' });
    // The password in the body is right, so the empty cookie list shows that a refused origin gets
    // no session out of it.
    assert.equal(foreign.cookies.length, 0);
    assert.equal(foreign.headers['access-control-allow-origin'], undefined);
    // Browsers send "null" for opaque origins such as sandboxed frames. The second origin begins
    // with the request's own scheme, host and port, so a comparison by prefix would let it in.
    for (const origin of ['null', 'http://localhost:80.malo.example']) assert.equal((await post({ origin, host: 'localhost:80' })).statusCode, 403, origin);
    // Even without a session, a foreign page cannot sign someone out or write.
    assert.equal((await t.app.inject({ method: 'POST', url: '/public/api/registerAPI', payload: {}, headers: { origin: 'https://malo.example' } })).statusCode, 403);

    assert.equal((await post({})).statusCode, 200, 'no Origin (an app or a script)');
    // This origin is not in corsOrigins. It passes because it names the same host and port as the
    // Host header.
    assert.equal((await post({ origin: 'http://localhost:80', host: 'localhost:80' })).statusCode, 200, 'the same origin');

    const allowed = await post({ origin: app });
    assert.equal(allowed.statusCode, 200);
    // Browsers reject "*" when credentials are sent, so the origin itself is echoed. The answer
    // then depends on who asks, which is why Vary has to name Origin.
    assert.equal(allowed.headers['access-control-allow-origin'], app);
    assert.equal(allowed.headers['access-control-allow-credentials'], 'true');
    assert.match(String(allowed.headers.vary), /origin/i);
    const preflight = await t.app.inject({
      method: 'OPTIONS',
      url: '/public/api/loginAPI',
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    // A browser sends the real request just when the preflight has a 2xx status and names its
    // origin.
    assert.ok(preflight.statusCode < 300);
    assert.equal(preflight.headers['access-control-allow-origin'], 'capacitor://localhost');
    // The status is left open: the missing header is enough for a browser to stop the real
    // request.
    const stranger = await t.app.inject({ method: 'OPTIONS', url: '/public/api/loginAPI', headers: { origin: 'https://malo.example', 'access-control-request-method': 'POST' } });
    assert.equal(stranger.headers['access-control-allow-origin'], undefined);
    // Reads from a foreign origin are answered without CORS headers, so its page cannot read them.
    assert.equal((await get(t.app, '/public/api/v1/viajes')).headers['access-control-allow-origin'], undefined);
  } finally {
    await t.close();
  }
});

test('behind a trusted proxy: its client address and HTTPS count; cookies are Secure there, when forced, and with SameSite=None', async () => {
  const signIn = async (overrides: Parameters<typeof makeApp>[0], headers: Record<string, string>) => {
    const t = await makeApp(overrides);
    try {
      const res = await t.app.inject({ method: 'POST', url: '/public/api/loginAPI', payload: login, headers, remoteAddress: '10.9.0.1' });
      assert.equal(res.statusCode, 200);
      return res.cookies.find((c) => c.name === 'zb_sesion')!;
    } finally {
      await t.close();
    }
  };
  const https = { 'x-forwarded-proto': 'https', 'x-forwarded-for': '203.0.113.7' };
  // Compared with true, not with false, because a cookie without the attribute may have no such
  // property at all.
  assert.notEqual((await signIn({}, https)).secure, true, 'an untrusted X-Forwarded-Proto is ignored');
  assert.equal((await signIn({ trustProxy: ['10.9.0.1'] }, https)).secure, true);
  // A number accepts that many proxy hops, whatever their address, where the list above names the
  // peer.
  assert.equal((await signIn({ trustProxy: 1 }, https)).secure, true);
  assert.equal((await signIn({ cookieSecure: true }, {})).secure, true);
  // Browsers drop a SameSite=None cookie that is not Secure, so this setting has to bring Secure
  // with it, even over plain HTTP.
  const cross = await signIn({ cookieSameSite: 'none' }, {});
  assert.deepEqual([cross.sameSite, cross.secure], ['None', true]);
  assert.equal((await signIn({}, {})).sameSite, 'Strict', 'as before unless configured');

  // The limits count the client behind the proxy, not the proxy.
  const t = await makeApp({ trustProxy: true, loginMaxFailures: 2 });
  try {
    const attempt = (client: string) =>
      t.app.inject({ method: 'POST', url: '/public/api/loginAPI', payload: { ...login, password: 'mala' }, headers: { 'x-forwarded-for': client }, remoteAddress: '10.9.0.1' });
    // The awaits in the array run one after the other: two failures use up the limit of 2, and the
    // third attempt gets 429.
    assert.deepEqual([(await attempt('203.0.113.1')).statusCode, (await attempt('203.0.113.1')).statusCode, (await attempt('203.0.113.1')).statusCode], [401, 401, 429]);
    assert.equal((await attempt('203.0.113.2')).statusCode, 401, 'another client behind the same proxy');
  } finally {
    await t.close();
  }

  const env = loadSettings({ TRUST_PROXY: '10.0.0.0/8, 127.0.0.1', CORS_ORIGINS: 'https://app.agencia.mx/,capacitor://localhost', COOKIE_SAMESITE: 'None', COOKIE_SECURE: '1' });
  // Covers the clean-up of values: the space after a comma and the slash after an origin go,
  // "None" becomes lower case and "1" becomes true.
  assert.deepEqual([env.trustProxy, env.corsOrigins, env.cookieSameSite, env.cookieSecure], [['10.0.0.0/8', '127.0.0.1'], ['https://app.agencia.mx', 'capacitor://localhost'], 'none', true]);
  assert.deepEqual([loadSettings({ TRUST_PROXY: '2' }).trustProxy, loadSettings({}).trustProxy, loadSettings({}).corsOrigins], [2, false, []]);
  // A bad value stops the start instead of being ignored: an origin with a path, a wildcard, a
  // word that is no proxy address, and an unknown SameSite.
  for (const bad of [{ CORS_ORIGINS: 'https://a.mx/ruta' }, { CORS_ORIGINS: '*' }, { TRUST_PROXY: 'cualquiera' }, { COOKIE_SAMESITE: 'sí' }]) {
    assert.throws(() => loadSettings(bad), /Invalid value/, JSON.stringify(bad));
  }
});
