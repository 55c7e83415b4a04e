// Decorations every route family reads from the instance.
import type { Db } from './db/db.ts';
import type { Settings } from './settings.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    settings: Settings;
    /** The current time: the real clock, or the one a test fixed. */
    now: () => Date;
  }
}

export {};
