// Notices to clients and their e-mails, the receipts of validated payments (folios), and what the
// notices job reads: unpaid instalments falling due or overdue.
import { POR_COBRAR } from './cuotas.ts';
import { PAGO_VALIDADO } from '../lib/codes.ts';
import { DAY } from './reads.ts';
import type { Static } from '@sinclair/typebox';
import type { avisoSchema } from '../schemas/avisos.ts';
import type { Queryable } from './engine.ts';

/** A notice as the app reads it; the moment is made an ISO text where the answer is built. */
export type AvisoRow = Omit<Static<typeof avisoSchema>, 'created_at'> & { created_at: string | Date };

/** The client's latest notices, newest first. */
export function noticesOf(db: Queryable, clienteId: number, limit: number) {
  return db.query<AvisoRow>(
    `SELECT id, tipo, titulo, mensaje, compra_id AS "idCompra", pago_id AS "idPago", leida, created_at
       FROM avisos WHERE cliente_id = $1
      ORDER BY created_at DESC, id DESC LIMIT $2`,
    [clienteId, limit],
  );
}

export async function unreadCount(db: Queryable, clienteId: number): Promise<number> {
  const [row] = await db.query<{ total: number }>('SELECT count(*)::int AS total FROM avisos WHERE cliente_id = $1 AND NOT leida', [clienteId]);
  return row.total;
}

/** Marks the client's notice read; false when the client has no such notice. */
export async function markRead(db: Queryable, id: number, clienteId: number): Promise<boolean> {
  const rows = await db.query('UPDATE avisos SET leida = true WHERE id = $1 AND cliente_id = $2 RETURNING id', [id, clienteId]);
  return rows.length > 0;
}

/** What the receipt of a payment prints, with its owner, status and folio; undefined when there is no payment. */
export async function receiptOfPayment(db: Queryable, pagoId: number) {
  const [row] = await db.query<{
    cliente_id: number; id_estatus: number; folio: number | null; validado_at: string | Date | null;
    viajero: string; viaje: string; concepto: string; frecuencia: string; fn_cantidad: string;
  }>(
    `SELECT co.cliente_id, pa.id_estatus, cp.folio, cp.validado_at, c.nombre AS viajero, v.nombre AS viaje,
            pa.concepto, pa.frecuencia, pa.fn_cantidad
       FROM pagos pa
       JOIN compras co ON co.id = pa.compra_id
       JOIN clientes c ON c.id = co.cliente_id
       JOIN paquetes p ON p.id = co.paquete_id
       JOIN viajes v ON v.id = p.viaje_id
       LEFT JOIN comprobantes cp ON cp.pago_id = pa.id
      WHERE pa.id = $1`,
    [pagoId],
  );
  return row;
}

/** Whether the payment is validated and has its receipt's folio. */
export const hasReceipt = (row: { folio: number | null; validado_at: unknown; id_estatus: number }) =>
  row.folio !== null && row.validado_at !== null && Number(row.id_estatus) === PAGO_VALIDADO;

export interface AvisoInsert {
  clienteId: number;
  tipo: string;
  titulo: string;
  mensaje: string;
  compraId?: number | null;
  pagoId?: number | null;
  reciboId?: number | null;
  /** An identity document's expiry notice: the document and the lead time in days. */
  documentoId?: number | null;
  plazo?: number | null;
}

/**
 * Writes notices; those of a receipt that already has one of their kind, or of a document that
 * already has one of its lead time, are skipped (the unique indexes decide). Answers the ids written.
 */
