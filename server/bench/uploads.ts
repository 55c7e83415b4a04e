// Uploads of payment evidence against the other users' requests, on PGlite (the embedded default),
// one server process on this machine's loopback; not a test.
//   - other reads (the active trips, a traveller's payments; 4 clients) with no upload: the floor;
//   - the same reads while six travellers each upload a 10 MB file at once, in rounds: their p99
//     stays under 200 ms;
//   - one traveller with 25 open instalments sends 20 files of 10 MB in turn: how many are kept
//     (the per-traveller bound, 50 MB by default) and how much the data folder grew.
//
//   npm run bench:uploads          (ONLY=uploads npm run bench in the summary of every benchmark)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { Worker } from 'node:worker_threads';
import { buildApp } from '../src/app.ts';
import { openPglite } from '../src/db/db.ts';
import { hashPassword } from '../src/lib/passwords.ts';
import { Canvas } from '../src/lib/png.ts';
import { loadSettings } from '../src/settings.ts';
import { startProcess, type Server } from './process.ts';

const MB = 1024 * 1024;
const UPLOADERS = 6;
const ROUNDS = 3;
const FLOOR_SECONDS = 3;
const READERS = 4;
const P99_BOUND_MS = 200;
const GROWTH_UPLOADS = 20;
const PASSWORD = 'Carga#2026';
const DEADLINE_MS = 10 * 60_000;

/**
 * Expects ascending input and gives NaN for an empty list. With 300 values, 0.99 reads index 297;
 * with 100 or fewer it reads the last one, so p99 then equals the maximum.
 */
const percentile = (sorted: number[], q: number) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] : NaN);
const fmt = (n: number, digits = 0) => (Number.isFinite(n) ? n.toLocaleString('en-US', { maximumFractionDigits: digits, minimumFractionDigits: digits }) : '-');

/** The bytes under a folder. */
function folderBytes(dir: string): number {
  let total = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    // Directory entries are not followed through symbolic links, so a link counts as neither
    // folder nor file and cannot cause a loop.
    if (entry.isDirectory()) total += folderBytes(p);
    else if (entry.isFile()) total += fs.statSync(p).size;
  }
  return total;
}

/** A PNG of 10 MB as a phone would send it: a picture, then bytes that do not compress. */
function photo(): Uint8Array<ArrayBuffer> {
  const head = new Canvas(8, 8, [10, 120, 200]).png();
  const bytes = new Uint8Array(10 * MB);
  // The random part fills exactly what the picture leaves, so the total is 10 MB whatever the
  // picture's size. Fresh random bytes on every call mean that no two uploads carry the same
  // content.
  bytes.set(head);
  bytes.set(randomBytes(10 * MB - head.length), head.length);
  return bytes;
}

/** A data folder with the demo data and the benchmark's travellers: `carga<i>@bench.mx`, each with open instalments. */
async function prepare(dataDir: string) {
  const db = await openPglite(dataDir);
  // Building the app migrates the folder and seeds the demo data, since `seed` is not turned off.
  // Closing it leaves `db` open for the inserts below, because the database was passed in.
  const app = await buildApp({ settings: loadSettings({ DATA_DIR: dataDir }), db });
  await app.close();
  // Hashed once and shared by all the accounts, as password hashing is slow by design.
  const hash = await hashPassword(PASSWORD);
  await db.transaction(async (tx) => {
    // With six uploaders this makes eight accounts: carga1 to carga6 send the rounds, and carga7
    // is kept for the growth measurement.
    for (let i = 1; i <= UPLOADERS + 2; i++) {
      const [u] = await tx.query<{ id: number }>(`INSERT INTO usuarios (email, password_hash, role) VALUES ($1, $2, 3) RETURNING id`, [`carga${i}@bench.mx`, hash]);
      const [c] = await tx.query<{ id: number }>(`INSERT INTO clientes (usuario_id, nombre, admin_estatus) VALUES ($1, $2, 'ACTIVO') RETURNING id`, [u.id, `Carga ${i}`]);
      // Buys the first package of a trip with estatus 1. If there is none, no row comes back,
      // reading `co.id` throws and the whole transaction is undone.
      const [co] = await tx.query<{ id: number }>(
        `INSERT INTO compras (cliente_id, paquete_id, fd_total, id_estatus, formapago)
         SELECT $1, p.id, 2600, 30, 114 FROM paquetes p JOIN viajes v ON v.id = p.viaje_id WHERE v.estatus = 1 ORDER BY p.id LIMIT 1 RETURNING id`,
        [c.id],
      );
      // 26 weekly instalments of 100 make up the total of 2600. The first is due in seven days, so
      // none is overdue during the run, and there are enough for the 20 uploads in turn.
      await tx.query(
        `INSERT INTO pagos (compra_id, frecuencia, fn_cantidad, fecha, fechalimite, concepto)
         SELECT $1, 'Semanal', 100, current_date + g * 7, current_date + g * 7, 'Pago ' || g || ' de 26' FROM generate_series(1, 26) g`,
        [co.id],
      );
    }
  });
  // The folder must be released here, before the server process opens it: PGlite serves one
  // process at a time.
  await db.close();
}

