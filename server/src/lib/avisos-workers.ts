// The background work of the notices inside the server: the receipts job every AVISOS_JOB_MINUTES
// and, when SMTP_URL is set, the mail worker every MAIL_POLL_SECONDS. Both start when the server
// is ready, never keep the process alive on their own (unref'd timers), and stop on close after
// the run in progress ends. Tests call `app.avisos.runJob()` and `app.avisos.sendMail()` directly.
import type { FastifyInstance } from 'fastify';
import '../app-types.ts';
import { runAvisosJob, type JobResult } from './avisos-job.ts';
import { createMailer, sendPendingMail, type MailResult } from './correo.ts';

declare module 'fastify' {
  interface FastifyInstance {
    avisos: {
      runJob(): Promise<JobResult>;
      /** Sends the e-mails due now; nothing when no SMTP server is configured. */
      sendMail(): Promise<MailResult>;
    };
  }
}

export function registerAvisosWorkers(app: FastifyInstance) {
  const { db, settings } = app;
  const mailer = createMailer(settings);
  const running = new Set<Promise<unknown>>();
  const timers: NodeJS.Timeout[] = [];
  let closing = false;

  /** One run at a time per kind of work in this process; a tick while one runs is skipped. */
  const single = <T>(fn: () => Promise<T>) => {
    let current: Promise<T> | null = null;
    return () => {
      if (current) return current;
      current = fn().finally(() => {
        running.delete(p);
        current = null;
      });
      const p = current;
      running.add(p);
      return p;
    };
  };
  const runJob = single(() => app.metrics.jobRun(runAvisosJob(db, settings, app.now())));
  const sendMail = single(async () => app.metrics.mailRun(mailer ? sendPendingMail(db, settings, mailer, app.now()) : Promise.resolve({ enviados: 0, fallidos: 0 })));
  app.decorate('avisos', { runJob, sendMail });

  const every = (ms: number, what: string, fn: () => Promise<unknown>) => {
    const tick = () => {
      if (closing) return;
      fn().catch((err) => app.log.error({ err: { message: (err as Error).message } }, what));
    };
    const t = setInterval(tick, ms);
    t.unref();
    timers.push(t);
    // The first run soon after the start, so that a restart catches up at once.
    const first = setTimeout(tick, Math.min(ms, 5_000));
    first.unref();
    timers.push(first);
  };

  app.addHook('onReady', async () => {
    if (settings.avisosJobMinutes > 0) every(settings.avisosJobMinutes * 60_000, 'avisos: recibos por vencer y vencidos', runJob);
    if (mailer) every(settings.mailPollSeconds * 1000, 'avisos: envío de correos', sendMail);
  });
  // Before the database closes (onClose).
  app.addHook('preClose', async () => {
    closing = true;
    for (const t of timers) clearTimeout(t);
    await Promise.allSettled([...running]);
    mailer?.close();
  });
}
