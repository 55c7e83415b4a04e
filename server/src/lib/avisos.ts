// Notices to a client: written in the transaction of the write that causes them, and, when the
// agency has e-mail (SMTP_URL), queued in the outbox in that same transaction.
import { randomUUID } from 'node:crypto';
import type { Queryable } from '../db/db.ts';
import type { Settings } from '../settings.ts';

export const TIPOS_AVISO = ['PAGO_VALIDADO', 'PAGO_INVALIDADO', 'RECIBOS_CREADOS', 'RECIBO_POR_VENCER', 'RECIBO_VENCIDO', 'COMPRA_ESTATUS', 'DOCUMENTO_POR_VENCER'] as const;
export type TipoAviso = (typeof TIPOS_AVISO)[number];

export interface NuevoAviso {
  clienteId: number;
  tipo: TipoAviso;
  titulo: string;
  mensaje: string;
  compraId?: number | null;
  pagoId?: number | null;
  reciboId?: number | null;
  /** An identity document's expiry notice: the document and the lead time in days. */
  documentoId?: number | null;
  plazo?: number | null;
}

const money = new Intl.NumberFormat('es-MX', { style: 'currency', currency: 'MXN', minimumFractionDigits: 2, maximumFractionDigits: 2 });
/** "$1,250.50 MXN". */
export const pesos = (amount: number | string) => `${money.format(Number(amount))} MXN`;

const longDay = new Intl.DateTimeFormat('es-MX', { timeZone: 'UTC', day: 'numeric', month: 'long', year: 'numeric' });
/** A calendar day "yyyy-MM-dd" as "26 de diciembre de 2026". */
export const fechaLarga = (day: string) => longDay.format(new Date(`${day}T00:00:00Z`));

/**
 * Writes notices; those of a receipt that already has one of their kind, or of a document that
 * already has one of its lead time, are skipped (the unique indexes decide, so concurrent writers
 * agree). Answers the ids written.
 */
export async function recordAvisos(tx: Queryable, settings: Settings, now: Date, avisos: NuevoAviso[]): Promise<number[]> {
  if (!avisos.length) return [];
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
  const ids = rows.map((r) => r.id);
  if (settings.smtpUrl && ids.length) await queueMail(tx, settings, now, ids);
  return ids;
}

export function recordAviso(tx: Queryable, settings: Settings, now: Date, aviso: NuevoAviso) {
  return recordAvisos(tx, settings, now, [aviso]);
}

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** The e-mail of a notice, in plain text and HTML. */
export function correoDeAviso(settings: Settings, a: { nombre: string; titulo: string; mensaje: string }) {
  const saludo = `Hola, ${a.nombre}:`;
  const pie = `Puedes ver tus avisos en la app de ${settings.agencyName}.\nEste correo se envió automáticamente; no es necesario responderlo.`;
  const texto = `${saludo}\n\n${a.titulo}\n\n${a.mensaje}\n\n${pie}\n`;
  const html = `<!doctype html><html lang="es"><body style="font-family: Arial, sans-serif; color: #1f2933">
<p>${escapeHtml(saludo)}</p>
<h2 style="font-size: 18px">${escapeHtml(a.titulo)}</h2>
<p>${escapeHtml(a.mensaje)}</p>
<p style="color: #616e7c; font-size: 13px">${pie.split('\n').map(escapeHtml).join('<br>')}</p>
</body></html>`;
  return { asunto: `${settings.agencyName}: ${a.titulo}`, texto, html };
}