export async function insertNotices(tx: Queryable, now: Date, avisos: AvisoInsert[]): Promise<number[]> {
  const rows = await tx.query<{ id: number }>(
    `INSERT INTO avisos (cliente_id, tipo, titulo, mensaje, compra_id, pago_id, recibo_id, documento_id, plazo, created_at)
     SELECT a.cliente, a.tipo, a.titulo, a.mensaje, a.compra, a.pago, a.recibo, a.documento, a.plazo, $8
       FROM unnest($1::int[], $2::text[], $3::text[], $4::text[], $5::int[], $6::int[], $7::int[], $9::int[], $10::int[])
            AS a(cliente, tipo, titulo, mensaje, compra, pago, recibo, documento, plazo)
     ON CONFLICT DO NOTHING
     RETURNING id`,
    [
      avisos.map((a) => a.clienteId),
      avisos.map((a) => a.tipo),
      avisos.map((a) => a.titulo),
      avisos.map((a) => a.mensaje),
      avisos.map((a) => a.compraId ?? null),
      avisos.map((a) => a.pagoId ?? null),
      avisos.map((a) => a.reciboId ?? null),
      now.toISOString(),
      avisos.map((a) => a.documentoId ?? null),
      avisos.map((a) => a.plazo ?? null),
    ],
  );
  return rows.map((r) => r.id);
}

/** The notices with their client's name and e-mail, for their mails. */
export function noticesToMail(tx: Queryable, ids: number[]) {
  return tx.query<{ id: number; email: string; nombre: string; titulo: string; mensaje: string }>(
    `SELECT a.id, u.email, c.nombre, a.titulo, a.mensaje
       FROM avisos a JOIN clientes c ON c.id = a.cliente_id JOIN usuarios u ON u.id = c.usuario_id
      WHERE a.id = ANY($1::int[])`,
    [ids],
  );
}

export interface MailInsert {
  id: number;
  messageId: string;
  to: string;
  asunto: string;
  texto: string;
  html: string;
}

/** Queues the mails of notices, due now. */
export async function queueMails(tx: Queryable, now: Date, mails: MailInsert[]): Promise<void> {
  await tx.query(
    `INSERT INTO avisos_correo (aviso_id, message_id, destinatario, asunto, texto, html, proximo_intento, created_at)
     SELECT m.aviso, m.mid, m.dest, m.asunto, m.texto, m.html, $7, $7
       FROM unnest($1::int[], $2::text[], $3::text[], $4::text[], $5::text[], $6::text[]) AS m(aviso, mid, dest, asunto, texto, html)`,
    [
      mails.map((m) => m.id),
      mails.map((m) => m.messageId),
      mails.map((m) => m.to),
      mails.map((m) => m.asunto),
      mails.map((m) => m.texto),
      mails.map((m) => m.html),
      now.toISOString(),
    ],
  );
}

/**
 * Takes up to `batch` mails due now with a lease (their next attempt moved `leaseMinutes` on), in
 * its own committed statement, so that no other process sends them meanwhile.
 */
export function takeMails(db: Queryable, now: Date, leaseMinutes: number, batch: number) {
  return db.query<{ id: number; message_id: string; destinatario: string; asunto: string; texto: string; html: string; intentos: number }>(
    `UPDATE avisos_correo SET intentos = intentos + 1, proximo_intento = $1::timestamptz + make_interval(mins => $2)
      WHERE id IN (SELECT id FROM avisos_correo
                    WHERE enviado_at IS NULL AND NOT fallido AND proximo_intento <= $1
                    ORDER BY proximo_intento, id LIMIT $3 FOR UPDATE SKIP LOCKED)
      RETURNING id, message_id, destinatario, asunto, texto, html, intentos`,
    [now.toISOString(), leaseMinutes, batch],
  );
}

export async function markMailSent(db: Queryable, id: number, now: Date): Promise<void> {
  await db.query('UPDATE avisos_correo SET enviado_at = $2, ultimo_error = $3 WHERE id = $1', [id, now.toISOString(), '']);
}

/** A failed attempt: the next one after `pauseMinutes`, or none when `fallido`. */
export async function markMailFailed(db: Queryable, id: number, now: Date, pauseMinutes: number, why: string, fallido: boolean): Promise<void> {
  await db.query(
    `UPDATE avisos_correo SET proximo_intento = $2::timestamptz + make_interval(mins => $3), ultimo_error = $4, fallido = $5 WHERE id = $1`,
    [id, now.toISOString(), pauseMinutes, why, fallido],
  );
}

