// Decorations every route family reads from the instance.
import type { Db } from './db/engine.ts';
import type { Answers } from './db/versiones.ts';
import type { Settings } from './settings.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    /** Answers read often, kept with the versions of their data (plugins/answer-cache.ts). */
    answers: Answers;
    settings: Settings;
    /** The current time: the real clock, or the one a test fixed. */
    now: () => Date;
  }
  interface FastifyContextConfig {
    /**
     * The status a refusal (`refuse()`, lib/refusal.ts) of this route is answered with, always as
     * the envelope {success: 0, respuesta}: 409 by default; 200 on the back-office writes whose
     * screens read the envelope's `success` to tell the outcome.
     */
    refusalStatus?: 200 | 409;
  }
}

export {};
