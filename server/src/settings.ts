// Every setting of the server, read once from the environment.
// Relative paths in the environment are taken from the current directory; the defaults are
// relative to the repository root, so `npm run server` works from anywhere in the tree.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface DemoAccount {
  email: string;
  password: string;
}

export interface Settings {
  /** PORT, default 8100. */
  port: number;
  /** HOST, default 127.0.0.1 (only this machine). */
  host: string;
  /** DATA_DIR, default server/.data: the PGlite folder; uploads go to DATA_DIR/uploads. */
  dataDir: string;
  /** DATABASE_URL, unset = PGlite in DATA_DIR; set = a PostgreSQL server reached through `pg`. */
  databaseUrl: string | undefined;
  /** WWW_DIR, default www: the built app served at the root. */
  wwwDir: string;
  /** Folder of the shipped pictures served under /public/IMG/ (server/img). Not an env setting. */
  imgDir: string;
  /** CLIENT_KEY, default Wm1CckFwcDI2: the 12-character Base64 key the app sends with the login. */
  clientKey: string;
  /** SESSION_IDLE_MINUTES, default 120: a session unused for this long ends (fractions allowed). */
  sessionIdleMinutes: number;
  /** LOGIN_MAX_FAILURES, default 5: failed logins per e-mail before further ones for it are refused. */
  loginMaxFailures: number;
  /**
   * LOGIN_MAX_FAILURES_PER_IP, default 30: failed logins from one address before further ones from it
   * are refused. Higher than the per-e-mail limit: a school lab or an office shares one address.
   */
  loginMaxFailuresPerIp: number;
  /** LOGIN_WINDOW_MINUTES, default 15: the window in which failed logins are counted. */
  loginWindowMinutes: number;
  /** TIME_ZONE, default America/Mexico_City: the agency's calendar, which decides "today" for purchases and due dates. */
  timeZone: string;
  /** DEMO_ADMIN_EMAIL / DEMO_ADMIN_PASSWORD, default admin@demo.mx / Admin2026! */
  demoAdmin: DemoAccount;
  /** DEMO_SELLER_EMAIL / DEMO_SELLER_PASSWORD, default vendedor@demo.mx / Vende2026! */
  demoSeller: DemoAccount;
  /** DEMO_TRAVELLER_EMAIL / DEMO_TRAVELLER_PASSWORD, default viajero@demo.mx / Viaja2026! */
  demoTraveller: DemoAccount;
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function number(env: Env, name: string, fallback: number, opts: { integer?: boolean; min?: number } = {}): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  const min = opts.min ?? 0;
  if (!Number.isFinite(value) || value < min || (opts.integer && !Number.isInteger(value))) {
    throw new Error(`Invalid value for ${name}: expected ${opts.integer ? 'an integer' : 'a number'} >= ${min}`);
  }
  return value;
}

function dir(env: Env, name: string, fallbackFromRoot: string): string {
  const value = env[name]?.trim();
  return value ? path.resolve(value) : path.join(repoRoot, fallbackFromRoot);
}

function timeZone(env: Env): string {
  const value = text(env, 'TIME_ZONE', 'America/Mexico_City');
  try {
    new Intl.DateTimeFormat('en-CA', { timeZone: value });
  } catch {
    throw new Error('Invalid value for TIME_ZONE: expected an IANA time zone such as America/Mexico_City');
  }
  return value;
}

export function loadSettings(env: Env = process.env): Settings {
  const clientKey = text(env, 'CLIENT_KEY', 'Wm1CckFwcDI2');
  if (!/^[A-Za-z0-9+/]{12}$/.test(clientKey)) {
    // Never echo the key itself.
    throw new Error('Invalid value for CLIENT_KEY: expected 12 Base64 characters');
  }
  return {
    port: number(env, 'PORT', 8100, { integer: true, min: 0 }),
    host: text(env, 'HOST', '127.0.0.1'),
    dataDir: dir(env, 'DATA_DIR', path.join('server', '.data')),
    databaseUrl: env.DATABASE_URL?.trim() || undefined,
    wwwDir: dir(env, 'WWW_DIR', 'www'),
    imgDir: path.join(repoRoot, 'server', 'img'),
    clientKey,
    sessionIdleMinutes: number(env, 'SESSION_IDLE_MINUTES', 120, { min: 0.001 }),
    loginMaxFailures: number(env, 'LOGIN_MAX_FAILURES', 5, { integer: true, min: 1 }),
    loginMaxFailuresPerIp: number(env, 'LOGIN_MAX_FAILURES_PER_IP', 30, { integer: true, min: 1 }),
    loginWindowMinutes: number(env, 'LOGIN_WINDOW_MINUTES', 15, { min: 0.001 }),
    timeZone: timeZone(env),
    demoAdmin: {
      email: text(env, 'DEMO_ADMIN_EMAIL', 'admin@demo.mx'),
      password: text(env, 'DEMO_ADMIN_PASSWORD', 'Admin2026!'),
    },
    demoSeller: {
      email: text(env, 'DEMO_SELLER_EMAIL', 'vendedor@demo.mx'),
      password: text(env, 'DEMO_SELLER_PASSWORD', 'Vende2026!'),
    },
    demoTraveller: {
      email: text(env, 'DEMO_TRAVELLER_EMAIL', 'viajero@demo.mx'),
      password: text(env, 'DEMO_TRAVELLER_PASSWORD', 'Viaja2026!'),
    },
  };
}