async function queueMail(tx: Queryable, settings: Settings, now: Date, ids: number[]) {
  const rows = await tx.query<{ id: number; email: string; nombre: string; titulo: string; mensaje: string }>(
    `SELECT a.id, u.email, c.nombre, a.titulo, a.mensaje
       FROM avisos a JOIN clientes c ON c.id = a.cliente_id JOIN usuarios u ON u.id = c.usuario_id
      WHERE a.id = ANY($1::int[])`,
    [ids],
  );
  if (!rows.length) return;
  const domain = /@([^>\s]+)>?\s*$/.exec(settings.mailFrom)?.[1] ?? 'localhost';
  const mails = rows.map((r) => ({ id: r.id, to: r.email, messageId: `<aviso-${r.id}-${randomUUID()}@${domain}>`, ...correoDeAviso(settings, r) }));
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

// The notices of the back office's writes.

async function compraDe(tx: Queryable, compraId: number) {
  const [row] = await tx.query<{ cliente_id: number; viaje: string }>(
    `SELECT co.cliente_id, v.nombre AS viaje FROM compras co JOIN paquetes p ON p.id = co.paquete_id JOIN viajes v ON v.id = p.viaje_id WHERE co.id = $1`,
    [compraId],
  );
  return row;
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

export async function avisoDeDictamen(
  tx: Queryable,
  settings: Settings,
  now: Date,
  v: { pagoId: number; validado: boolean; motivo: string; folio: number | null },
) {
  const [p] = await tx.query<{ compra_id: number; concepto: string; fn_cantidad: string }>(
    'SELECT compra_id, concepto, fn_cantidad FROM pagos WHERE id = $1',
    [v.pagoId],
  );
  const compra = await compraDe(tx, p.compra_id);
  // The reason ends where the notice's own sentence goes on: a full stop typed after it is dropped.
  const motivo = v.motivo.trim().replace(/[.\s]+$/, '');
  const que = `Tu pago${p.concepto ? ` «${p.concepto}»` : ''} de ${pesos(p.fn_cantidad)} del viaje ${compra.viaje}`;
  const mensaje = v.validado
    ? `${que} fue validado.${v.folio !== null ? ` Tu comprobante tiene el folio ${v.folio}.` : ''}`
    : `${que} no fue validado${motivo ? `. Motivo: ${motivo}` : ''}. Vuelve a reportarlo con tu comprobante de depósito.`;
  await recordAviso(tx, settings, now, {
    clienteId: compra.cliente_id,
    tipo: v.validado ? 'PAGO_VALIDADO' : 'PAGO_INVALIDADO',
    titulo: v.validado ? 'Pago validado' : 'Pago no validado',
    mensaje,
    compraId: p.compra_id,
    pagoId: v.pagoId,
  });
}

export async function avisoDeRecibos(tx: Queryable, settings: Settings, now: Date, compraId: number, recibos: { fechaLimite: string; centavos: number }[]) {
  if (!recibos.length) return;
  const compra = await compraDe(tx, compraId);
  const primero = recibos.reduce((a, b) => (b.fechaLimite < a.fechaLimite ? b : a));
  const total = recibos.reduce((s, r) => s + r.centavos, 0) / 100;
  const cuantos = recibos.length === 1 ? 'un recibo' : `${recibos.length} recibos`;
  await recordAviso(tx, settings, now, {
    clienteId: compra.cliente_id,
    tipo: 'RECIBOS_CREADOS',
    titulo: recibos.length === 1 ? 'Nuevo recibo' : 'Nuevos recibos',
    mensaje:
      `Se ${recibos.length === 1 ? 'programó' : 'programaron'} ${cuantos} de tu compra del viaje ${compra.viaje} por ${pesos(total)} en total. ` +
      `${recibos.length === 1 ? 'Vence' : 'El primero vence'} el ${fechaLarga(primero.fechaLimite)}.`,
    compraId,
  });
}

export async function avisoDeEstatus(tx: Queryable, settings: Settings, now: Date, compraId: number, estatus: string) {
  const compra = await compraDe(tx, compraId);
  await recordAviso(tx, settings, now, {
    clienteId: compra.cliente_id,
    tipo: 'COMPRA_ESTATUS',
    titulo: 'Tu compra cambió de estatus',
    mensaje: `Tu compra del viaje ${compra.viaje} ahora está en estatus ${estatus}.`,
    compraId,
  });
}
