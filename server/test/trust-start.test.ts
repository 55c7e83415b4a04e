/*
 * Runs the real server and the administrator command as child processes and judges them by output,
 * exit code, HTTP answers and the files they leave. run() spawns a script and gathers its output;
 * startServer() builds on it, waiting for the ready line and reading the address from it.
 * Successive processes in one test share a data folder, so each server is stopped before the next
 * process opens that folder or its file modes are checked.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { defaults, tempDir } from './helpers.ts';

/**
 * Two levels above this folder; the child's working directory, against which the script paths
 * given to run() resolve.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

interface Run {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

/**
 * The child sees only the variables listed here plus env, not the rest of the test's environment;
 * env is spread last, so it can override LOG_LEVEL. PORT 0 lets the system pick a free port. stdin
 * is closed even without input, so a script that reads it meets the end instead of hanging.
 */
function run(script: string, env: Record<string, string>, args: string[] = [], input?: string): Run {
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    cwd: root,
    env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', LOG_LEVEL: 'warn', PORT: '0', ...env },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout!.on('data', (c) => (out += c));
  child.stderr!.on('data', (c) => (out += c));
  child.stdin!.end(input ?? '');
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, output: () => out, exited };
}

/** Starts the server; answers its banner and base address, and a stop function. */
async function startServer(env: Record<string, string>) {
  const r = run('server/src/main.ts', env);
  const deadline = Date.now() + 60_000;
  while (!/Servidor listo en (\S+)/.test(r.output())) {
    // Waits 100 ms or until the process exits, whichever is first. The text 'wait' cannot be
    // confused with an exit code, which is a number, or null after a signal.
    const code = await Promise.race([r.exited, new Promise((res) => setTimeout(() => res('wait'), 100))]);
    // An early exit is an answer, not an error: the refused start below is judged by this code and
    // banner.
    if (code !== 'wait') return { banner: r.output(), code, base: '', log: r.output, stop: async () => undefined };
    if (Date.now() > deadline) throw new Error(`server did not start: ${r.output()}`);
  }
  const base = /Servidor listo en (\S+)/.exec(r.output())![1].replace(/\/$/, '');
  // Leaves time for output printed after the ready line, because banner is a snapshot while log()
  // keeps reading the growing output.
  await new Promise((res) => setTimeout(res, 200));
  return {
    banner: r.output(),
    code: undefined,
    base,
    log: r.output,
    async stop() {
      r.child.kill('SIGTERM');
      await r.exited;
    },
  };
}

const login = (base: string, email: string, password: string) =>
  fetch(`${base}/public/api/loginAPI`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email, password, apiKey: defaults.clientKey }) });

test('demo start: seeds and shows the demo accounts, never a password set through the environment; owner-only data folder', async () => {
  const dir = tempDir();
  const dataDir = path.join(dir, 'data');
  fs.mkdirSync(dataDir, { mode: 0o755 });
  // The umask can narrow the mode given to mkdir; chmod sets exactly 0755, so the 0700 found at
  // the end must be the server's doing.
  fs.chmodSync(dataDir, 0o755);
  const s = await startServer({ DATA_DIR: dataDir, WWW_DIR: path.join(dir, 'www'), DEMO_ADMIN_PASSWORD: 'DelEntorno#2031', LOG_LEVEL: 'info' });
  try {
    // What the log keeps of requests: no query text, body or cookie.
    assert.equal((await login(s.base, 'viajero@demo.mx', 'ClaveEquivocada#1')).status, 401);
    await fetch(`${s.base}/public/api/v1/viajes?buscar=Sofia%20Hernandez`);
    await fetch(`${s.base}/public/api/registerAPI`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"FC_NOMBRE":"Ana\\u0000","FC_CORREO":"ana@correo.mx","FC_PASSWORD":"Secreta#1"}' });
    await new Promise((res) => setTimeout(res, 300));
    // Proves that requests are logged at all; otherwise an empty log would pass the search for
    // secrets.
    assert.match(s.log(), /loginAPI/);
    for (const secret of ['ClaveEquivocada', 'Sofia', 'ana@correo.mx', 'Secreta#1', 'zb_sesion']) assert.ok(!s.log().includes(secret), `the log holds ${secret}`);
    assert.match(s.banner, /Modo de demostración/);
    assert.match(s.banner, /admin@demo\.mx/);
    assert.ok(!s.banner.includes('DelEntorno#2031'), 'the password from the environment is not printed');
    assert.match(s.banner, /vendedor@demo\.mx \/ Vende2026!/, 'a built-in demo password is shown');
    assert.equal((await login(s.base, 'admin@demo.mx', 'DelEntorno#2031')).status, 200);
  } finally {
    await s.stop();
  }
  assert.equal(fs.statSync(dataDir).mode & 0o777, 0o700);
  const loose: string[] = [];
  const walk = (p: string) => {
    const st = fs.lstatSync(p);
    // Any bit for group or others counts: 0644 leaves 044 and is reported, 0600 leaves 0. Links
    // are skipped because their own mode does not guard the target.
    if (st.mode & 0o077 && !st.isSymbolicLink()) loose.push(path.relative(dataDir, p));
    if (st.isDirectory()) fs.readdirSync(p).forEach((n) => walk(path.join(p, n)));
  };
  walk(dataDir);
  assert.deepEqual(loose.slice(0, 5), [], 'every file and folder of the database is its owner\'s only');
});

