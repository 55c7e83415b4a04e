// The mail worker: sends the queued e-mails of the notices through SMTP_URL. A message is taken
// with a lease (its next attempt moved past the longest send), in its own committed statement, so
// no other process sends it meanwhile; once the server accepted it, it is marked sent. A failed
// attempt is retried with a growing pause, up to MAX_INTENTOS attempts. Every message carries its
// own Message-ID, also when it is retried.
import nodemailer from 'nodemailer';
import { markMailFailed, markMailSent, takeMails } from '../db/avisos.ts';
import type { Db } from '../db/engine.ts';
import type { Settings } from '../settings.ts';

export const MAX_INTENTOS = 8;
/** Longer than any send can take with the timeouts below. */
const LEASE_MINUTES = 30;
const BATCH = 10;

/** The pause after the n-th failed attempt: 1, 2, 4 ... minutes, an hour at most. */
export const backoffMinutes = (intentos: number) => Math.min(60, 2 ** Math.max(0, intentos - 1));

export type Mailer = ReturnType<typeof nodemailer.createTransport>;

export function createMailer(settings: Settings): Mailer | null {
  if (!settings.smtpUrl) return null;
  return nodemailer.createTransport(settings.smtpUrl, {
    connectionTimeout: 30_000,
    greetingTimeout: 30_000,
    socketTimeout: 60_000,
  } as Parameters<typeof nodemailer.createTransport>[1]);
}

export interface MailResult {
  enviados: number;
  fallidos: number;
}

export async function sendPendingMail(db: Db, settings: Settings, mailer: Mailer, now: Date): Promise<MailResult> {
  const taken = await takeMails(db, now, LEASE_MINUTES, BATCH);
  const result: MailResult = { enviados: 0, fallidos: 0 };
  for (const m of taken) {
    try {
      await mailer.sendMail({
        from: settings.mailFrom,
        to: m.destinatario,
        subject: m.asunto,
        text: m.texto,
        html: m.html,
        messageId: m.message_id,
      });
      await markMailSent(db, m.id, now);
      result.enviados++;
    } catch (err) {
      // Only the error's own text is kept: never the address of the server, which may hold a password.
      const why = (err instanceof Error ? `${(err as { code?: string }).code ?? ''} ${err.message}` : String(err)).trim().slice(0, 300);
      await markMailFailed(db, m.id, now, backoffMinutes(m.intentos), why, m.intentos >= MAX_INTENTOS);
      result.fallidos++;
    }
  }
  return result;
}
