// Sellers' commissions as the back office reads them.
import { devengar, movimientos, pagosDeComision, periodos, tasas, type PeriodoDeComision } from '../lib/comisiones.ts';
import { pesos, pesosText } from '../lib/money.ts';
import type { Queryable } from './db.ts';

/** Every seller's months, as the screen and the export show them (amounts in pesos). */
export async function comisionesPorPeriodo(db: Queryable, timeZone: string, periodo?: string) {
  const [movs, rates, pagos, sellers] = await Promise.all([
    movimientos(db, timeZone, null),
    tasas(db, null),
    pagosDeComision(db, null),
    vendedores(db),
  ]);
  const names = new Map(sellers.map((s) => [Number(s.id), s]));
  return periodos(devengar(movs, rates), pagos)
    .filter((p) => !periodo || p.periodo === periodo)
    .map((p: PeriodoDeComision) => ({
      idVendedor: p.vendedorId,
      vendedor: names.get(p.vendedorId)?.nombre ?? '',
      codigo: names.get(p.vendedorId)?.codigo ?? '',
      periodo: p.periodo,
      pagado: pesos(p.pagado),
      reembolsado: pesos(p.reembolsado),
      comision: pesos(p.comision),
      pagada: p.pagada === null ? null : pesos(p.pagada),
      pagadaAt: p.pagadaAt,
      pendiente: pesos(p.pendiente),
    }));
}

export type VendedorRow = { id: number; cliente_id: number; nombre: string };

/** A seller with their client and name, locked for a write when `lock`; undefined when there is none. */
export async function vendedor(db: Queryable, idVendedor: number, lock = false): Promise<VendedorRow | undefined> {
  const [row] = await db.query<VendedorRow>(
    `SELECT ve.id, ve.cliente_id, c.nombre FROM vendedores ve JOIN clientes c ON c.id = ve.cliente_id WHERE ve.id = $1 ${lock ? 'FOR UPDATE OF ve' : ''}`,
    [idVendedor],
  );
  return row;
}

/** Every seller by name. */
export function vendedores(db: Queryable): Promise<{ id: number; nombre: string; codigo: string }[]> {
  return db.query<{ id: number; nombre: string; codigo: string }>(
    'SELECT ve.id, c.nombre, ve.codigo FROM vendedores ve JOIN clientes c ON c.id = ve.cliente_id ORDER BY c.nombre, ve.id',
  );
}

/** The latest month of a seller already paid from `periodo` on, or null. */
export async function ultimoMesPagadoDesde(tx: Queryable, idVendedor: number, periodo: string): Promise<string | null> {
  const [paid] = await tx.query<{ periodo: string | null }>(
    'SELECT max(periodo) AS periodo FROM comision_pagos WHERE vendedor_id = $1 AND periodo >= $2',
    [idVendedor, periodo],
  );
  return paid?.periodo ?? null;
}

/** The rate a seller had from exactly `desde`, as the record keeps it, or undefined. */
export async function tasaDesde(tx: Queryable, idVendedor: number, desde: string) {
  const [row] = await tx.query('SELECT porcentaje FROM comision_tasas WHERE vendedor_id = $1 AND desde = $2', [idVendedor, desde]);
  return row;
}

/** Sets a seller's rate (a percentage with two decimals) from a day on. */
export async function fijarTasa(tx: Queryable, idVendedor: number, porcentaje: number, desde: string, at: string) {
  await tx.query(
    `INSERT INTO comision_tasas (vendedor_id, porcentaje, desde, created_at) VALUES ($1, $2, $3, $4)
     ON CONFLICT (vendedor_id, desde) DO UPDATE SET porcentaje = EXCLUDED.porcentaje`,
    [idVendedor, porcentaje.toFixed(2), desde, at],
  );
}

export async function mesPagado(tx: Queryable, idVendedor: number, periodo: string): Promise<boolean> {
  return (await tx.query('SELECT 1 FROM comision_pagos WHERE vendedor_id = $1 AND periodo = $2', [idVendedor, periodo])).length > 0;
}

/** Marks a seller's month paid at `centavos`, by the user `usuarioId`. */
export async function pagarMes(tx: Queryable, p: { idVendedor: number; periodo: string; centavos: number; usuarioId: number; at: string }) {
  await tx.query('INSERT INTO comision_pagos (vendedor_id, periodo, monto, usuario_id, pagada_at) VALUES ($1, $2, $3, $4, $5)', [
    p.idVendedor, p.periodo, pesosText(p.centavos), p.usuarioId, p.at,
  ]);
}