test('production start: nothing seeded, no password printed, the first administrator comes from a command', async () => {
  const dir = tempDir();
  const env = { DATA_DIR: path.join(dir, 'data'), WWW_DIR: path.join(dir, 'www'), DEMO: '0' };
  let s = await startServer(env);
  try {
    // The banner may itself mention DEMO=0, so that text is removed before looking for traces of
    // demo data.
    assert.ok(!/demo|2026!/i.test(s.banner.replace('DEMO=0', '')), s.banner);
    assert.match(s.banner, /npm run admin:create -- --email/);
    assert.equal((await login(s.base, 'admin@demo.mx', 'Admin2026!')).status, 401);
    const trips = await fetch(`${s.base}/public/api/v1/viajes`);
    assert.equal(trips.status, 401);
  } finally {
    await s.stop();
  }

  const create = async (args: string[], extra: Record<string, string>, input?: string) => {
    const r = run('server/src/cli/admin-create.ts', { ...env, ...extra }, args, input);
    return { code: await r.exited, out: r.output() };
  };
  const secret = 'Larga#Y#Segura#2031';
  const viaEnv = await create(['--email', 'Jefa@Agencia.mx', '--nombre', 'Ana Jefa'], { ADMIN_PASSWORD: secret });
  assert.equal(viaEnv.code, 0, viaEnv.out);
  assert.match(viaEnv.out, /Administrador creado: jefa@agencia\.mx/);
  assert.ok(!viaEnv.out.includes(secret));
  // With no ADMIN_PASSWORD, the password comes through stdin. The sign-in near the end omits the
  // line break, so it must not become part of the password.
  const piped = await create(['--email=otro@agencia.mx'], {}, 'Otra#Clave#Larga#2031\n');
  assert.equal(piped.code, 0, piped.out);
  for (const [args, extra, why] of [
    [['--email', 'jefa@agencia.mx'], { ADMIN_PASSWORD: secret }, 'the e-mail exists'],
    [['--email', 'corta@agencia.mx'], { ADMIN_PASSWORD: 'Corta#1' }, 'too short'],
    [['--email', 'x@agencia.mx', '--password', secret], {}, 'a password as an argument'],
    [[], { ADMIN_PASSWORD: secret }, 'no e-mail'],
  ] as const) {
    const r = await create([...args], { ...extra });
    assert.equal(r.code, 1, `${why}: ${r.out}`);
    assert.ok(!r.out.includes(secret), why);
  }

  s = await startServer(env);
  try {
    assert.ok(!/admin:create/.test(s.banner), 'no hint once an administrator exists');
    const res = await login(s.base, 'jefa@agencia.mx', secret);
    assert.equal(res.status, 200);
    assert.equal((await res.json()).cliente.role, 1);
    assert.equal((await login(s.base, 'otro@agencia.mx', 'Otra#Clave#Larga#2031')).status, 200);
  } finally {
    await s.stop();
  }
});

test('production start refuses a database that holds the demo data', async () => {
  const dir = tempDir();
  const env = { DATA_DIR: path.join(dir, 'data'), WWW_DIR: path.join(dir, 'www') };
  // DEMO is left unset here, which gives a demo start and fills the folder that the second start
  // then refuses.
  const demo = await startServer(env);
  await demo.stop();
  const prod = await startServer({ ...env, DEMO: '0' });
  await prod.stop();
  assert.equal(prod.code, 1);
  assert.match(prod.banner, /datos de demostración/);
});
