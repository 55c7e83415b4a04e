// The app served from one origin and the reference backend from another: the backend allows the
// app's origin (CORS with credentials) and the app sends its session cookie along to it.
import { expect, test } from '@playwright/test';
import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, Server } from 'node:http';
import { AddressInfo, createServer as netServer } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { ACCOUNTS, fillLogin } from './helpers';

const WWW = resolve(process.env.E2E_WWW_DIR ?? 'www');
/**
 * Browsers refuse module scripts and, in standards mode, stylesheets served with the wrong type,
 * so the extensions the app loads are mapped here.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webmanifest': 'application/manifest+json',
  '.mp3': 'audio/mpeg',
};

/**
 * Port 0 lets the system pick a free port. The probe is closed before the number is handed over,
 * so nothing holds the port until the caller's server binds it.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = netServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => done(port));
    });
  });
}

/** The built app as plain files, with its own /config.json naming the backend on the other origin. */
function staticApp(config: object, port: number): Promise<Server> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    if (path === '/config.json') {
      res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' });
      res.end(JSON.stringify(config));
      return;
    }
    let file = normalize(join(WWW, path));
    // A path that is no file, such as /login, gets index.html, and the app's own router takes it
    // from there. With throwIfNoEntry false, a missing file yields undefined instead of an
    // exception.
    if (!file.startsWith(WWW) || !statSync(file, { throwIfNoEntry: false })?.isFile()) file = join(WWW, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => done(server));
  });
}

/**
 * The deadline is a moment in epoch milliseconds, checked after an attempt, so at least one
 * request is made. Refused connections and answers that are not ok are both retried every 250 ms.
 */
async function waitFor(url: string, deadline: number): Promise<Response> {
  for (;;) {
    try {
      const answer = await fetch(url);
      if (answer.ok) return answer;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`sin respuesta de ${url}`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

test.describe('a backend on another origin', () => {
  let app: Server | undefined;
  let backend: ChildProcess | undefined;
  let dataDir = '';
  let appOrigin = '';
  let apiOrigin = '';

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    // Both ports are settled before either server starts, because each side needs the other's
    // address: the backend takes the app's origin in CORS_ORIGINS, the app takes the backend's in
    // its config.json.
    const appPort = await freePort();
    const apiPort = await freePort();
    appOrigin = `http://127.0.0.1:${appPort}`;
    apiOrigin = `http://127.0.0.1:${apiPort}`;
    dataDir = mkdtempSync(join(tmpdir(), 'zb-cross-'));
    backend = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      env: { ...process.env, PORT: String(apiPort), HOST: '127.0.0.1', DATA_DIR: dataDir, WWW_DIR: WWW, CORS_ORIGINS: appOrigin },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    // This request serves twice: it shows that the backend is listening, and it yields the
    // clientKey the app's configuration must repeat. Its 100 s limit stays below the hook's 120 s,
    // so a backend that never starts fails with the message naming the URL.
    const own = await (await waitFor(`${apiOrigin}/config.json`, Date.now() + 100_000)).json();
    app = await staticApp({ baseUrl: apiOrigin, clientKey: own.clientKey }, appPort);
  });

  test.afterAll(async () => {
    // close() waits for open connections to end, and one the browser keeps alive would hold it up.
    app?.closeAllConnections();
    await new Promise<void>((done) => (app ? app.close(() => done()) : done()));
    // An exitCode of null means no normal exit so far. The listener is attached before the signal
    // so the exit cannot be missed, and the data directory is removed after the process has ended.
    if (backend && backend.exitCode === null) {
      const ended = new Promise((done) => backend!.once('exit', done));
      backend.kill('SIGTERM');
      await ended;
    }
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  test('signs in and reads with the session cookie', async ({ page }) => {
    const apiCalls: string[] = [];
    // Attached before the first navigation, so the start-up calls are recorded too. One API
    // request sent to the app's own origin would add a second member to the set compared at the
    // end.
    page.on('request', (r) => r.url().includes('/public/api/') && apiCalls.push(new URL(r.url()).origin));
    await page.goto(`${appOrigin}/login`);
    await fillLogin(page, ACCOUNTS.traveller.email, ACCOUNTS.traveller.password);
    const login = page.waitForResponse(`${apiOrigin}/public/api/loginAPI`);
    await page.getByRole('button', { name: 'Ingresar' }).click();
    // The exact origin is required: browsers reject a wildcard when a request carries credentials.
    expect((await login).headers()['access-control-allow-origin']).toBe(appOrigin);
    await expect(page).toHaveURL(`${appOrigin}/dashboard`);
    // Reads after the login carry the cookie: the traveller's own trips are listed.
    const trips = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-card.mis-viajes ion-item.trip');
    await expect(trips.first()).toBeVisible();
    await expect(page.locator('ion-toast')).toHaveCount(0);
    expect(new Set(apiCalls)).toEqual(new Set([apiOrigin]));
  });
});
