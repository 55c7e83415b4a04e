// Backups of the whole database, people's files included (they live in it), on either engine.
// PostgreSQL: pg_dump and pg_restore, whether the backend runs or not. PGlite: the data folder as
// a tarball; a running server is the only one that may read its folder, so it takes the copy
// itself when asked on this machine with the key it wrote into the folder (readable by its owner
// only); a stopped one's folder is opened directly.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import type { PgliteDb } from '../db/pglite/thread.ts';
import { migrations } from '../db/migrations/index.ts';
import { protectDataDir, type Settings } from '../settings.ts';
import { BackupError, extractDump, readBackup, writeBackup, type BackupMeta, type Engine } from './backup-file.ts';

/** Written into a PGlite data folder while a server runs on it. */
export const CONTROL_FILE = 'zb-servidor.json';
export const BACKUP_PATH = '/ops/respaldo';
const SCHEMA_HEADER = 'x-esquema';

interface Control {
  pid: number;
  host: string;
  port: number;
  key: string;
}

const LATEST = Math.max(...migrations.map((m) => m.version));

const engineOf = (settings: Settings): Engine => (settings.databaseUrl ? 'postgresql' : 'pglite');

/** The running server's side: the route that hands out a copy, and the control file while it listens. */
export function registerOnlineBackup(app: FastifyInstance, db: PgliteDb, settings: Settings) {
  const key = randomBytes(32).toString('hex');
  const expected = Buffer.from(`Bearer ${key}`);
  const controlFile = path.join(settings.dataDir, CONTROL_FILE);
  app.get(BACKUP_PATH, { logLevel: 'warn', compress: false }, async (request, reply) => {
    const given = Buffer.from(request.headers.authorization ?? '');
    const local = ['127.0.0.1', '::1', '::ffff:127.0.0.1'].includes(request.socket.remoteAddress ?? '') && !request.headers['x-forwarded-for'];
    if (!local || given.length !== expected.length || !timingSafeEqual(given, expected)) {
      return reply.code(403).type('text/plain; charset=utf-8').send('No autorizado.\n');
    }
    const [{ v }] = await db.query<{ v: number }>('SELECT max(version) AS v FROM schema_migrations');
    const bytes = await db.dump();
    reply.header(SCHEMA_HEADER, String(v));
    request.log.info({ bytes: bytes.length }, 'respaldo tomado');
    return reply.type('application/gzip').header('cache-control', 'no-store').send(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length));
  });
  app.addHook('onListen', async () => {
    const address = app.server.address();
    if (!address || typeof address !== 'object') return;
    const host = ['0.0.0.0', '::'].includes(address.address) ? (address.family === 'IPv6' ? '::1' : '127.0.0.1') : address.address;
    const control: Control = { pid: process.pid, host, port: address.port, key };
    fs.writeFileSync(controlFile, JSON.stringify(control), { mode: 0o600 });
  });
  app.addHook('onClose', async () => fs.rmSync(controlFile, { force: true }));
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
};

/** The server running on a PGlite folder, or null when none is. */
function runningServer(dataDir: string): Control | null {
  let control: Control;
  try {
    control = JSON.parse(fs.readFileSync(path.join(dataDir, CONTROL_FILE), 'utf8'));
  } catch {
    return null;
  }
  return alive(control.pid) ? control : null;
}

const holdsDatabase = (dataDir: string) => fs.existsSync(path.join(dataDir, 'PG_VERSION'));

/** The connection string without its password, which goes to the tools through the environment instead of their command line. */
function pgTarget(databaseUrl: string) {
  const url = new URL(databaseUrl);
  const password = decodeURIComponent(url.password);
  url.password = '';
  return { url: url.toString(), env: { ...process.env, ...(password ? { PGPASSWORD: password } : {}) } };
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { env, stdio: ['ignore', 'ignore', 'pipe'] });
    let err = '';
    child.stderr.on('data', (c) => (err += c));
    child.on('error', (e) =>
      reject(new BackupError((e as NodeJS.ErrnoException).code === 'ENOENT' ? `Falta ${command}: instala el cliente de PostgreSQL (paquete postgresql-client).` : e.message)),
    );
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new BackupError(`${command} terminó con el código ${code}: ${err.trim()}`))));
  });
}

async function withPg<T>(databaseUrl: string, fn: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    return await fn(client);
  } finally {
    await client.end();
  }
}

const schemaOf = async (q: (sql: string) => Promise<{ rows: { v: number | null }[] }>) => {
  try {
    return Number((await q('SELECT max(version) AS v FROM schema_migrations')).rows[0].v ?? 0);
  } catch {
    return 0;
  }
};

function scratch() {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'zb-respaldo-'));
}

