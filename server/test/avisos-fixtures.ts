// Fixtures of the notices tests: an app with the background job off, a second traveller, the
// back office's verdict, a local SMTP receiver and the text of a PDF.
import net from 'node:net';
import { SMTPServer } from 'smtp-server';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import { openPostgres } from '../src/db/postgres.ts';
import { hashPassword } from '../src/lib/passwords.ts';
import type { Settings } from '../src/settings.ts';
import { ADMIN, TRAVELLER, makeApp, signIn, type TestApp } from './helpers.ts';
import { scratchDatabase } from '../bench/process.ts';

/** A clock the test moves. */
export function clock(start = new Date()) {
  let at = start.getTime();
  return {
    now: () => new Date(at),
    set(d: Date) {
      at = d.getTime();
    },
    advance(ms: number) {
      at += ms;
    },
  };
}

export async function avisosApp(overrides: Partial<Settings> = {}, now?: () => Date) {
  const t = await makeApp({ avisosJobMinutes: 0, ...overrides }, now ? { now } : {});
  const admin = await signIn(t.app, ADMIN);
  const traveller = await signIn(t.app, TRAVELLER);
  return { t, admin: admin.cookie, traveller: traveller.cookie, clienteId: traveller.answer.cliente.id as number };
}

/** A second traveller who can sign in, with no purchases. */
export async function otherTraveller(t: TestApp) {
  const password = 'OtroViajero2026!';
  const [u] = await t.db.query<{ id: number }>(`INSERT INTO usuarios (email, password_hash, role) VALUES ('otro.avisos@demo.mx', $1, 3) RETURNING id`, [
    await hashPassword(password),
  ]);
  await t.db.query(`INSERT INTO clientes (usuario_id, nombre, admin_estatus) VALUES ($1, 'Otro Viajero', 'ACTIVO')`, [u.id]);
  return (await signIn(t.app, { email: 'otro.avisos@demo.mx', password })).cookie;
}

export function post(app: FastifyInstance, url: string, cookie: string | undefined, payload?: unknown) {
  return app.inject({ method: 'POST', url, headers: cookie ? { cookie } : {}, ...(payload === undefined ? {} : { payload: payload as object }) });
}

/** The demo traveller's payments waiting for validation. */
export async function waitingPayments(t: TestApp, clienteId: number) {
  const rows = await t.db.query<{ id: number }>(
    `SELECT pa.id FROM pagos pa JOIN compras co ON co.id = pa.compra_id WHERE co.cliente_id = $1 AND pa.id_estatus = 7 ORDER BY pa.id`,
    [clienteId],
  );
  return rows.map((r) => r.id);
}

/** Puts a pending payment of the client up for validation, as a report with evidence would. */
export async function reportPayment(t: TestApp, clienteId: number, monto = 1250.5): Promise<number> {
  const [p] = await t.db.query<{ id: number }>(
    `UPDATE pagos SET id_estatus = 7, fn_cantidad = $2, evidencia = 'x.jpg', concepto = 'Pago de prueba'
      WHERE id = (SELECT pa.id FROM pagos pa JOIN compras co ON co.id = pa.compra_id
                   WHERE co.cliente_id = $1 AND pa.id_estatus = 3 ORDER BY pa.id LIMIT 1)
      RETURNING id`,
    [clienteId, monto],
  );
  return p.id;
}

/** A free port on this machine, closed again. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

export interface Received {
  to: string[];
  raw: string;
}

/** A local SMTP receiver on the port; what arrives is kept in `mails`. */
export async function smtpReceiver(port: number) {
  const mails: Received[] = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => {
        mails.push({ to: session.envelope.rcptTo.map((r) => r.address), raw: Buffer.concat(chunks).toString('utf8') });
        callback();
      });
    },
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  return { mails, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

/** A quoted-printable body part as text. */
export function decodeQuotedPrintable(s: string): string {
  const bytes = s.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/gi, (_m, h: string) => `%${h}`);
  try {
    return decodeURIComponent(bytes.replace(/%(?![0-9A-F]{2})/gi, '%25'));
  } catch {
    return s;
  }
}

/**
 * Two backend processes' worth of apps on one new PostgreSQL database of TEST_DATABASE_URL (each
 * with its own connection pool), dropped by `close`.
 */
export async function twoServersOnPostgres(settings: Settings, now?: () => Date) {
  const scratch = await scratchDatabase(process.env.TEST_DATABASE_URL!, 'zb_test');
  const dbs = [await openPostgres(scratch.url), await openPostgres(scratch.url)];
  const apps = [await buildApp({ settings, db: dbs[0], now }), await buildApp({ settings, db: dbs[1], now })];
  return {
    apps,
    db: dbs[0],
    async close() {
      for (const a of apps) await a.close();
      for (const d of dbs) await d.close();
      await scratch.drop();
    },
  };
}
