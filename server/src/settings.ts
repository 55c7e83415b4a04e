// Every setting of the server, read once from the environment.
// Relative paths in the environment are taken from the current directory; the defaults are
// relative to the repository root, so `npm run server` works from anywhere in the tree.
import fs from 'node:fs';
import net from 'node:net';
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
  /** DATA_DIR, default server/.data: the PGlite folder (uploaded files are kept in the database). */
  dataDir: string;
  /** DATABASE_URL, unset = PGlite in DATA_DIR; set = a PostgreSQL server reached through `pg`. */
  databaseUrl: string | undefined;
  /**
   * DATABASE_POOL_SIZE, default 20: connections each process keeps to the PostgreSQL server. With
   * ten, a read that waits on the server held its connection long enough that requests queued for
   * one while the process had time to spare.
   */
  databasePoolSize: number;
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
  /**
   * LOGIN_MAX_FAILURES_PER_ACCOUNT, default 20: sign-ins per e-mail from all addresses together inside
   * LOGIN_ACCOUNT_WINDOW_MINUTES (default 5), a slower limit with a short pause; a browser where the
   * account signed in before is not held by it.
   */
  loginMaxFailuresPerAccount: number;
  loginAccountWindowMinutes: number;
  /** REGISTER_MAX_PER_IP, default 20: registrations from one address inside REGISTER_WINDOW_MINUTES (default 60). */
  registerMaxPerIp: number;
  registerWindowMinutes: number;
  /** SESSION_MAX_HOURS, default 24: a session ends this long after its sign-in, however busy. */
  sessionMaxHours: number;
  /**
   * TRUST_PROXY, default off: the proxy in front whose X-Forwarded-For/-Proto are believed:
   * `true` (any), a number of hops, or a comma list of addresses or networks.
   */
  trustProxy: boolean | number | string[];
  /** COOKIE_SECURE, default 0: 1 marks the session cookie Secure even when the request looks like plain HTTP. */
  cookieSecure: boolean;
  /** COOKIE_SAMESITE, default strict: strict, lax or none (none is for an app on another site, and implies Secure). */
  cookieSameSite: 'strict' | 'lax' | 'none';
  /** CORS_ORIGINS, default none: comma list of other origins allowed to call the API with the session cookie. */
  corsOrigins: string[];
  /** DEMO, default 1: seed the demo data and show its accounts; 0 is a production start (nothing seeded). */
  demo: boolean;
  /** TIME_ZONE, default America/Mexico_City: the agency's calendar, which decides "today" for purchases and due dates. */
  timeZone: string;
  /** SEED_TRAVELLERS, default 0: 0 seeds the demo agency's own few hundred travellers; a higher number seeds that many (benchmarks). */
  seedTravellers: number;
  /** DEMO_ADMIN_EMAIL / DEMO_ADMIN_PASSWORD, default admin@demo.mx / Admin2026! */
  demoAdmin: DemoAccount;
  /** DEMO_SELLER_EMAIL / DEMO_SELLER_PASSWORD, default vendedor@demo.mx / Vende2026! */
  demoSeller: DemoAccount;
  /** DEMO_TRAVELLER_EMAIL / DEMO_TRAVELLER_PASSWORD, default viajero@demo.mx / Viaja2026! */
  demoTraveller: DemoAccount;
  /** AGENCY_NAME, default Zembrava Viajes: the name printed on receipts of payment and e-mails. */
  agencyName: string;
  /** AVISOS_JOB_MINUTES, default 5: how often the due and overdue receipt notices are written; 0 turns the job off. */
  avisosJobMinutes: number;
  /** SMTP_URL, default unset (no e-mail): smtp://user:pass@host:port or smtps://...; notices then also go by e-mail. Never logged. */
  smtpUrl: string | undefined;
  /** MAIL_FROM, required with SMTP_URL: the sender of the notices' e-mails, e.g. "Zembrava Viajes <avisos@agencia.mx>". */
  mailFrom: string;
  /** MAIL_POLL_SECONDS, default 30: how often the mail worker sends the queued e-mails. */
  mailPollSeconds: number;
  /** FILES_MAX_MB_PER_TRAVELLER, default 50: the most a traveller may keep stored (payment evidence, photo, identity cards), in MB. */
  filesMaxMbPerTraveller: number;
  /**
   * SHUTDOWN_DELAY_SECONDS, default 0: after SIGTERM, how long the process keeps serving while
   * /ready already answers 503, so that a balancer stops sending it requests before it closes.
   */
  shutdownDelaySeconds: number;
  /** SHUTDOWN_TIMEOUT_SECONDS, default 10: how long requests in flight may take to finish once the process stops accepting. */
  shutdownTimeoutSeconds: number;
  /** METRICS_ALLOW, default loopback only: comma list of addresses or networks that may read /metrics; `any` opens it. */
  metricsAllow: string[] | 'any';
  /**
   * DEPOSIT_ACCOUNTS, default "BANORTE - 1188,BBVA - 8829,BBVA - 6552": the agency's accounts, comma
   * separated; the account a traveller names with an evidence must be one of them.
   */
  cuentasDeposito: string[];
  /** MAX_PURCHASES_WITHOUT_PLAN, default 3: purchases without a payment plan one traveller may hold at once. */
  maxComprasSinPlan: number;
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

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (!raw) return fallback;
  if (['1', 'true', 'yes', 'si', 'sí'].includes(raw)) return true;
  if (['0', 'false', 'no'].includes(raw)) return false;
  throw new Error(`Invalid value for ${name}: expected 1 or 0`);
}

