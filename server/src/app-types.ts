// Decorations every route family reads from the instance.
import type { Db } from './db/db.ts';
import type { Settings } from './settings.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    settings: Settings;
  }
}

export {};
