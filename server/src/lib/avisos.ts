// Notices to a client: written in the transaction of the write that causes them, and, when the
// agency has e-mail (SMTP_URL), queued in the outbox in that same transaction.
import { randomUUID } from 'node:crypto';
import { insertNotices, instalmentForNotice, noticesToMail, purchaseTrip as compraDe, queueMails, type AvisoInsert } from '../db/avisos.ts';
import type { Queryable } from '../db/engine.ts';
import { formatMxn } from './money.ts';
import type { Settings } from '../settings.ts';

export const TIPOS_AVISO = ['PAGO_VALIDADO', 'PAGO_INVALIDADO', 'RECIBOS_CREADOS', 'RECIBO_POR_VENCER', 'RECIBO_VENCIDO', 'COMPRA_ESTATUS', 'DOCUMENTO_POR_VENCER'] as const;
export type TipoAviso = (typeof TIPOS_AVISO)[number];

export interface NuevoAviso extends AvisoInsert {
  tipo: TipoAviso;
}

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
  const ids = await insertNotices(tx, now, avisos);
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
  const rows = await noticesToMail(tx, ids);
  if (!rows.length) return;
  const domain = /@([^>\s]+)>?\s*$/.exec(settings.mailFrom)?.[1] ?? 'localhost';
  await queueMails(tx, now, rows.map((r) => ({ id: r.id, to: r.email, messageId: `<aviso-${r.id}-${randomUUID()}@${domain}>`, ...correoDeAviso(settings, r) })));
}

// The notices of the back office's writes.

export async function avisoDeDictamen(
  tx: Queryable,
  settings: Settings,
  now: Date,
  v: { pagoId: number; validado: boolean; motivo: string; folio: number | null },
) {
  const p = await instalmentForNotice(tx, v.pagoId);
  const compra = await compraDe(tx, p.compra_id);
  // The reason ends where the notice's own sentence goes on: a full stop typed after it is dropped.
  const motivo = v.motivo.trim().replace(/[.\s]+$/, '');
  const que = `Tu pago${p.concepto ? ` «${p.concepto}»` : ''} de ${formatMxn(p.fn_cantidad)} del viaje ${compra.viaje}`;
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
      `Se ${recibos.length === 1 ? 'programó' : 'programaron'} ${cuantos} de tu compra del viaje ${compra.viaje} por ${formatMxn(total)} en total. ` +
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