interface Session {
  cookie: string;
  cliente: number;
  /**
   * Ids of the instalments still to be used; `upload` takes them from the front, so the list
   * shrinks as the run goes on.
   */
  open: number[];
}

async function signIn(base: string, email: string): Promise<Session> {
  const settings = loadSettings({});
  const res = await fetch(`${base}/public/api/loginAPI`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: base },
    body: JSON.stringify({ email, password: email.startsWith('carga') ? PASSWORD : settings.demoTraveller.password, apiKey: settings.clientKey }),
  });
  if (res.status !== 200) throw new Error(`login of ${email} failed: ${res.status}`);
  // Keeps only the name=value part of the session cookie, as the attributes after the first
  // semicolon do not belong in a request's Cookie header.
  const cookie = res.headers.getSetCookie().map((c) => c.split(';')[0]).find((c) => c.startsWith('zb_sesion=')) ?? '';
  const cliente = (await res.json()).cliente.id as number;
  const pagos = (await (await fetch(`${base}/public/api/mispagosAPI/${cliente}`, { headers: { cookie } })).json()) as { id: number; idEstatus: number }[];
  return { cookie, cliente, open: pagos.filter((p) => p.idEstatus === 3).map((p) => p.id) };
}

/** One evidence upload of a fresh 10 MB file into the traveller's next open instalment: its status. */
async function upload(base: string, s: Session): Promise<number> {
  // The id is taken off before the request is sent, so a refused upload uses up its instalment too
  // and no two uploads aim at the same one.
  const id = s.open.shift();
  if (id === undefined) throw new Error('no open instalment left');
  const form = new FormData();
  form.set('concepto', 'Transferencia');
  form.set('monto', '100.00');
  form.set('banco', 'BBVA - 8829');
  form.set('archivo', new Blob([photo()], { type: 'image/png' }), 'comprobante.png');
  // No content type is set by hand: fetch derives it from the form, with the multipart boundary.
  // The status is returned unchecked because the callers tally refusals as results.
  const res = await fetch(`${base}/public/api/evidenciaAPI/${id}`, { method: 'POST', body: form, headers: { cookie: s.cookie, origin: base } });
  // Reads the answer to its end so that the connection can be used again.
  await res.arrayBuffer();
  return res.status;
}

/** Reads by READERS clients on their own threads until stopped: each answer's start (epoch ms) and latency. */
function reads(base: string, reader: Session, seconds?: number) {
  // Even clients read the trips and odd ones the payments, two of each with four clients.
  const clients = Array.from({ length: READERS }, (_, i) => ({
    origin: base,
    method: 'GET',
    path: i % 2 ? `/public/api/mispagosAPI/${reader.cliente}` : '/public/api/v1/viajes?estatus=1',
    headers: { cookie: reader.cookie },
  }));
  // Without a duration the end is an hour away, beyond the ten-minute deadline, so in practice
  // `stop` ends the reads.
  const until = Date.now() + (seconds ?? 3600) * 1000;
  // On a separate thread, the timings are not held up while this one fills 10 MB buffers and
  // builds forms.
  const worker = new Worker(new URL('./load-worker.mjs', import.meta.url), { workerData: { clients, warmupUntil: 0, until } });
  const answer = new Promise<{ starts: number[]; latencies: number[] }>((resolve, reject) => {
    worker.once('message', (m: { latencies: Float64Array; starts: Float64Array }) => resolve({ latencies: [...m.latencies], starts: [...m.starts] }));
    worker.once('error', reject);
  });
  return { answer, stop: () => worker.postMessage({ until: 0 }) };
}

/**
 * Sorts a copy, so the caller's list keeps its order. An empty list gives NaN figures, which `fmt`
 * prints as a dash.
 */
const summary = (xs: number[]) => {
  const sorted = [...xs].sort((a, b) => a - b);
  return { n: sorted.length, p50: percentile(sorted, 0.5), p99: percentile(sorted, 0.99), max: sorted[sorted.length - 1] ?? NaN };
};

let server: Server | null = null;
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'zb-bench-uploads-'));
/**
 * `process.exit` does not run the `finally` below, so the server is told to stop here first.
 */
