// Opens the database the settings name: a PostgreSQL server when DATABASE_URL is set, otherwise
// the embedded PGlite (in a folder, or in memory for the tests). The interface is engine.ts.
import type { Db } from './engine.ts';
import { openPgliteThread, type PgliteDb } from './pglite/thread.ts';
import { openPostgres } from './postgres.ts';

/**
 * Opens PGlite in a folder, or in memory when dataDir is undefined (tests). The engine runs in a
 * thread of its own, so that the server's thread answers HTTP while the database works; statements
 * and their answers cross as messages, in order, and so do its notifications: a notice raised by a
 * statement arrives before that statement's answer.
 */
export async function openPglite(dataDir?: string): Promise<PgliteDb> {
  return openPgliteThread(dataDir);
}

export function openDb(opts: { databaseUrl?: string; dataDir?: string; databasePoolSize?: number }): Promise<Db> {
  return opts.databaseUrl ? openPostgres(opts.databaseUrl, { max: opts.databasePoolSize }) : openPglite(opts.dataDir);
}
