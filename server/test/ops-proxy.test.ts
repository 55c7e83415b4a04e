// The production set-up, run: Debian's nginx with the site file of server/deploy in front of two
// backend processes started together on one new PostgreSQL database, with TRUST_PROXY naming the
// proxy. Clients connect from several loopback addresses (127.0.0.x), as different machines would.
import assert from 'node:assert/strict';
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { scratchDatabase, startProcess, type Server } from '../bench/process.ts';
import { migrations } from '../src/db/migrations/index.ts';
import { freePort } from './avisos-fixtures.ts';
import { TRAVELLER, defaults, sleep, tempDir } from './helpers.ts';

/**
 * Names the PostgreSQL server on which the test makes a scratch database of its own.
 */
const serverUrl = process.env.TEST_DATABASE_URL;
/**
 * `command -v` is built into the shell, so the probe goes through `sh`; it exits with 0 only when
 * the tool is found.
 */
const has = (tool: string) => spawnSync('sh', ['-c', `command -v ${tool}`]).status === 0;
/**
 * The first missing piece gives the reason shown for the skip; `false` lets the test run.
 */
const skip = !serverUrl ? 'TEST_DATABASE_URL is not set' : !has('nginx') ? 'nginx is not installed' : !has('openssl') ? 'openssl is not installed' : false;

/**
 * Resolved from this module's own place, so the directory the tests are started in does not
 * matter.
 */
