// What a process manager or a balancer asks: GET /health (the process answers) and GET /ready
// (the database answers, every migration of this version is applied, and the process is not
// draining). Neither needs a session, and both stay out of the request log unless they fail.
// Every answer carries its request id in X-Request-Id, the one the log lines of the request show.
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { appliedMigrations, migrations } from '../db/migrations/index.ts';
import type { Settings } from '../settings.ts';
import { Type } from '@sinclair/typebox';
import { noQuery } from '../schemas/common.ts';
import { HttpError } from './errors.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** Set on SIGTERM: from then on /ready answers 503 while requests are still served. */
    drain: { readonly active: boolean; start(): void };
  }
}

export const REQUEST_ID_HEADER = 'x-request-id';
const WELL_FORMED_ID = /^[A-Za-z0-9._:-]{8,64}$/;
const READY_TIMEOUT_MS = 2000;

/**
 * A new id per request. Behind a trusted proxy the id it sent along is kept, so that its log and
 * ours name a request alike; a client's own header is not believed elsewhere.
 */
export function requestIdGenerator(settings: Settings) {
  const fromProxy = settings.trustProxy !== false;
  return (req: IncomingMessage): string => {
    const sent = req.headers[REQUEST_ID_HEADER];
    return fromProxy && typeof sent === 'string' && WELL_FORMED_ID.test(sent) ? sent : randomUUID();
  };
}

const within = <T>(ms: number, work: Promise<T>) =>
  Promise.race([work, new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`sin respuesta en ${ms} ms`)), ms).unref())]);

export function registerHealth(app: FastifyInstance) {
  let draining = false;
  app.decorate('drain', {
    get active() {
      return draining;
    },
    start() {
      draining = true;
    },
  });

  // On every answer, refusals by earlier hooks and errors included. While draining, each answer
  // ends its connection, so that a kept-alive one does not hold the shutdown.
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header(REQUEST_ID_HEADER, request.id);
    if (draining) reply.header('connection', 'close');
    done(null, payload);
  });

  const probe = { querystring: noQuery, response: { 200: Type.Object({ status: Type.String() }) } };
  app.get('/health', { logLevel: 'warn', schema: probe }, async () => ({ status: 'ok' }));

  const isReady = async () => {
    if (draining) return false;
    try {
      const applied = await within(READY_TIMEOUT_MS, appliedMigrations(app.db));
      if (applied === migrations.length) return true;
      app.log.warn({ applied, expected: migrations.length }, 'ready: faltan migraciones');
    } catch (err) {
      app.log.warn({ err: { message: (err as Error).message } }, 'ready: la base de datos no responde');
    }
    return false;
  };
  // Checked on each request, never cached: the answer of a balancer's poll is the state of now.
  app.get('/ready', { logLevel: 'warn', schema: probe }, async (_request, reply) => {
    if (await isReady()) return { status: 'ok' };
    throw new HttpError(503, 'El servicio no está listo.');
  });
}
