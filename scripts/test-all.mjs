// Runs every suite (app unit tests, backend tests, browser tests), then prints one closing line
// "N passed, M failed" over all of them. Exits non-zero when anything failed or a suite broke.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const out = '.test-output';
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });
const bin = (name) => join('node_modules', '.bin', name);

function run(label, command, args, env = {}) {
  console.log(`\n=== ${label} ===`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status ?? 1;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

const suites = [];

// App unit tests (Vitest through Angular's builder).
{
  const file = join(out, 'unit.json');
  const code = run('app unit tests', bin('ng'), ['test', '--watch=false', '--reporters=json', '--reporters=default', `--output-file=${file}`]);
  const report = readJson(file);
  suites.push({
    name: 'unit',
    passed: report?.numPassedTests ?? 0,
    failed: report ? report.numFailedTests : 1,
    broken: code !== 0 && !(report?.numFailedTests > 0),
  });
}

// Backend tests (node:test): on embedded PGlite, and again on a PostgreSQL server when
// TEST_DATABASE_URL names one (each test then creates and drops its own database on it).
const backendTests = existsSync('server/test')
  ? readdirSync('server/test').filter((f) => f.endsWith('.test.ts')).map((f) => join('server/test', f))
  : [];

function backendSuite(name, label, file, env) {
  const code = run(label, process.execPath, [
    '--import',
    'tsx',
    '--test',
    '--test-concurrency=4',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    `--test-reporter-destination=${file}`,
    ...backendTests,
  ], env);
  const tap = existsSync(file) ? readFileSync(file, 'utf8') : '';
  const count = (key) => Number(tap.match(new RegExp(`^# ${key} (\\d+)`, 'm'))?.[1] ?? 0);
  const failed = count('fail') + count('cancelled');
  suites.push({ name, passed: count('pass'), failed: tap ? failed : 1, broken: code !== 0 && failed === 0 });
}

const postgresUrl = process.env.TEST_DATABASE_URL;
backendSuite('backend', 'backend tests (PGlite)', join(out, 'server.tap'), { TEST_DATABASE_URL: '' });
if (postgresUrl) {
  backendSuite('backend on PostgreSQL', 'backend tests (PostgreSQL)', join(out, 'server-pg.tap'), { TEST_DATABASE_URL: postgresUrl });
} else {
  console.log('\n=== backend tests (PostgreSQL) ===\nSkipped: TEST_DATABASE_URL is not set (.ci/run starts a PostgreSQL server and sets it).');
}

// Browser tests against the production build and the reference backend.
{
  const built = run('production build', bin('ng'), ['build']);
  const file = join(out, 'e2e.json');
  const code =
    built === 0
      ? run('browser tests', bin('playwright'), ['test', '--reporter=list,json'], { PLAYWRIGHT_JSON_OUTPUT_NAME: file })
      : 1;
  const stats = readJson(file)?.stats;
  const failed = stats ? stats.unexpected + (stats.flaky ?? 0) : 1;
  suites.push({ name: 'e2e', passed: stats?.expected ?? 0, failed, broken: code !== 0 && failed === 0 });
}

console.log('');
let passed = 0;
let failed = 0;
for (const s of suites) {
  const f = s.failed + (s.broken ? 1 : 0);
  console.log(`${s.name}: ${s.passed} passed, ${f} failed${s.broken ? ' (the suite itself failed)' : ''}`);
  passed += s.passed;
  failed += f;
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
