// Sellers' commissions, computed from the movements and rates the data layer reads
// (`db/comisiones.ts`). A seller earns their rate (the one in force on the day) on every validated
// payment of a traveller they referred, on the agency's day it was validated; a refund takes back
// the commission of the money it returns, at the rate that money earned on average, on the day of
// the refund. Amounts are whole cents throughout.
import { pesos } from './money.ts';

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

export interface PagoDeComision {
  vendedorId: number;
  periodo: string;
  centavos: number;
  pagadaAt: string;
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

/** A month's figures in pesos, as the seller's and the back office's screens show them. */
export function mesEnPesos(p: PeriodoDeComision) {
  return {
    periodo: p.periodo,
    pagado: pesos(p.pagado),
    reembolsado: pesos(p.reembolsado),
    comision: pesos(p.comision),
    pagada: p.pagada === null ? null : pesos(p.pagada),
    pendiente: pesos(p.pendiente),
  };
}
