// Test fixtures: an app on a fresh in-memory PGlite database, and sign-in helpers.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { scratchDatabase } from '../bench/process.ts';
import { buildApp, type BuildOptions } from '../src/app.ts';
import { openPglite } from '../src/db/db.ts';
import { openPostgres } from '../src/db/postgres.ts';
import type { Db } from '../src/db/engine.ts';
import { loadSettings, type Settings } from '../src/settings.ts';

/**
 * Loaded from an empty object, so no variable of the machine running the tests is passed in; the
 * three accounts below come from the same result.
 */
export const defaults = loadSettings({});
export const ADMIN = defaults.demoAdmin;
export const SELLER = defaults.demoSeller;
export const TRAVELLER = defaults.demoTraveller;

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  settings: Settings;
  /**
   * The parent of settings.dataDir, which is the test's temporary folder unless dataDir is
   * overridden.
   */
  dir: string;
  close(): Promise<void>;
}

/**
 * mkdtempSync adds random characters to the prefix, so tests running side by side do not share a
 * folder.
 */
export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'zb-server-test-'));
}

/** Settings for a test: everything under a new temporary folder, no built app. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  const dir = tempDir();
  // Overrides come last and win: a test that passes imgDir keeps its own folder while data and www
  // stay under the new one. Only the parent folder is created here, so a test that needs pictures
  // makes img itself.
  return { ...defaults, dataDir: path.join(dir, 'data'), wwwDir: path.join(dir, 'www'), imgDir: path.join(dir, 'img'), ...overrides };
}

/**
 * A fresh database: in-memory PGlite, or, when TEST_DATABASE_URL names a PostgreSQL server, a new
 * database created on it for this test and dropped afterwards.
 */
export async function freshDb(): Promise<{ db: Db; drop(): Promise<void> }> {
  const server = process.env.TEST_DATABASE_URL;
  if (!server) {
    const db = await openPglite();
    return { db, drop: () => db.close() };
  }
  const scratch = await scratchDatabase(server, 'zb_test');
  const db = await openPostgres(scratch.url);
  return {
    db,
    // The connections must be closed first, as PostgreSQL refuses to drop a database that is still
    // in use.
    async drop() {
      await db.close();
      await scratch.drop();
    },
  };
}

/**
 * Builds the parts in the order they depend on each other: settings, database, app. The caller
 * must call close() when done, usually in a finally block, to release both the app and the
 * database.
 */
export async function makeApp(overrides: Partial<Settings> = {}, build: Pick<BuildOptions, 'now' | 'sessionClock' | 'onRoute'> = {}): Promise<TestApp> {
  const settings = testSettings(overrides);
  const { db, drop } = await freshDb();
  const app = await buildApp({ settings, db, ...build });
  return {
    app,
    db,
    settings,
    dir: path.dirname(settings.dataDir),
    // The app goes first, so that it is no longer using the database when that is closed or
    // dropped.
    async close() {
      await app.close();
      await drop();
    },
  };
}

export function loginRequest(app: FastifyInstance, email: string, password: string, extra: { apiKey?: string | null; ip?: string } = {}) {
  const body: Record<string, unknown> = { email, password };
  // Three cases: leaving apiKey out sends the default key, null sends no key at all, and a string
  // is sent as given.
  if (extra.apiKey !== null) body.apiKey = extra.apiKey ?? defaults.clientKey;
  return app.inject({ method: 'POST', url: '/public/api/loginAPI', payload: body, remoteAddress: extra.ip ?? '127.0.0.1' });
}

export function sessionCookie(res: LightMyRequestResponse): string {
  const c = res.cookies.find((k) => k.name === 'zb_sesion');
  // Status and body go into the error, so a refused login explains itself instead of surfacing
  // later as a 401.
  if (!c) throw new Error(`no session cookie (status ${res.statusCode}: ${res.body})`);
  return `zb_sesion=${c.value}`;
}

/** Signs in and answers the cookie header and the login answer. */
export async function signIn(app: FastifyInstance, who: { email: string; password: string }) {
  const res = await loginRequest(app, who.email, who.password);
  if (res.statusCode !== 200) throw new Error(`login of ${who.email} failed: ${res.statusCode} ${res.body}`);
  return { cookie: sessionCookie(res), answer: res.json() };
}

export function get(app: FastifyInstance, url: string, cookie?: string) {
  // Without a cookie no header is sent, which makes the request anonymous.
  return app.inject({ method: 'GET', url, headers: cookie ? { cookie } : {} });
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Part {
  name: string;
  value: string | Buffer;
  filename?: string;
  /**
   * Used only together with filename; a plain field gets no Content-Type line.
   */
  type?: string;
}

/** A multipart/form-data body. */
export function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  // A fresh random separator for each body; it must not occur inside a part, or the part would be
  // cut there.
  const boundary = `----zb${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`;
    const head = `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${p.filename ? `Content-Type: ${p.type ?? 'application/octet-stream'}\r\n` : ''}\r\n`;
    // A Buffer is passed through untouched, because turning image bytes into text and back would
    // damage them.
    chunks.push(Buffer.from(head), Buffer.isBuffer(p.value) ? p.value : Buffer.from(p.value), Buffer.from('\r\n'));
  }
  // The two extra dashes after the boundary mark the end of the form.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

