// Sellers' commissions. A seller earns their rate (the one in force on the day) on every validated
// payment of a traveller they referred, on the agency's day it was validated; a refund takes back
// the commission of the money it returns, at the rate that money earned on average, on the day of
// the refund. Amounts are whole cents throughout.
import type { Queryable } from '../db/db.ts';
import { PAGO_VALIDADO } from './codes.ts';
import { cents } from './money.ts';

export interface Tasa {
  vendedorId: number;
  /** A percentage, such as 7.5. */
  porcentaje: number;
  /** From this day ("yyyy-MM-dd") on. */
  desde: string;
}

export interface Movimiento {
  vendedorId: number;
  clienteId: number;
  compraId: number;
  /** The agency's day of the validation or of the refund. */
  dia: string;
  tipo: 'pago' | 'reembolso';
  centavos: number;
}

export interface Devengo extends Movimiento {
  /** The commission of the movement: negative for a refund. */
  comision: number;
}

export interface Suma {
  pagado: number;
  reembolsado: number;
  comision: number;
}

/** The rate of a seller on a day: the latest that began by then, 0 before the first. */
export function tasaDel(tasas: readonly Tasa[], vendedorId: number, dia: string): number {
  let best: Tasa | null = null;
  for (const t of tasas) if (t.vendedorId === vendedorId && t.desde <= dia && (!best || t.desde > best.desde)) best = t;
  return best?.porcentaje ?? 0;
}

/** Each movement with its commission, in the order of their days (payments before refunds of a day). */
export function devengar(movimientos: readonly Movimiento[], tasas: readonly Tasa[]): Devengo[] {
  const ordered = [...movimientos].sort((a, b) => (a.dia < b.dia ? -1 : a.dia > b.dia ? 1 : a.tipo === b.tipo ? 0 : a.tipo === 'pago' ? -1 : 1));
  // Per purchase: money kept and the commission it earned so far.
  const kept = new Map<number, { pagado: number; comision: number }>();
  return ordered.map((m) => {
    const k = kept.get(m.compraId) ?? { pagado: 0, comision: 0 };
    kept.set(m.compraId, k);
    if (m.tipo === 'pago') {
      const comision = Math.round((m.centavos * tasaDel(tasas, m.vendedorId, m.dia)) / 100);
      k.pagado += m.centavos;
      k.comision += comision;
      return { ...m, comision };
    }
    const share = k.pagado > 0 ? Math.min(1, m.centavos / k.pagado) : 0;
    const back = Math.round(k.comision * share);
    k.pagado = Math.max(0, k.pagado - m.centavos);
    k.comision -= back;
    return { ...m, comision: back === 0 ? 0 : -back };
  });
}

/** Sums of the movements grouped by `key`, in the order each key first appears. */
export function sumar<K>(devengos: readonly Devengo[], key: (d: Devengo) => K): Map<K, Suma> {
  const out = new Map<K, Suma>();
  for (const d of devengos) {
    const k = key(d);
    const s = out.get(k) ?? { pagado: 0, reembolsado: 0, comision: 0 };
    if (d.tipo === 'pago') s.pagado += d.centavos;
    else s.reembolsado += d.centavos;
    s.comision += d.comision;
    out.set(k, s);
  }
  return out;
}

/** The month ("yyyy-MM") of a day. */
export const periodoDe = (dia: string) => dia.slice(0, 7);

/**
 * The validated payments and the refunds of the travellers referred by `vendedorId` (every seller
 * when null), each on the agency's day. A payment's day is that of its latest validation (its
 * receipt's, or its own date, for payments recorded validated).
 */