function trustProxy(env: Env): boolean | number | string[] {
  const raw = env.TRUST_PROXY?.trim();
  if (!raw || raw === 'false') return false;
  if (raw === 'true') return true;
  if (/^\d+$/.test(raw)) return Number(raw);
  const list = raw.split(',').map((s) => s.trim()).filter(Boolean);
  if (!list.every((a) => /^[0-9a-fA-F.:]+(\/\d{1,3})?$/.test(a) || ['loopback', 'linklocal', 'uniquelocal'].includes(a))) {
    throw new Error('Invalid value for TRUST_PROXY: expected true, a number of hops or a comma list of addresses');
  }
  return list;
}

function origins(env: Env): string[] {
  const list = (env.CORS_ORIGINS ?? '').split(',').map((s) => s.trim().replace(/\/$/, '')).filter(Boolean);
  for (const o of list) {
    let ok = false;
    try {
      const u = new URL(o);
      ok = u.origin === o || (u.protocol !== 'http:' && u.protocol !== 'https:' && `${u.protocol}//${u.host}` === o);
    } catch {
      ok = false;
    }
    if (!ok) throw new Error('Invalid value for CORS_ORIGINS: expected a comma list of origins such as https://app.example.mx');
  }
  return list;
}

function sameSite(env: Env): Settings['cookieSameSite'] {
  const value = text(env, 'COOKIE_SAMESITE', 'strict').toLowerCase();
  if (value !== 'strict' && value !== 'lax' && value !== 'none') throw new Error('Invalid value for COOKIE_SAMESITE: expected strict, lax or none');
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

function smtpUrl(env: Env): string | undefined {
  const value = env.SMTP_URL?.trim();
  if (!value) return undefined;
  let ok = false;
  try {
    ok = ['smtp:', 'smtps:'].includes(new URL(value).protocol);
  } catch {
    ok = false;
  }
  // Never echo the address: it may hold a password.
  if (!ok) throw new Error('Invalid value for SMTP_URL: expected smtp://host:port or smtps://user:password@host:port');
  if (!env.MAIL_FROM?.trim()) throw new Error('MAIL_FROM is required when SMTP_URL is set');
  return value;
}

function metricsAllow(env: Env): Settings['metricsAllow'] {
  const raw = env.METRICS_ALLOW?.trim();
  if (!raw) return ['127.0.0.0/8', '::1'];
  if (raw === 'any') return 'any';
  const list = raw.split(',').map((s) => s.trim()).filter(Boolean);
  if (!list.every((a) => net.isIP(a.split('/')[0]) && (!a.includes('/') || /^\d{1,3}$/.test(a.split('/')[1])))) {
    throw new Error('Invalid value for METRICS_ALLOW: expected any or a comma list of addresses or networks (10.0.0.0/8)');
  }
  return list;
}

function accounts(env: Env): string[] {
  const list = text(env, 'DEPOSIT_ACCOUNTS', 'BANORTE - 1188,BBVA - 8829,BBVA - 6552').split(',').map((s) => s.trim()).filter(Boolean);
  if (!list.length) throw new Error('Invalid value for DEPOSIT_ACCOUNTS: expected a comma list of accounts');
  return list;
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
    databasePoolSize: number(env, 'DATABASE_POOL_SIZE', 20, { integer: true, min: 1 }),
    wwwDir: dir(env, 'WWW_DIR', 'www'),
    imgDir: path.join(repoRoot, 'server', 'img'),
    clientKey,
    sessionIdleMinutes: number(env, 'SESSION_IDLE_MINUTES', 120, { min: 0.001 }),
    loginMaxFailures: number(env, 'LOGIN_MAX_FAILURES', 5, { integer: true, min: 1 }),
    loginMaxFailuresPerIp: number(env, 'LOGIN_MAX_FAILURES_PER_IP', 30, { integer: true, min: 1 }),
    loginWindowMinutes: number(env, 'LOGIN_WINDOW_MINUTES', 15, { min: 0.001 }),
    loginMaxFailuresPerAccount: number(env, 'LOGIN_MAX_FAILURES_PER_ACCOUNT', 20, { integer: true, min: 1 }),
    loginAccountWindowMinutes: number(env, 'LOGIN_ACCOUNT_WINDOW_MINUTES', 5, { min: 0.001 }),
    registerMaxPerIp: number(env, 'REGISTER_MAX_PER_IP', 20, { integer: true, min: 1 }),
    registerWindowMinutes: number(env, 'REGISTER_WINDOW_MINUTES', 60, { min: 0.001 }),
    sessionMaxHours: number(env, 'SESSION_MAX_HOURS', 24, { min: 0.001 }),
    trustProxy: trustProxy(env),
    cookieSecure: flag(env, 'COOKIE_SECURE', false),
    cookieSameSite: sameSite(env),
    corsOrigins: origins(env),
    demo: flag(env, 'DEMO', true),
    timeZone: timeZone(env),
    seedTravellers: number(env, 'SEED_TRAVELLERS', 0, { integer: true, min: 0 }),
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
    agencyName: text(env, 'AGENCY_NAME', 'Zembrava Viajes'),
    avisosJobMinutes: number(env, 'AVISOS_JOB_MINUTES', 5, { min: 0 }),
    smtpUrl: smtpUrl(env),
    mailFrom: text(env, 'MAIL_FROM', ''),
    mailPollSeconds: number(env, 'MAIL_POLL_SECONDS', 30, { min: 0.01 }),
    filesMaxMbPerTraveller: number(env, 'FILES_MAX_MB_PER_TRAVELLER', 50, { min: 0 }),
    shutdownDelaySeconds: number(env, 'SHUTDOWN_DELAY_SECONDS', 0, { min: 0 }),
    shutdownTimeoutSeconds: number(env, 'SHUTDOWN_TIMEOUT_SECONDS', 10, { min: 0 }),
    metricsAllow: metricsAllow(env),
    cuentasDeposito: accounts(env),
    maxComprasSinPlan: number(env, 'MAX_PURCHASES_WITHOUT_PLAN', 3, { integer: true, min: 1 }),
  };
}

/**
 * The data folder and everything in it belong to the server's owner only: folders 0700, files
 * 0600. Files created from now on get those modes from the umask; existing ones (from an earlier
 * version, or modes that the embedded database sets itself when it first lays out its folder) are
 * closed by a walk, which main.ts repeats once the database is open.
 */
export function protectDataDir(settings: Settings) {
  process.umask(0o077);
  fs.mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  const close = (p: string) => {
    const st = fs.lstatSync(p);
    if (st.isSymbolicLink()) return;
    const mode = st.isDirectory() ? 0o700 : st.mode & 0o700;
    if ((st.mode & 0o777) !== mode) fs.chmodSync(p, mode);
    if (st.isDirectory()) for (const name of fs.readdirSync(p)) close(path.join(p, name));
  };
  close(settings.dataDir);
}

/** The demo accounts' built-in passwords: the only ones a start-up may show. */
export const DEFAULT_DEMO_PASSWORDS = new Set(['Admin2026!', 'Vende2026!', 'Viaja2026!']);
