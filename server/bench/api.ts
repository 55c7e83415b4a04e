// Load benchmark of the API, bounded in time and on this machine's loopback only; not a test.
// Requests/s and p50/p99 latency at 1, 10 and 50 concurrent clients, each client with a session
// of its own, for the login and two reads (the active trips, a traveller's payments):
//   - on PGlite (the embedded default), one process;
//   - on PostgreSQL with one process and with two (clients spread over both), when
//     BENCH_DATABASE_URL names a server (a scratch database is created on it and dropped);
//   - next to the floor of each engine: a bare Fastify route answering one round trip through the
//     same engine (the same `pg` pool; the same PGlite thread), measured in the same run.
// On PostgreSQL the write-ahead log written per request shows whether reads write. The goals of
// the reads at 50 clients are judged in a column of their own, on the figures of the same run.
//
//   npm run bench                                  (BENCH_SECONDS=3 per measurement by default)
//   BENCH_DATABASE_URL=postgresql://user@127.0.0.1:5432/postgres npm run bench
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import pg from 'pg';
import { loadSettings } from '../src/settings.ts';
import { scratchDatabase, startProcess, type Server } from './process.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const WARMUP_MS = 500;
const CONCURRENCY = [1, 10, 50];
const DEADLINE_MS = 15 * 60_000;
const pgServer = process.env.BENCH_DATABASE_URL?.trim();
const demo = loadSettings({});

// The login limits would stop a benchmark that signs in thousands of times from one address.
const SERVER_ENV = {
  LOGIN_MAX_FAILURES: '100000000',
  LOGIN_MAX_FAILURES_PER_IP: '100000000',
  LOGIN_MAX_FAILURES_PER_ACCOUNT: '100000000',
  LOG_LEVEL: 'warn',
};

interface ClientSpec {
  origin: string;
  method: 'GET' | 'POST';
  path: string;
  headers: Record<string, string>;
  body?: string;
}

interface Measure {
  rps: number;
  p50: number;
  p99: number;
  /** Answers other than 2xx (or transport errors) by status. */
  refused: Record<string, number>;
  count: number;
}

const percentile = (sorted: Float64Array, q: number) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] : NaN);

/**
 * Threads of the load: enough that the clients are not what limits a server answering from memory
 * (BENCH_LOAD_THREADS, eight by default, fewer on a smaller machine).
 */
const LOAD_THREADS = Number(process.env.BENCH_LOAD_THREADS ?? 8);

