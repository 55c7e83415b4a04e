// GET /metrics in Prometheus' text format: requests by route and status with their latencies,
// the database pool, the notices job and the mail worker, and the process' own figures. It lies
// outside the public API and answers only the addresses of METRICS_ALLOW (this machine by
// default); a request forwarded by a proxy the server does not trust is refused, since its
// sender is unknown.
import { BlockList, isIPv4 } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import { queuedMails } from '../db/avisos.ts';
import type { JobResult } from '../lib/avisos-job.ts';
import type { MailResult } from '../lib/correo.ts';
import { Type } from '@sinclair/typebox';
import { noQuery } from '../schemas/common.ts';
import type { Settings } from '../settings.ts';

declare module 'fastify' {
  interface FastifyInstance {
    metrics: {
      registry: Registry;
      /** Counts a run of the notices job; answers the same promise. */
      jobRun(run: Promise<JobResult>): Promise<JobResult>;
      /** Counts a run of the mail worker; answers the same promise. */
      mailRun(run: Promise<MailResult>): Promise<MailResult>;
    };
  }
}

export const METRICS_PATH = '/metrics';

/** The check of METRICS_ALLOW; IPv4 addresses written as IPv6 (::ffff:a.b.c.d) count as IPv4. */
export function addressAllowed(allow: Settings['metricsAllow']): (address: string | undefined) => boolean {
  if (allow === 'any') return () => true;
  const list = new BlockList();
  for (const entry of allow) {
    const [address, bits] = entry.split('/');
    const type = isIPv4(address) ? 'ipv4' : 'ipv6';
    if (bits === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(bits), type);
  }
  return (address) => {
    if (!address) return false;
    const plain = address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');
    return list.check(plain, isIPv4(plain) ? 'ipv4' : 'ipv6');
  };
}

export function registerMetrics(app: FastifyInstance, settings: Settings) {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry, prefix: 'zb_' });
  const registers = [registry];

  const labelNames = ['method', 'route', 'status'] as const;
  const requests = new Counter({ name: 'zb_http_requests_total', help: 'Peticiones atendidas, por ruta y estado.', labelNames, registers });
  const latency = new Histogram({
    name: 'zb_http_request_duration_seconds',
    help: 'Tiempo de respuesta de las peticiones, por ruta y estado.',
    labelNames,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers,
  });
  app.addHook('onResponse', (request, reply, done) => {
    // The route's pattern, never the path itself: ids and names would make a series per value.
    const labels = { method: request.method, route: request.routeOptions.url ?? 'sin ruta', status: String(reply.statusCode) };
    requests.inc(labels);
    latency.observe(labels, reply.elapsedTime / 1000);
    done();
  });

  new Gauge({
    name: 'zb_db_pool_in_use',
    help: 'Conexiones de la base de datos ocupadas.',
    registers,
    collect() {
      this.set(app.db.stats?.().inUse ?? 0);
    },
  });
  new Gauge({
    name: 'zb_db_pool_waiting',
    help: 'Consultas que esperan una conexión libre.',
    registers,
    collect() {
      this.set(app.db.stats?.().waiting ?? 0);
    },
  });

  const jobRuns = new Counter({ name: 'zb_notices_job_runs_total', help: 'Pasadas del trabajo de avisos: hecha, cedida a otro proceso o fallida.', labelNames: ['result'], registers });
  const jobLastRun = new Gauge({ name: 'zb_notices_job_last_run_timestamp_seconds', help: 'Momento de la última pasada hecha del trabajo de avisos.', registers });
  const noticesWritten = new Counter({ name: 'zb_notices_written_total', help: 'Avisos escritos por el trabajo, por tipo.', labelNames: ['kind'], registers });
  const mailSent = new Counter({ name: 'zb_mail_sent_total', help: 'Correos entregados al servidor SMTP.', registers });
  const mailFailed = new Counter({ name: 'zb_mail_failed_total', help: 'Intentos de envío de correo fallidos.', registers });
  new Gauge({
    name: 'zb_mail_queued',
    help: 'Correos en cola, aún por enviar (en toda la base de datos).',
    registers,
    async collect() {
      this.set(await queuedMails(app.db).catch(() => 0));
    },
  });
  for (const kind of ['RECIBO_POR_VENCER', 'RECIBO_VENCIDO']) noticesWritten.inc({ kind }, 0);
  for (const result of ['ran', 'skipped', 'error']) jobRuns.inc({ result }, 0);

  app.decorate('metrics', {
    registry,
    async jobRun(run) {
      try {
        const result = await run;
        jobRuns.inc({ result: result.ran ? 'ran' : 'skipped' });
        if (result.ran) {
          jobLastRun.set(app.now().getTime() / 1000);
          noticesWritten.inc({ kind: 'RECIBO_POR_VENCER' }, result.porVencer);
          noticesWritten.inc({ kind: 'RECIBO_VENCIDO' }, result.vencidos);
        }
        return result;
      } catch (err) {
        jobRuns.inc({ result: 'error' });
        throw err;
      }
    },
    async mailRun(run) {
      const result = await run;
      mailSent.inc(result.enviados);
      mailFailed.inc(result.fallidos);
      return result;
    },
  });

  const allowed = addressAllowed(settings.metricsAllow);
  const trusted = settings.trustProxy !== false;
  const mayRead = (request: FastifyRequest) =>
    allowed(request.socket.remoteAddress) && allowed(request.ip) && (trusted || request.headers['x-forwarded-for'] === undefined);

  app.get(METRICS_PATH, { logLevel: 'warn', schema: { querystring: noQuery, response: { 200: Type.String(), 403: Type.String() } } }, async (request, reply) => {
    if (!mayRead(request)) return reply.code(403).type('text/plain; charset=utf-8').send('No autorizado.\n');
    reply.header('cache-control', 'no-store').type(registry.contentType);
    return registry.metrics();
  });
}
