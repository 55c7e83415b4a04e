// Sellers' commissions: the movements that earn them, the rates, the months paid, and the back
// office's reads and writes of them.
import { PAGO_VALIDADO } from '../lib/codes.ts';
import { devengar, mesEnPesos, periodos, type Movimiento, type PagoDeComision, type Tasa } from '../lib/comisiones.ts';
import { cents, pesosText } from '../lib/money.ts';
import type { Queryable } from './engine.ts';
import { DAY, STAMP } from './reads.ts';

/**
 * The validated payments and the refunds of the travellers referred by `vendedorId` (every seller
 * when null), each on the agency's day. A payment's day is that of its latest validation (its
 * receipt's, or its own date, for payments recorded validated).
 */
export async function movimientos(db: Queryable, timeZone: string, vendedorId: number | null): Promise<Movimiento[]> {
  const rows = await db.query<{ vendedor_id: number; cliente_id: number; compra_id: number; dia: string; tipo: 'pago' | 'reembolso'; monto: string }>(
    `SELECT r.vendedor_id, co.cliente_id, co.id AS compra_id, 'pago' AS tipo, pa.fn_cantidad AS monto,
            COALESCE(${DAY(`COALESCE((SELECT max(d.created_at) FROM pago_dictamenes d WHERE d.pago_id = pa.id AND d.dictamen = 'VALIDADO'),
                                      (SELECT cp.validado_at FROM comprobantes cp WHERE cp.pago_id = pa.id)) AT TIME ZONE $1`)},
                     ${DAY('pa.fecha')}, ${DAY('pa.created_at AT TIME ZONE $1')}) AS dia
       FROM pagos pa
       JOIN compras co ON co.id = pa.compra_id
       JOIN referidos r ON r.cliente_id = co.cliente_id
      WHERE pa.id_estatus = $2 AND ($3::int IS NULL OR r.vendedor_id = $3)
     UNION ALL
     SELECT r.vendedor_id, co.cliente_id, co.id, 'reembolso', re.monto, ${DAY('re.fecha')}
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
    `SELECT vendedor_id, porcentaje, ${DAY('desde')} AS desde FROM comision_tasas
      WHERE ($1::int IS NULL OR vendedor_id = $1) ORDER BY vendedor_id, desde`,
    [vendedorId],
  );
  return rows.map((r) => ({ vendedorId: Number(r.vendedor_id), porcentaje: Number(r.porcentaje), desde: r.desde }));
}

export async function pagosDeComision(db: Queryable, vendedorId: number | null): Promise<PagoDeComision[]> {
  const rows = await db.query<{ vendedor_id: number; periodo: string; monto: string; pagada_at: string }>(
    `SELECT vendedor_id, periodo, monto, ${STAMP('pagada_at')} AS pagada_at
       FROM comision_pagos WHERE ($1::int IS NULL OR vendedor_id = $1)`,
    [vendedorId],
  );
  return rows.map((r) => ({ vendedorId: Number(r.vendedor_id), periodo: r.periodo, centavos: cents(r.monto), pagadaAt: r.pagada_at }));
}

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
    .map((p) => ({
      idVendedor: p.vendedorId,
      vendedor: names.get(p.vendedorId)?.nombre ?? '',
      codigo: names.get(p.vendedorId)?.codigo ?? '',
      ...mesEnPesos(p),
      pagadaAt: p.pagadaAt,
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
