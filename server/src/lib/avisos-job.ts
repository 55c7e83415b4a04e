// The reminders of unpaid receipts: a notice when a receipt falls due within 3 days and another
// from the day after its deadline (the agency's calendar). The job may run any number of times, in
// any number of processes: the unique index on (receipt, kind) keeps one notice of each kind per
// receipt, and an advisory lock lets only one process at a time do the work. What a stopped server
// missed is written on its next run, within the windows below. The same run writes the notices of
// identity documents that expire before their trip (lib/documentos.ts).
import { dueWithoutNotice, noticeKinds, takeJobLock } from '../db/avisos.ts';
import type { Db, Queryable } from '../db/engine.ts';
import type { Settings } from '../settings.ts';
import { fechaLarga, recordAvisos, type NuevoAviso } from './avisos.ts';
import { formatMxn } from './money.ts';
import { writeDocumentNotices } from './documentos.ts';
import { calendarDay } from './schedule.ts';

/** Days before the deadline from which a receipt is told as due soon. */
export const DIAS_POR_VENCER = 3;
/**
 * An overdue receipt is told when its deadline is at most this many days past: a server stopped
 * for a while catches up, and a receipt overdue for months when this version first runs is not
 * told of anew.
 */
export const DIAS_VENCIDO_MAX = 30;

const JOB_LOCK = 7470;

export interface JobResult {
  /** false when another process held the job. */
  ran: boolean;
  porVencer: number;
  vencidos: number;
}

function cuando(dias: number, day: string) {
  if (dias === 0) return `vence hoy, ${fechaLarga(day)}`;
  if (dias === 1) return `vence mañana, ${fechaLarga(day)}`;
  return `vence en ${dias} días, el ${fechaLarga(day)}`;
}

export async function runAvisosJob(db: Db, settings: Settings, now: Date): Promise<JobResult> {
  return db.transaction(async (tx) => {
    if (!(await takeJobLock(tx, JOB_LOCK))) return { ran: false, porVencer: 0, vencidos: 0 };
    const due = await writeDueNotices(tx, settings, now);
    await writeDocumentNotices(tx, settings, now);
    return { ran: true, ...due };
  });
}

/** The job's work inside a transaction the caller holds (the seed writes the first ones this way). */
export async function writeDueNotices(tx: Queryable, settings: Settings, now: Date): Promise<{ porVencer: number; vencidos: number }> {
  const today = calendarDay(now, settings.timeZone);
  const soon = await dueWithoutNotice(tx, today, 'RECIBO_POR_VENCER', 0, DIAS_POR_VENCER);
  const late = await dueWithoutNotice(tx, today, 'RECIBO_VENCIDO', -DIAS_VENCIDO_MAX, -1);
  const avisos: NuevoAviso[] = [
    ...soon.map((r) => ({
      clienteId: r.cliente_id,
      tipo: 'RECIBO_POR_VENCER' as const,
      titulo: 'Recibo por vencer',
      mensaje: `Tu recibo de ${formatMxn(r.fn_cantidad)} del viaje ${r.viaje} ${cuando(r.dias, r.fechalimite)}. Págalo a tiempo para evitar gastos de cobranza.`,
      compraId: r.compra_id,
      reciboId: r.id,
    })),
    ...late.map((r) => ({
      clienteId: r.cliente_id,
      tipo: 'RECIBO_VENCIDO' as const,
      titulo: 'Recibo vencido',
      mensaje: `Tu recibo de ${formatMxn(r.fn_cantidad)} del viaje ${r.viaje} venció el ${fechaLarga(r.fechalimite)}. Págalo cuanto antes y reporta tu pago en la app.`,
      compraId: r.compra_id,
      reciboId: r.id,
    })),
  ];
  const written = await recordAvisos(tx, settings, now, avisos);
  const rows = await noticeKinds(tx, written);
  const porVencer = rows.filter((r) => r.tipo === 'RECIBO_POR_VENCER').length;
  return { porVencer, vencidos: rows.length - porVencer };
}