/** The client and trip of a purchase. */
export async function purchaseTrip(tx: Queryable, compraId: number) {
  const [row] = await tx.query<{ cliente_id: number; viaje: string }>(
    `SELECT co.cliente_id, v.nombre AS viaje FROM compras co JOIN paquetes p ON p.id = co.paquete_id JOIN viajes v ON v.id = p.viaje_id WHERE co.id = $1`,
    [compraId],
  );
  return row;
}

/** The purchase, concept and amount of an instalment. */
export async function instalmentForNotice(tx: Queryable, pagoId: number) {
  const [p] = await tx.query<{ compra_id: number; concepto: string; fn_cantidad: string }>(
    'SELECT compra_id, concepto, fn_cantidad FROM pagos WHERE id = $1',
    [pagoId],
  );
  return p;
}

/**
 * The folio of a validated payment's receipt: the one it has, or the next of the agency's counter
 * (whose row lock serialises verdicts until they commit, so folios are consecutive without gaps).
 */
export async function assignFolio(tx: Queryable, pagoId: number, now: Date): Promise<number> {
  const [had] = await tx.query<{ folio: number }>('SELECT folio FROM comprobantes WHERE pago_id = $1', [pagoId]);
  if (had) return had.folio;
  const [next] = await tx.query<{ ultimo: number }>('UPDATE folio_contador SET ultimo = ultimo + 1 RETURNING ultimo');
  await tx.query('INSERT INTO comprobantes (folio, pago_id, validado_at) VALUES ($1, $2, $3)', [next.ultimo, pagoId, now.toISOString()]);
  return next.ultimo;
}

/** Only one process at a time runs the notices job: false when another holds it (until this transaction ends). */
export async function takeJobLock(tx: Queryable, lock: number): Promise<boolean> {
  const [row] = await tx.query<{ ok: boolean }>('SELECT pg_try_advisory_xact_lock($1) AS ok', [lock]);
  return row.ok;
}

export type DueCandidate = {
  id: number;
  compra_id: number;
  cliente_id: number;
  viaje: string;
  fechalimite: string;
  fn_cantidad: string;
  dias: number;
};

/**
 * Unpaid instalments of live purchases (plan and receipts alike) due between `from` and `to` days
 * from `today`, still without the notice `kind`.
 */
export function dueWithoutNotice(tx: Queryable, today: string, kind: string, from: number, to: number) {
  return tx.query<DueCandidate>(
    `SELECT r.id, r.compra_id, co.cliente_id, v.nombre AS viaje, ${DAY('r.fechalimite')} AS fechalimite,
            r.fn_cantidad, (r.fechalimite - $1::date)::int AS dias
       FROM pagos r
       JOIN compras co ON co.id = r.compra_id
       JOIN paquetes p ON p.id = co.paquete_id
       JOIN viajes v ON v.id = p.viaje_id
      WHERE ${POR_COBRAR('r')}
        AND r.fechalimite BETWEEN $1::date + $3::int AND $1::date + $4::int
        AND NOT EXISTS (SELECT 1 FROM avisos a WHERE a.recibo_id = r.id AND a.tipo = $2)
      ORDER BY r.fechalimite, r.id
      -- held until the notices are written: a plan chosen again meanwhile cannot delete them
        FOR KEY SHARE OF r`,
    [today, kind, from, to],
  );
}

/** The kinds of the given notices. */
export function noticeKinds(tx: Queryable, ids: number[]) {
  return ids.length ? tx.query<{ tipo: string }>('SELECT tipo FROM avisos WHERE id = ANY($1::int[])', [ids]) : Promise.resolve([]);
}

/** Mails still to send, in the whole database. */
export async function queuedMails(db: Queryable): Promise<number> {
  const [row] = await db.query<{ n: number }>('SELECT count(*)::int AS n FROM avisos_correo WHERE enviado_at IS NULL AND NOT fallido');
  return row.n;
}
