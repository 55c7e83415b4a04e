// The reminders of unpaid receipts: a notice when a receipt falls due within 3 days and another
// from the day after its deadline (the agency's calendar). The job may run any number of times, in
// any number of processes: the unique index on (receipt, kind) keeps one notice of each kind per
// receipt, and an advisory lock lets only one process at a time do the work. What a stopped server
// missed is written on its next run, within the windows below. The same run writes the notices of
// identity documents that expire before their trip (lib/documentos.ts).
import type { Db, Queryable } from '../db/db.ts';
import type { Settings } from '../settings.ts';
import { fechaLarga, pesos, recordAvisos, type NuevoAviso } from './avisos.ts';
import { writeDocumentNotices } from './documentos.ts';
import { calendarDay } from './schedule.ts';
import { POR_COBRAR } from './cuotas.ts';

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

interface Candidate {
  id: number;
  compra_id: number;
  cliente_id: number;
  viaje: string;
  fechalimite: string;
  fn_cantidad: string;
  dias: number;
  [key: string]: unknown;
}

function cuando(dias: number, day: string) {
  if (dias === 0) return `vence hoy, ${fechaLarga(day)}`;
  if (dias === 1) return `vence mañana, ${fechaLarga(day)}`;
  return `vence en ${dias} días, el ${fechaLarga(day)}`;
}

export async function runAvisosJob(db: Db, settings: Settings, now: Date): Promise<JobResult> {
  return db.transaction(async (tx) => {
    const [lock] = await tx.query<{ ok: boolean }>('SELECT pg_try_advisory_xact_lock($1) AS ok', [JOB_LOCK]);
    if (!lock.ok) return { ran: false, porVencer: 0, vencidos: 0 };
    const due = await writeDueNotices(tx, settings, now);
    await writeDocumentNotices(tx, settings, now);
    return { ran: true, ...due };
  });
}

/** The job's work inside a transaction the caller holds (the seed writes the first ones this way). */
export async function writeDueNotices(tx: Queryable, settings: Settings, now: Date): Promise<{ porVencer: number; vencidos: number }> {
  const today = calendarDay(now, settings.timeZone);
  // Unpaid instalments of live purchases (plan and receipts alike), due from today to 3 days on,
  // or past due inside the window, still without the notice of their kind.
  const candidates = (kind: string, from: string, to: string) =>
    tx.query<Candidate>(
      `SELECT r.id, r.compra_id, co.cliente_id, v.nombre AS viaje, to_char(r.fechalimite, 'YYYY-MM-DD') AS fechalimite,
              r.fn_cantidad, (r.fechalimite - $1::date)::int AS dias
         FROM pagos r
         JOIN compras co ON co.id = r.compra_id
         JOIN paquetes p ON p.id = co.paquete_id
         JOIN viajes v ON v.id = p.viaje_id
        WHERE ${POR_COBRAR('r')}
          AND r.fechalimite BETWEEN $1::date + ${from} AND $1::date + ${to}
          AND NOT EXISTS (SELECT 1 FROM avisos a WHERE a.recibo_id = r.id AND a.tipo = $2)
        ORDER BY r.fechalimite, r.id
        -- held until the notices are written: a plan chosen again meanwhile cannot delete them
          FOR KEY SHARE OF r`,
      [today, kind],
    );
  const soon = await candidates('RECIBO_POR_VENCER', '0', String(DIAS_POR_VENCER));
  const late = await candidates('RECIBO_VENCIDO', String(-DIAS_VENCIDO_MAX), '-1');
  const avisos: NuevoAviso[] = [
    ...soon.map((r) => ({
      clienteId: r.cliente_id,
      tipo: 'RECIBO_POR_VENCER' as const,
      titulo: 'Recibo por vencer',
      mensaje: `Tu recibo de ${pesos(r.fn_cantidad)} del viaje ${r.viaje} ${cuando(r.dias, r.fechalimite)}. Págalo a tiempo para evitar gastos de cobranza.`,
      compraId: r.compra_id,
      reciboId: r.id,
    })),
    ...late.map((r) => ({
      clienteId: r.cliente_id,
      tipo: 'RECIBO_VENCIDO' as const,
      titulo: 'Recibo vencido',
      mensaje: `Tu recibo de ${pesos(r.fn_cantidad)} del viaje ${r.viaje} venció el ${fechaLarga(r.fechalimite)}. Págalo cuanto antes y reporta tu pago en la app.`,
      compraId: r.compra_id,
      reciboId: r.id,
    })),
  ];
  const written = await recordAvisos(tx, settings, now, avisos);
  const rows = written.length ? await tx.query<{ tipo: string }>('SELECT tipo FROM avisos WHERE id = ANY($1::int[])', [written]) : [];
  const porVencer = rows.filter((r) => r.tipo === 'RECIBO_POR_VENCER').length;
  return { porVencer, vencidos: rows.length - porVencer };
}
