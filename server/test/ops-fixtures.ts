// Fixtures of the operations tests: a database of the suite's engine for a server process or a
// command, the commands themselves, and a fingerprint of every table to compare two databases by.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { scratchDatabase } from '../bench/process.ts';
import type { Queryable } from '../src/db/engine.ts';
import { tempDir } from './helpers.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Settings of a process on a new database of the suite's engine: PGlite, or PostgreSQL with TEST_DATABASE_URL. */
export async function processDatabase(prefix: string) {
  const server = process.env.TEST_DATABASE_URL;
  const base = { DATA_DIR: path.join(tempDir(), 'data'), WWW_DIR: path.join(tempDir(), 'www') };
  if (!server) return { env: base as Record<string, string>, drop: async () => undefined };
  const db = await scratchDatabase(server, prefix);
  return { env: { ...base, DATABASE_URL: db.url } as Record<string, string>, drop: db.drop };
}

/** Runs one of the npm commands' scripts (`server/src/cli/<script>`) and answers its exit code and output. */
export function command(script: string, args: string[], env: Record<string, string>): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join('server/src/cli', script), ...args], {
      cwd: root,
      env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (c) => (out += c));
    child.stderr.on('data', (c) => (out += c));
    child.on('exit', (code) => resolve({ code, out }));
  });
}

/** Each table's row count and a digest of its rows in order, and each sequence's position. */
export async function fingerprint(db: Queryable): Promise<Record<string, string>> {
  const tables = await db.query<{ name: string }>(`SELECT tablename AS name FROM pg_tables WHERE schemaname = 'public' ORDER BY 1`);
  const out: Record<string, string> = {};
  for (const { name } of tables) {
    const [row] = await db.query<{ n: number; digest: string }>(
      `SELECT count(*)::int AS n, md5(coalesce(string_agg(t::text, E'\\n' ORDER BY t::text), '')) AS digest FROM "${name}" t`,
    );
    out[name] = `${row.n} ${row.digest}`;
  }
  for (const s of await db.query<{ name: string; last: number | null }>(`SELECT sequencename AS name, last_value AS last FROM pg_sequences WHERE schemaname = 'public'`)) {
    out[`sequence ${s.name}`] = String(s.last);
  }
  return out;
}