const site = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'deploy', 'nginx.conf');

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** One HTTPS request to the proxy from a given loopback address (its certificate is the test's own). */
function request(port: number, from: string, method: string, url: string, opts: { body?: unknown; headers?: Record<string, string> } = {}): Promise<Answer> {
  const body = opts.body === undefined ? undefined : JSON.stringify(opts.body);
  return new Promise((resolve, reject) => {
    // `agent: false` opens a new connection for the request, so `localAddress` really is the
    // client address the proxy sees and no socket kept from another address is reused. The
    // caller's headers are spread last and win over the JSON ones.
    const req = https.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: url,
        localAddress: from,
        rejectUnauthorized: false,
        agent: false,
        headers: { ...(body ? { 'content-type': 'application/json', origin: `https://127.0.0.1:${port}` } : {}), ...opts.headers },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (text += c));
        // Any HTTP status resolves, a 502 included; only a failed connection rejects. The start-up
        // loop of `startNginx` relies on that difference.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** The site file as shipped, on this run's ports and certificate, naming the backend that answered. */
function siteFor(backends: string[], ports: { http: number; https: number }, dir: string) {
  const text = fs.readFileSync(site, 'utf8');
  const upstream = backends.map((b) => `    server ${new URL(b).host};`).join('\n');
  // The space demanded after `ssl_certificate` keeps that pattern off the `ssl_certificate_key`
  // line. `$1` puts back the opening of the upstream block, while `$upstream_addr` is no
  // replacement pattern of JavaScript and reaches nginx as written.
  const out = text
    .replace(/(upstream zembrava \{\n)(?:    server [^\n]+\n)+/, `$1${upstream}\n`)
    .replace('listen 80;', `listen 127.0.0.1:${ports.http};`)
    .replace('listen 443 ssl http2;', `listen 127.0.0.1:${ports.https} ssl http2;`)
    .replace(/ssl_certificate +\S+;/, `ssl_certificate ${dir}/cert.pem;`)
    .replace(/ssl_certificate_key +\S+;/, `ssl_certificate_key ${dir}/key.pem;`)
    .replace(/access_log +\S+ zembrava;/, `access_log ${dir}/zembrava.log zembrava;`)
    .replace('location / {\n', 'location / {\n        add_header X-Upstream $upstream_addr always;\n');
  // `replace` returns the text unchanged when its pattern is not found, so a reworded site file
  // would go unnoticed until requests failed. This covers the backend list, the HTTPS port, the
  // added header and the log path.
  assert.ok(out.includes(upstream) && out.includes(`${ports.https} ssl`) && out.includes('X-Upstream') && out.includes(`${dir}/zembrava.log`), 'the site file keeps its shape');
  return out;
}

/**
 * Writes a certificate and a configuration to a new directory, starts nginx on them and returns
 * once it answers over HTTPS. The caller must call `stop`, or the process outlives the test.
 */
async function startNginx(backends: string[]) {
  const dir = tempDir();
  // `-nodes` leaves the key without a passphrase, which nginx could not ask for here.
  execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-subj', '/CN=127.0.0.1', '-days', '2', '-keyout', `${dir}/key.pem`, '-out', `${dir}/cert.pem`], {
    stdio: 'ignore',
  });
  const ports = { http: await freePort(), https: await freePort() };
  fs.writeFileSync(`${dir}/site.conf`, siteFor(backends, ports, dir));
  const root = process.getuid?.() === 0;
  // The pid, logs and temporary paths lie in this run's directory, so the system's nginx and its
  // folders are not touched. Started by root, nginx would hand its workers to another user, who
  // may have no access to that directory; `user root;` prevents it.
  fs.writeFileSync(
    `${dir}/nginx.conf`,
    `${root ? 'user root;\n' : ''}worker_processes 1;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log;
events { worker_connections 256; }
http {
  access_log ${dir}/access.log;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  include ${dir}/site.conf;
}
`,
  );
  // With `daemon off` the child is nginx's master process itself, so its exit is seen here and the
  // signal in `stop` reaches it. `-e` gives the error log a place before the configuration is
  // read.
  const child: ChildProcess = spawn('nginx', ['-p', dir, '-e', `${dir}/error.log`, '-c', `${dir}/nginx.conf`, '-g', 'daemon off;'], { stdio: ['ignore', 'ignore', 'pipe'] });
  let err = '';
  child.stderr?.on('data', (c) => (err += c));
  // Listening from the start means `stop` can still await this if nginx has already gone.
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  // Ends only by the break or the throw: with 50 ms between tries, nginx gets about five seconds,
  // and an early exit ends the wait at once.
  for (let i = 0; ; i++) {
    const up = await request(ports.https, '127.0.0.1', 'GET', '/health').then(
      () => true,
      () => false,
    );
    if (up) break;
    if (i > 100 || child.exitCode !== null) throw new Error(`nginx did not start: ${err}${fs.existsSync(`${dir}/error.log`) ? fs.readFileSync(`${dir}/error.log`, 'utf8') : ''}`);
    await sleep(50);
  }
  return {
    log: `${dir}/zembrava.log`,
    port: ports.https,
    httpPort: ports.http,
    async stop() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/**
 * Gives the whole header line, attributes included, or '' when there is none; `concat` takes a
 * single string and a list alike.
 */
const cookieOf = (a: Answer) => ([] as string[]).concat(a.headers['set-cookie'] ?? []).find((c) => c.startsWith('zb_sesion=')) ?? '';

test('nginx in front of two processes on one PostgreSQL database: sign-in, one session on both, Secure cookies, limits per client, a draining process not ready', { skip, timeout: 180_000 }, async () => {
  const database = await scratchDatabase(serverUrl!, 'zb_proxy');
  // Three failures per address keep the limit quick to reach, and the shutdown delay leaves time
  // to question the draining process.
  const env = {
    DATABASE_URL: database.url,
    DATA_DIR: path.join(tempDir(), 'data'),
    WWW_DIR: path.join(tempDir(), 'www'),
    TRUST_PROXY: '127.0.0.1',
    LOGIN_MAX_FAILURES_PER_IP: '3',
    SHUTDOWN_DELAY_SECONDS: '5',
    AVISOS_JOB_MINUTES: '0',
  };
  // Declared outside the `try` so that `finally` can stop what had been started when a step fails.
  const servers: Server[] = [];
  let proxy: Awaited<ReturnType<typeof startNginx>> | null = null;
  try {
    // Started together on the empty database: each migration runs once, the demo data is seeded once.
    servers.push(...(await Promise.all([startProcess(env), startProcess(env)])));
    const [a, b] = servers;
    const client = new pg.Client({ connectionString: database.url });
    await client.connect();
    const applied = await client.query<{ n: number; seeded: number }>(
      `SELECT count(*)::int AS n, (SELECT count(*)::int FROM usuarios WHERE email = $1) AS seeded FROM schema_migrations`,
      [TRAVELLER.email],
    );
    await client.end();
    assert.deepEqual(applied.rows[0], { n: migrations.length, seeded: 1 });
    proxy = await startNginx(servers.map((s) => s.base));
    const { port } = proxy;

    // Following the redirect would lead `fetch` to a self-signed certificate, which it refuses.
    const redirect = await fetch(`http://127.0.0.1:${proxy.httpPort}/login`, { redirect: 'manual' });
    assert.equal(redirect.status, 301);

    // Sign-in through the proxy over HTTPS: the cookie is Secure, the request id is nginx's.
    const login = await request(port, '127.0.0.1', 'POST', '/public/api/loginAPI', { body: { email: TRAVELLER.email, password: TRAVELLER.password, apiKey: defaults.clientKey } });
    assert.equal(login.status, 200, login.body);
    assert.match(cookieOf(login), /; Secure/i);
    // nginx's request id is 32 hexadecimal digits.
    assert.match(String(login.headers['x-request-id']), /^[0-9a-f]{32}$/);
    // Only `name=value` goes back to the server; the attributes are for the browser.
    const cookie = cookieOf(login).split(';')[0];
    // nginx writes its line once the request is over.
    const logged = new RegExp(`"POST /public/api/loginAPI HTTP/1.1" 200 .* id=${login.headers['x-request-id']} `);
    // Waits one second at most; the assertion after it reads the file again and fails with the
    // log's text.
    for (let i = 0; i < 40 && !logged.test(fs.readFileSync(proxy.log, 'utf8')); i++) await sleep(25);
    assert.match(fs.readFileSync(proxy.log, 'utf8'), logged, 'nginx logs the same id');
    const me = JSON.parse(login.body).cliente.id;

    // Reads with that session, served by both processes.
    const served = new Set<string>();
    for (let i = 0; i < 6; i++) {
      const read = await request(port, '127.0.0.1', 'GET', i % 2 ? `/public/api/v1/clientes/${me}` : '/public/api/v1/viajes?estatus=1', { headers: { cookie } });
      assert.equal(read.status, 200, read.body);
      served.add(String(read.headers['x-upstream']));
    }
    assert.deepEqual([...served].sort(), servers.map((s) => new URL(s.base).host).sort(), 'both processes served the session');

    // Straight to a backend from another address, X-Forwarded-Proto is not believed: no Secure.
    const direct = await new Promise<string>((resolve, reject) => {
      const u = new URL(a.base);
      const body = JSON.stringify({ email: TRAVELLER.email, password: TRAVELLER.password, apiKey: defaults.clientKey });
      const req = http.request(
        { host: u.hostname, port: u.port, method: 'POST', path: '/public/api/loginAPI', localAddress: '127.0.0.9', headers: { 'content-type': 'application/json', 'x-forwarded-proto': 'https' } },
        (res) => {
          // Without reading or discarding the body, `end` would never come.
          res.resume();
          res.on('end', () => resolve(([] as string[]).concat(res.headers['set-cookie'] ?? []).find((c) => c.startsWith('zb_sesion=')) ?? ''));
        },
      );
      req.on('error', reject);
      req.end(body);
    });
    // Checked first because an empty string, meaning no cookie, would pass the next assertion.
    assert.match(direct, /^zb_sesion=/);
    assert.doesNotMatch(direct, /Secure/i);

    // Failed sign-ins count per client address, not per proxy: 127.0.0.5 is held, 127.0.0.6 is not,
    // and a client cannot pass for another one through X-Forwarded-For.
    const fail = (from: string, n: number, headers: Record<string, string> = {}) =>
      request(port, from, 'POST', '/public/api/loginAPI', { body: { email: `nadie${n}@ejemplo.mx`, password: 'Equivocada2026!', apiKey: defaults.clientKey }, headers }).then((r) => r.status);
    // The e-mail differs on each try, so only the address links the failures: tries 0, 1 and 2 are
    // answered 401 and the next one 429.
    for (let n = 0; n < 3; n++) assert.equal(await fail('127.0.0.5', n), 401);
    assert.equal(await fail('127.0.0.5', 3), 429);
    assert.equal(await fail('127.0.0.5', 4, { 'x-forwarded-for': '127.0.0.77' }), 429);
    assert.equal(await fail('127.0.0.6', 5, { 'x-forwarded-for': '127.0.0.5' }), 401);

    // A process told to stop is not ready while it drains; requests go on being served.
    a.signal('SIGTERM');
    await sleep(300);
    // Statuses are gathered by backend: `[503]` below means that process answered at least once
    // and never anything else, while one not reached gives `[]` and fails.
    const readiness = new Map<string, Set<number>>();
    for (let i = 0; i < 6; i++) {
      const r = await request(port, '127.0.0.1', 'GET', '/ready');
      const from = String(r.headers['x-upstream']);
      if (!readiness.has(from)) readiness.set(from, new Set());
      readiness.get(from)!.add(r.status);
    }
    for (let i = 0; i < 4; i++) assert.equal((await request(port, '127.0.0.1', 'GET', `/public/api/v1/clientes/${me}`, { headers: { cookie } })).status, 200);
    assert.deepEqual([...(readiness.get(new URL(a.base).host) ?? [])], [503], 'the draining process');
    assert.deepEqual([...(readiness.get(new URL(b.base).host) ?? [])], [200], 'the other one');
    assert.equal(await a.exited, 0, a.output());
    // Once it is gone, the proxy sends everything to the other one.
    for (let i = 0; i < 3; i++) assert.equal((await request(port, '127.0.0.1', 'GET', `/public/api/v1/clientes/${me}`, { headers: { cookie } })).status, 200);
  } finally {
    // The proxy stops before its backends, and the database goes last, once the processes
    // connected to it have ended.
    await proxy?.stop();
    for (const s of servers) await s.stop();
    await database.drop();
  }
});