/** Writes a backup of the settings' database to FILE; answers its description and whether a running server took it. */
export async function backup(settings: Settings, file: string): Promise<{ meta: BackupMeta; online: boolean }> {
  const tmp = scratch();
  const dumpFile = path.join(tmp, 'dump');
  try {
    const created = new Date().toISOString();
    if (settings.databaseUrl) {
      const target = pgTarget(settings.databaseUrl);
      const schema = await withPg(settings.databaseUrl, (c) => schemaOf((sql) => c.query(sql)));
      await run('pg_dump', ['--format=custom', '--file', dumpFile, '--dbname', target.url], target.env);
      return { meta: await writeBackup(file, { engine: 'postgresql', created, schema }, dumpFile), online: true };
    }
    const server = runningServer(settings.dataDir);
    if (server) {
      const host = server.host.includes(':') ? `[${server.host}]` : server.host;
      const res = await fetch(`http://${host}:${server.port}${BACKUP_PATH}`, { headers: { authorization: `Bearer ${server.key}` } }).catch(() => null);
      if (!res || res.status !== 200) throw new BackupError(`El servidor que usa ${settings.dataDir} (proceso ${server.pid}) no entregó el respaldo: revisa que responda.`);
      fs.writeFileSync(dumpFile, Buffer.from(await res.arrayBuffer()), { mode: 0o600 });
      const schema = Number(res.headers.get(SCHEMA_HEADER) ?? 0);
      return { meta: await writeBackup(file, { engine: 'pglite', created, schema }, dumpFile), online: true };
    }
    if (!holdsDatabase(settings.dataDir)) throw new BackupError(`No hay una base de datos en ${settings.dataDir}.`);
    const pgl = await PGlite.create(settings.dataDir);
    try {
      const schema = await schemaOf((sql) => pgl.query<{ v: number | null }>(sql));
      fs.writeFileSync(dumpFile, new Uint8Array(await (await pgl.dumpDataDir('gzip')).arrayBuffer()), { mode: 0o600 });
      return { meta: await writeBackup(file, { engine: 'pglite', created, schema }, dumpFile), online: false };
    } finally {
      await pgl.close();
    }
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

export interface RestoreResult {
  meta: BackupMeta;
  /** Where the PGlite folder that was replaced (with --force) was moved. */
  movedAside?: string;
}

/**
 * Loads FILE into the settings' database, which must be empty (an absent or empty PGlite folder,
 * a PostgreSQL database without tables) unless `force`: then a PGlite folder is moved aside and a
 * PostgreSQL database emptied. Never while a server uses the database.
 */
export async function restore(settings: Settings, file: string, opts: { force?: boolean } = {}): Promise<RestoreResult> {
  const { meta, offset } = await readBackup(file);
  const engine = engineOf(settings);
  if (meta.engine !== engine) {
    throw new BackupError(
      meta.engine === 'pglite'
        ? 'El respaldo es de una base de datos PGlite: restáuralo sin DATABASE_URL.'
        : 'El respaldo es de una base de datos PostgreSQL: restáuralo con DATABASE_URL.',
    );
  }
  if (meta.schema > LATEST) throw new BackupError(`El respaldo es de una versión más nueva del servidor (esquema ${meta.schema}; esta llega a ${LATEST}).`);
  const tmp = scratch();
  const dumpFile = path.join(tmp, 'dump');
  try {
    await extractDump(file, offset, dumpFile);
    if (settings.databaseUrl) {
      await restorePostgres(settings.databaseUrl, dumpFile, !!opts.force);
      return { meta };
    }
    return { meta, ...(await restorePglite(settings, dumpFile, !!opts.force)) };
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

async function restorePostgres(databaseUrl: string, dumpFile: string, force: boolean) {
  await withPg(databaseUrl, async (c) => {
    const others = await c.query<{ n: number }>('SELECT count(*)::int AS n FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()');
    if (others.rows[0].n > 0) throw new BackupError('Hay otras conexiones a la base de datos: detén los servidores antes de restaurar.');
    const tables = await c.query<{ n: number }>(`SELECT count(*)::int AS n FROM pg_tables WHERE schemaname NOT IN ('pg_catalog', 'information_schema')`);
    if (tables.rows[0].n > 0) {
      if (!force) throw new BackupError('La base de datos de destino no está vacía: usa --force para reemplazar su contenido.');
      await c.query('DROP SCHEMA public CASCADE');
      await c.query('CREATE SCHEMA public');
    }
  });
  const target = pgTarget(databaseUrl);
  // One transaction: a restore that fails leaves the database as it was.
  await run('pg_restore', ['--no-owner', '--single-transaction', '--exit-on-error', '--dbname', target.url, dumpFile], target.env);
}

async function restorePglite(settings: Settings, dumpFile: string, force: boolean): Promise<{ movedAside?: string }> {
  const dir = settings.dataDir;
  const server = runningServer(dir);
  if (server) throw new BackupError(`Un servidor (proceso ${server.pid}) usa ${dir}: detenlo antes de restaurar.`);
  let movedAside: string | undefined;
  if (fs.existsSync(dir) && fs.readdirSync(dir).length > 0) {
    if (!force) throw new BackupError(`La carpeta ${dir} no está vacía: usa --force para reemplazarla (la actual se guarda aparte).`);
    movedAside = `${dir}.antes-de-restaurar-${new Date().toISOString().replace(/[:.]/g, '-')}`;
    fs.renameSync(dir, movedAside);
  }
  protectDataDir(settings);
  const pgl = await PGlite.create(dir, { loadDataDir: new Blob([fs.readFileSync(dumpFile)]) });
  await pgl.close();
  // The copy was taken by a running server: its control file is no one's now.
  fs.rmSync(path.join(dir, CONTROL_FILE), { force: true });
  protectDataDir(settings);
  return { movedAside };
}