const guard = setTimeout(() => {
  console.error('The benchmark took too long and was stopped.');
  void server?.stop();
  process.exit(1);
}, DEADLINE_MS);
try {
  const dataDir = path.join(scratch, 'pglite');
  console.log('Preparing the data folder...');
  await prepare(dataDir);
  server = await startProcess({
    DATA_DIR: dataDir,
    WWW_DIR: path.join(scratch, 'www'),
    LOGIN_MAX_FAILURES_PER_IP: '100000',
    AVISOS_JOB_MINUTES: '0',
    LOG_LEVEL: 'warn',
  });
  const base = server.base;
  const reader = await signIn(base, loadSettings({}).demoTraveller.email);
  const uploaders = await Promise.all(Array.from({ length: UPLOADERS }, (_, i) => signIn(base, `carga${i + 1}@bench.mx`)));

  console.log('Other reads with no upload...');
  // Measured before any upload, with the same reader and paths as the loaded run, so the two rows
  // can be compared.
  const floor = summary((await reads(base, reader, FLOOR_SECONDS).answer).latencies);

  console.log(`Other reads during ${ROUNDS} rounds of ${UPLOADERS} uploads of 10 MB at once...`);
  const windows: [number, number][] = [];
  const rounds: number[] = [];
  const statuses: Record<string, number> = {};
  // Not awaited: the reads go on in the background while the rounds run, until `stop` is called.
  const during = reads(base, reader);
  for (let r = 0; r < ROUNDS; r++) {
    const started = Date.now();
    // A round lasts until its slowest upload is answered, and its time includes making the files,
    // which happens inside `upload`.
    const done = await Promise.all(uploaders.map((s) => upload(base, s)));
    windows.push([started, Date.now()]);
    rounds.push(Date.now() - started);
    for (const st of done) statuses[st] = (statuses[st] ?? 0) + 1;
  }
  during.stop();
  const all = await during.answer;
  // Keeps the reads that began inside a round, matching starts and latencies by index. For a round
  // from 1000 to 4000, a read begun at 3990 counts with its whole latency and one begun at 4000
  // does not.
  const inFlight = all.latencies.filter((_, i) => windows.some(([a, b]) => all.starts[i] >= a && all.starts[i] < b));
  const busy = summary(inFlight);

  console.log(`One traveller sends ${GROWTH_UPLOADS} files of 10 MB in turn...`);
  // An account that took no part in the rounds, so its stored bytes start from nothing.
  const heavy = await signIn(base, `carga${UPLOADERS + 1}@bench.mx`);
  // Taken after the rounds, so their files are in this figure and not in the growth.
  const before = folderBytes(dataDir);
  const kept: Record<string, number> = {};
  for (let i = 0; i < GROWTH_UPLOADS; i++) {
    const st = await upload(base, heavy);
    kept[st] = (kept[st] ?? 0) + 1;
  }
  // Stopped before the second measurement, so nothing is writing to the folder while it is added
  // up. Clearing the variable keeps the `finally` from stopping it again.
  await server.stop();
  server = null;
  const after = folderBytes(dataDir);

  const row = (cells: string[]) => `| ${cells.join(' | ')} |`;
  console.log(`\n${row(['measurement', 'n', 'p50 ms', 'p99 ms', 'max ms', 'floor / bound'])}`);
  console.log('|:--|--:|--:|--:|--:|:--|');
  console.log(row(['other reads, no upload (floor)', fmt(floor.n), fmt(floor.p50, 1), fmt(floor.p99, 1), fmt(floor.max, 1), '']));
  // If no read fell inside a round, p99 is NaN, the comparison is false and the row says FAILS.
  // The verdict is only printed and does not change the exit code.
  console.log(
    row([
      `other reads during ${UPLOADERS} uploads of 10 MB in flight`,
      fmt(busy.n),
      fmt(busy.p50, 1),
      fmt(busy.p99, 1),
      fmt(busy.max, 1),
      `floor p99 ${fmt(floor.p99, 1)}; bound p99 < ${P99_BOUND_MS} (${busy.p99 < P99_BOUND_MS ? 'holds' : 'FAILS'})`,
    ]),
  );
  console.log(row([`a round of ${UPLOADERS} uploads of 10 MB (wall time)`, fmt(rounds.length), fmt(summary(rounds).p50, 0), '', fmt(summary(rounds).max, 0), Object.entries(statuses).map(([k, n]) => `${n}×${k}`).join(' ')]));
  // Set the growth against the 200 MB sent: the tally of statuses tells how many files were
  // accepted.
  console.log(
    row([
      `data folder, ${GROWTH_UPLOADS} uploads of 10 MB by one traveller`,
      fmt(GROWTH_UPLOADS),
      '',
      '',
      '',
      `${fmt(before / MB, 0)} → ${fmt(after / MB, 0)} MB (+${fmt((after - before) / MB, 0)}); answers ${Object.entries(kept).map(([k, n]) => `${n}×${k}`).join(' ')}`,
    ]),
  );
  console.log(`\nPGlite, one process, loopback; ${READERS} reading clients; ${os.availableParallelism()} CPUs.`);
} finally {
  // A pending timer would keep the process alive until the deadline. The server is stopped, if
  // still running, before its data folder is removed.
  clearTimeout(guard);
  await server?.stop();
  fs.rmSync(scratch, { recursive: true, force: true });
}