export async function movimientos(db: Queryable, timeZone: string, vendedorId: number | null): Promise<Movimiento[]> {
  const rows = await db.query<{ vendedor_id: number; cliente_id: number; compra_id: number; dia: string; tipo: 'pago' | 'reembolso'; monto: string }>(
    `SELECT r.vendedor_id, co.cliente_id, co.id AS compra_id, 'pago' AS tipo, pa.fn_cantidad AS monto,
            COALESCE(to_char(COALESCE((SELECT max(d.created_at) FROM pago_dictamenes d WHERE d.pago_id = pa.id AND d.dictamen = 'VALIDADO'),
                                      (SELECT cp.validado_at FROM comprobantes cp WHERE cp.pago_id = pa.id)) AT TIME ZONE $1, 'YYYY-MM-DD'),
                     to_char(pa.fecha, 'YYYY-MM-DD'), to_char(pa.created_at AT TIME ZONE $1, 'YYYY-MM-DD')) AS dia
       FROM pagos pa
       JOIN compras co ON co.id = pa.compra_id
       JOIN referidos r ON r.cliente_id = co.cliente_id
      WHERE pa.id_estatus = $2 AND ($3::int IS NULL OR r.vendedor_id = $3)
     UNION ALL
     SELECT r.vendedor_id, co.cliente_id, co.id, 'reembolso', re.monto, to_char(re.fecha, 'YYYY-MM-DD')
       FROM reembolsos re
       JOIN compras co ON co.id = re.compra_id
       JOIN referidos r ON r.cliente_id = co.cliente_id
      WHERE ($3::int IS NULL OR r.vendedor_id = $3)`,
    [timeZone, PAGO_VALIDADO, vendedorId],
  );
  return rows.map((r) => ({
    vendedorId: Number(r.vendedor_id),
    clienteId: Number(r.cliente_id),
    compraId: Number(r.compra_id),
    dia: r.dia,
    tipo: r.tipo,
    centavos: cents(r.monto),
  }));
}

export async function tasas(db: Queryable, vendedorId: number | null): Promise<Tasa[]> {
  const rows = await db.query<{ vendedor_id: number; porcentaje: string; desde: string }>(
    `SELECT vendedor_id, porcentaje, to_char(desde, 'YYYY-MM-DD') AS desde FROM comision_tasas
      WHERE ($1::int IS NULL OR vendedor_id = $1) ORDER BY vendedor_id, desde`,
    [vendedorId],
  );
  return rows.map((r) => ({ vendedorId: Number(r.vendedor_id), porcentaje: Number(r.porcentaje), desde: r.desde }));
}

export interface PagoDeComision {
  vendedorId: number;
  periodo: string;
  centavos: number;
  pagadaAt: string;
}

export async function pagosDeComision(db: Queryable, vendedorId: number | null): Promise<PagoDeComision[]> {
  const rows = await db.query<{ vendedor_id: number; periodo: string; monto: string; pagada_at: string }>(
    `SELECT vendedor_id, periodo, monto, to_char(pagada_at AT TIME ZONE COALESCE((SELECT valor FROM app_meta WHERE clave = 'zona_horaria'), 'UTC'), 'YYYY-MM-DD HH24:MI:SS') AS pagada_at
       FROM comision_pagos WHERE ($1::int IS NULL OR vendedor_id = $1)`,
    [vendedorId],
  );
  return rows.map((r) => ({ vendedorId: Number(r.vendedor_id), periodo: r.periodo, centavos: cents(r.monto), pagadaAt: r.pagada_at }));
}

export interface PeriodoDeComision extends Suma {
  vendedorId: number;
  periodo: string;
  /** What was paid for the month when it was marked paid, else null. */
  pagada: number | null;
  pagadaAt: string;
  /** Commission of the month still owed: what it earned less what was paid for it. */
  pendiente: number;
}

/** The months of each seller with what they earned and whether it was paid, newest first. */
export function periodos(devengos: readonly Devengo[], pagos: readonly PagoDeComision[]): PeriodoDeComision[] {
  const sums = sumar(devengos, (d) => `${d.vendedorId}|${periodoDe(d.dia)}`);
  for (const p of pagos) if (!sums.has(`${p.vendedorId}|${p.periodo}`)) sums.set(`${p.vendedorId}|${p.periodo}`, { pagado: 0, reembolsado: 0, comision: 0 });
  const paid = new Map(pagos.map((p) => [`${p.vendedorId}|${p.periodo}`, p]));
  return [...sums.entries()]
    .map(([key, s]) => {
      const [vendedor, periodo] = key.split('|');
      const p = paid.get(key);
      return { vendedorId: Number(vendedor), periodo, ...s, pagada: p ? p.centavos : null, pagadaAt: p?.pagadaAt ?? '', pendiente: s.comision - (p?.centavos ?? 0) };
    })
    .sort((a, b) => (a.periodo === b.periodo ? a.vendedorId - b.vendedorId : a.periodo < b.periodo ? 1 : -1));
}