/** Runs the clients for SECONDS (after a warm-up) on up to LOAD_THREADS worker threads. */
async function load(clients: ClientSpec[]): Promise<Measure> {
  const workers = Math.max(1, Math.min(LOAD_THREADS, clients.length, os.availableParallelism() - 2));
  const warmupUntil = Date.now() + WARMUP_MS;
  const until = warmupUntil + SECONDS * 1000;
  const shares = Array.from({ length: workers }, (_, w) => clients.filter((_, i) => i % workers === w));
  const results = await Promise.all(
    shares.map(
      (share) =>
        new Promise<{ latencies: Float64Array; refused: Record<string, number> }>((resolve, reject) => {
          const worker = new Worker(new URL('./load-worker.mjs', import.meta.url), { workerData: { clients: share, warmupUntil, until } });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  const all = new Float64Array(results.reduce((n, r) => n + r.latencies.length, 0));
  let at = 0;
  for (const r of results) {
    all.set(r.latencies, at);
    at += r.latencies.length;
  }
  all.sort();
  const refused: Record<string, number> = {};
  for (const r of results) for (const [k, n] of Object.entries(r.refused)) refused[k] = (refused[k] ?? 0) + n;
  return { rps: all.length / SECONDS, p50: percentile(all, 0.5), p99: percentile(all, 0.99), refused, count: all.length };
}

function loginSpec(base: string): ClientSpec {
  return {
    origin: base,
    method: 'POST',
    path: '/public/api/loginAPI',
    headers: { 'content-type': 'application/json', origin: base },
    body: JSON.stringify({ email: demo.demoTraveller.email, password: demo.demoTraveller.password, apiKey: demo.clientKey }),
  };
}

/** Signs the demo traveller in once per client (on the servers in turn): each client its own session. */
async function sessions(bases: string[], n: number): Promise<{ base: string; cookie: string; cliente: number }[]> {
  const out = [];
  for (let i = 0; i < n; i++) {
    const base = bases[i % bases.length];
    const spec = loginSpec(base);
    const res = await fetch(`${base}${spec.path}`, { method: 'POST', headers: spec.headers, body: spec.body });
    if (res.status !== 200) throw new Error(`login failed: ${res.status} ${await res.text()}`);
    const cookie = res.headers.getSetCookie().map((c) => c.split(';')[0]).find((c) => c.startsWith('zb_sesion='));
    out.push({ base, cookie: cookie ?? '', cliente: (await res.json()).cliente.id as number });
  }
  return out;
}

interface Row {
  engine: string;
  request: string;
  clients: number;
  m: Measure;
  walPerRequest?: number;
}

async function walPosition(client: pg.Client | null): Promise<string | null> {
  return client ? (await client.query<{ lsn: string }>('SELECT pg_current_wal_lsn()::text AS lsn')).rows[0].lsn : null;
}

async function walSince(client: pg.Client | null, from: string | null): Promise<number | undefined> {
  if (!client || !from) return undefined;
  const r = await client.query<{ d: string }>('SELECT pg_wal_lsn_diff(pg_current_wal_lsn(), $1::pg_lsn)::text AS d', [from]);
  return Number(r.rows[0].d);
}

/** The three requests at each concurrency against the given servers. */
async function measureApi(engine: string, servers: Server[], wal: pg.Client | null, rows: Row[]) {
  const bases = servers.map((s) => s.base);
  for (const clients of CONCURRENCY) {
    const logins = Array.from({ length: clients }, (_, i) => loginSpec(bases[i % bases.length]));
    rows.push({ engine, request: 'login', clients, m: await load(logins) });
    const signed = await sessions(bases, clients);
    const reads: [string, (s: (typeof signed)[number]) => string][] = [
      ['active trips', () => '/public/api/v1/viajes?estatus=1'],
      ["a traveller's payments", (s) => `/public/api/mispagosAPI/${s.cliente}`],
    ];
    for (const [request, pathOf] of reads) {
      const before = await walPosition(wal);
      const m = await load(signed.map((s) => ({ origin: s.base, method: 'GET', path: pathOf(s), headers: { cookie: s.cookie } })));
      const written = await walSince(wal, before);
      rows.push({ engine, request, clients, m, walPerRequest: written === undefined ? undefined : written / Math.max(1, m.count) });
    }
  }
}

const fmt = (n: number, digits = 0) => (Number.isFinite(n) ? n.toLocaleString('en-US', { maximumFractionDigits: digits, minimumFractionDigits: digits }) : '-');

const PGLITE_FLOOR = 'floor: Fastify + 1 PGlite round trip';
const PG_FLOOR = 'floor: Fastify + 1 round trip';

/**
 * The goals of the reads at 50 clients, each judged on figures of the same run: one process on
 * PostgreSQL at 0.8× its floor or more, two processes at 1.8× one, PGlite at its floor; p99 under
 * 20 ms everywhere.
 */
const GOAL_CLIENTS = 50;
const P99_GOAL_MS = 20;
const RATIO_GOALS: Record<string, { ratio: number; of: 'floor' | '1 process' }> = {
  'PGlite, 1 process': { ratio: 1.0, of: 'floor' },
  'PostgreSQL, 1 process': { ratio: 0.8, of: 'floor' },
  'PostgreSQL, 2 processes': { ratio: 1.8, of: '1 process' },
};

function goalOf(r: Row, ratios: { floor?: number; one?: number }): string {
  const goal = RATIO_GOALS[r.engine];
  if (!goal || r.clients !== GOAL_CLIENTS || r.request === 'login') return '';
  const ratio = goal.of === 'floor' ? ratios.floor : ratios.one;
  const met = ratio !== undefined && ratio >= goal.ratio && r.m.p99 < P99_GOAL_MS;
  return `≥ ${fmt(goal.ratio, 1)}× ${goal.of}, p99 < ${P99_GOAL_MS} ms: ${met ? 'met' : 'not met'}`;
}

function print(rows: Row[], notes: string[]) {
  // Each engine beside its own floor.
  const floorOf = (engine: string) => (engine.startsWith('PGlite') ? PGLITE_FLOOR : PG_FLOOR);
  const floorAt = new Map(rows.filter((r) => r.engine.startsWith('floor')).map((r) => [`${r.engine}/${r.clients}`, r.m.rps]));
  const oneAt = new Map(rows.filter((r) => r.engine === 'PostgreSQL, 1 process').map((r) => [`${r.request}/${r.clients}`, r.m.rps]));
  const header = ['engine', 'request', 'clients', 'req/s', 'p50 ms', 'p99 ms', '× floor', '× 1 process', 'goal', 'WAL B/req', 'refused'];
  const lines = rows.map((r) => {
    const floor = floorAt.get(`${floorOf(r.engine)}/${r.clients}`);
    const one = r.engine === 'PostgreSQL, 2 processes' ? oneAt.get(`${r.request}/${r.clients}`) : undefined;
    const ratios = { floor: floor && !r.engine.startsWith('floor') ? r.m.rps / floor : undefined, one: one ? r.m.rps / one : undefined };
    return [
      r.engine,
      r.request,
      String(r.clients),
      fmt(r.m.rps),
      fmt(r.m.p50, 1),
      fmt(r.m.p99, 1),
      floor && !r.engine.startsWith('floor') && r.request !== 'login' ? fmt(r.m.rps / floor, 2) : '',
      one ? fmt(r.m.rps / one, 2) : '',
      goalOf(r, ratios),
      r.walPerRequest === undefined ? '' : fmt(r.walPerRequest, 0),
      Object.entries(r.m.refused).map(([k, n]) => `${n}×${k}`).join(' ') || '0',
    ];
  });
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const text = (i: number) => i < 2 || header[i] === 'goal';
  const row = (cells: string[]) => `| ${cells.map((c, i) => (text(i) ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join(' | ')} |`;
  console.log(`\n${row(header)}\n|${widths.map((w, i) => (text(i) ? `:${'-'.repeat(w + 1)}` : `${'-'.repeat(w + 1)}:`)).join('|')}|`);
  for (const l of lines) console.log(row(l));
  const judged = lines.map((l) => l[header.indexOf('goal')]).filter(Boolean);
  if (judged.length) console.log(`\nGoals of the reads at ${GOAL_CLIENTS} clients: ${judged.filter((g) => g.endsWith(': met')).length} of ${judged.length} met.`);
  console.log(`\n${SECONDS} s per measurement after a ${WARMUP_MS} ms warm-up; load from up to ${Math.min(LOAD_THREADS, os.availableParallelism() - 2)} threads; loopback only; ${os.availableParallelism()} CPUs.`);
  for (const n of notes) console.log(n);
}

const rows: Row[] = [];
const notes: string[] = [];
const running: Server[] = [];
const cleanups: (() => Promise<void>)[] = [];
const guard = setTimeout(() => {
  console.error('The benchmark took too long and was stopped.');
  for (const s of running) void s.stop();
  process.exit(1);
}, DEADLINE_MS);

async function startAll(env: Record<string, string>, count: number, script?: string) {
  const started: Server[] = [];
  for (let i = 0; i < count; i++) {
    const s = await startProcess({ ...SERVER_ENV, ...env }, script);
    running.push(s);
    started.push(s);
  }
  return started;
}

/** The errors a server logged (their kind and message only: the log holds no parameters). */
function loggedErrors(s: Server): string[] {
  const out: string[] = [];
  for (const line of s.output().split('\n')) {
    if (!line.startsWith('{')) continue;
    try {
      const entry = JSON.parse(line) as { level?: number; msg?: string; err?: { code?: string; message?: string } };
      if ((entry.level ?? 0) >= 50) out.push(`${entry.msg ?? ''}: ${entry.err?.code ?? ''} ${entry.err?.message ?? ''}`.trim());
    } catch {
      // not a log line
    }
  }
  return out;
}

async function measureFloor(engine: string, floor: Server) {
  for (const clients of CONCURRENCY) {
    const m = await load(Array.from({ length: clients }, () => ({ origin: floor.base, method: 'GET', path: '/floor', headers: {} })));
    rows.push({ engine, request: 'SELECT 1', clients, m });
  }
}

async function stopAll(servers: Server[]) {
  for (const s of servers) {
    const errors = loggedErrors(s);
    if (errors.length) notes.push(`${s.base} logged ${errors.length} error(s), e.g. ${[...new Set(errors)].slice(0, 3).join(' | ')}`);
    await s.stop();
    running.splice(running.indexOf(s), 1);
  }
}

try {
  const scratch = (await import('node:fs')).mkdtempSync(path.join(os.tmpdir(), 'zb-bench-'));
  cleanups.push(async () => (await import('node:fs')).rmSync(scratch, { recursive: true, force: true }));
  const www = path.join(scratch, 'www');

  console.log('PGlite, floor...');
  const [pgliteFloor] = await startAll({ DATA_DIR: path.join(scratch, 'pglite-floor') }, 1, 'server/bench/floor.ts');
  await measureFloor(PGLITE_FLOOR, pgliteFloor);
  await stopAll([pgliteFloor]);

  console.log('PGlite, 1 process...');
  const embedded = await startAll({ DATA_DIR: path.join(scratch, 'pglite'), WWW_DIR: www }, 1);
  await measureApi('PGlite, 1 process', embedded, null, rows);
  await stopAll(embedded);

  if (pgServer) {
    const database = await scratchDatabase(pgServer, 'zb_bench');
    cleanups.unshift(() => database.drop());
    const wal = new pg.Client({ connectionString: database.url });
    await wal.connect();
    cleanups.unshift(() => wal.end());
    const env = { DATABASE_URL: database.url, DATA_DIR: path.join(scratch, 'unused'), WWW_DIR: www };

    console.log('PostgreSQL, floor...');
    const [floor] = await startAll({ DATABASE_URL: database.url }, 1, 'server/bench/floor.ts');
    await measureFloor(PG_FLOOR, floor);
    await stopAll([floor]);

    console.log('PostgreSQL, 1 process...');
    const one = await startAll(env, 1);
    await measureApi('PostgreSQL, 1 process', one, wal, rows);
    console.log('PostgreSQL, 2 processes...');
    const two = [...one, ...(await startAll(env, 1))];
    await measureApi('PostgreSQL, 2 processes', two, wal, rows);
    await stopAll(two);
  } else {
    notes.push('PostgreSQL rows skipped: set BENCH_DATABASE_URL to a PostgreSQL server (a scratch database is created on it and dropped).');
  }
  print(rows, notes);
} finally {
  clearTimeout(guard);
  for (const s of [...running]) await s.stop();
  for (const c of cleanups) await c().catch(() => undefined);
}
