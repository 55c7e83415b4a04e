// `npm run bench`: every benchmark of the project, one after the other, each bounded in time and on
// this machine's loopback only; then one summary table. Not part of the tests.
//
//   npm run bench                 (ONLY=pages,bytes to run some; BENCH_DATABASE_URL for PostgreSQL rows)
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * A fresh directory for each run, so the pages.json looked for at the end can't be left over from
 * an earlier one.
 */
const out = mkdtempSync(join(tmpdir(), 'zb-bench-'));
/**
 * Gives a [command, args] pair with the script path last; the loop relies on that position to
 * check that the script exists.
 */
const tsx = (file) => [process.execPath, ['--import', 'tsx', file]];
const BENCHES = [
  { name: 'api', what: 'carga de la API (peticiones/s, p50/p99)', run: tsx('server/bench/api.ts') },
  { name: 'uploads', what: 'subidas de 10 MB junto a las lecturas de otros (p99 < 200 ms)', run: tsx('server/bench/uploads.ts') },
  { name: 'reportes', what: 'reportes con 10,000 viajeros', run: tsx('server/bench/reportes.ts') },
  { name: 'register', what: 'registro de viajeros con 10,000 filas', run: tsx('e2e-bench/register.bench.ts') },
  { name: 'bytes', what: 'bytes de la primera pantalla', run: [process.execPath, ['scripts/bench-bytes.mjs']] },
  { name: 'pages', what: 'Lighthouse móvil y escritorio', run: [process.execPath, ['scripts/bench-pages.mjs']], env: { JSON: join(out, 'pages.json') } },
];

/**
 * ONLY="pages, bytes" gives the set {pages, bytes}; unset or empty gives null, which runs
 * everything.
 */
const only = process.env.ONLY ? new Set(process.env.ONLY.split(',').map((s) => s.trim())) : null;
// Any existing build is reused, whatever its age. ONLY=bytes alone doesn't trigger a build.
if (!existsSync(join('www', 'index.html')) && (!only || only.has('pages') || only.has('register'))) {
  console.log('Construyendo la app para las mediciones del navegador…');
  if (spawnSync(join('node_modules', '.bin', 'ng'), ['build'], { stdio: 'inherit' }).status !== 0) process.exit(1);
}

const summary = [];
for (const bench of BENCHES) {
  if (only && !only.has(bench.name)) continue;
  const [command, args] = bench.run;
  if (!existsSync(args[args.length - 1])) {
    // Three cells and no rows, which is why the closing loop reads rows with `?.`.
    summary.push([bench.what, 'no disponible', '']);
    continue;
  }
  console.log(`\n=== ${bench.what} ===`);
  const started = Date.now();
  // Stdout is piped so that its table lines can be collected, and therefore appears only once the
  // benchmark ends; stderr shows live. Output beyond 64 MiB ends the child, leaving a null status
  // that counts as failed.
  const result = spawnSync(command, args, { stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, ...bench.env }, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  process.stdout.write(result.stdout ?? '');
  // The figures: each benchmark's own table lines (those that start with "|").
  const rows = (result.stdout ?? '').split('\n').filter((line) => line.startsWith('|') && !/^\|[-| ]+\|$/.test(line));
  // A failure is recorded without stopping the remaining benchmarks, and rows printed before it
  // are kept. The time is rounded: 12,400 ms reads "12 s".
  summary.push([bench.what, result.status === 0 ? 'ok' : `falló (${result.status})`, `${((Date.now() - started) / 1000).toFixed(0)} s`, rows]);
}

console.log('\n=== Resumen ===');
console.log('| benchmark | resultado | duración |');
console.log('|---|---|---|');
for (const [what, status, time] of summary) console.log(`| ${what} | ${status} | ${time} |`);
for (const [what, , , rows] of summary) {
  if (!rows?.length) continue;
  console.log(`\n${what}`);
  for (const row of rows) console.log(row);
}
// Present only if the pages benchmark ran and wrote to the path passed in its JSON variable.
if (existsSync(join(out, 'pages.json'))) {
  const pages = JSON.parse(readFileSync(join(out, 'pages.json'), 'utf8'));
  const low = pages.filter((p) => p.accessibility < 100).map((p) => p.page);
  if (low.length) console.log(`\nAccesibilidad por debajo de 100 en: ${low.join(', ')}`);
}
