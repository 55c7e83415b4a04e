// The schedule of money of a purchase: every instalment, whether the traveller's plan or the back
// office's receipts put it there, is one row of `pagos` (the back office reads the same rows under
// the receipt's names through the `recibos` view). Every view of collection reads it through the
// conditions below, so an amount is owed once and only while its purchase is live.
import { COMPRA_CANCELADA, COMPRA_CONCLUIDA, PAGO_PENDIENTE, PAGO_POR_VALIDAR, PAGO_VALIDADO } from '../lib/codes.ts';
import { cents } from '../lib/money.ts';
import type { Queryable } from './engine.ts';

/** Purchase `co` still collects: neither cancelled nor concluded. */
export const COMPRA_VIVA = (co = 'co') => `${co}.id_estatus NOT IN (${COMPRA_CANCELADA}, ${COMPRA_CONCLUIDA})`;

/** Instalment `pa` of purchase `co` is money still to be paid. */
export const POR_COBRAR = (pa = 'pa', co = 'co') => `${pa}.id_estatus = ${PAGO_PENDIENTE} AND ${pa}.cancelacion_id IS NULL AND ${COMPRA_VIVA(co)}`;

/** Instalment `pa` reads as cancelled: cancelled with its purchase and never paid. */
export const CANCELADA = (pa = 'pa') => `(${pa}.cancelacion_id IS NOT NULL)`;

/** The reason of the purchase's cancellation in force, or '' (`co` is the purchase). */
export const MOTIVO_CANCELACION = (co = 'co') =>
  `COALESCE((SELECT cc.motivo FROM compra_cancelaciones cc WHERE cc.compra_id = ${co}.id AND cc.restaurada_at IS NULL AND ${co}.id_estatus = ${COMPRA_CANCELADA}
              ORDER BY cc.id DESC LIMIT 1), '')`;

export interface Cuenta {
  /** All in cents. */
  precio: number;
  /** Instalments not cancelled, whatever their status. */
  programado: number;
  pagado: number;
  porValidar: number;
  porPagar: number;
}

/** The account of one purchase, in cents (the caller has locked the purchase when it writes). */
export async function cuentaDeCompra(tx: Queryable, compraId: number): Promise<Cuenta | null> {
  const [row] = await tx.query<Record<string, string>>(
    `SELECT co.fd_total AS precio,
            COALESCE(sum(pa.fn_cantidad) FILTER (WHERE NOT ${CANCELADA()}), 0) AS programado,
            COALESCE(sum(pa.fn_cantidad) FILTER (WHERE pa.id_estatus = ${PAGO_VALIDADO}), 0) AS pagado,
            COALESCE(sum(pa.fn_cantidad) FILTER (WHERE pa.id_estatus = ${PAGO_POR_VALIDAR}), 0) AS por_validar,
            COALESCE(sum(pa.fn_cantidad) FILTER (WHERE pa.id_estatus = ${PAGO_PENDIENTE} AND NOT ${CANCELADA()}), 0) AS por_pagar
       FROM compras co LEFT JOIN pagos pa ON pa.compra_id = co.id
      WHERE co.id = $1
      GROUP BY co.id`,
    [compraId],
  );
  if (!row) return null;
  return { precio: cents(row.precio), programado: cents(row.programado), pagado: cents(row.pagado), porValidar: cents(row.por_validar), porPagar: cents(row.por_pagar) };
}

/**
 * Marks an unpaid instalment of a cancelled purchase with the cancellation in force, as the
 * cancellation marked the others (a refused report goes back to unpaid after the purchase ended).
 */
export async function cancelarSiCompraCancelada(tx: Queryable, pagoId: number) {
  await tx.query(
    `UPDATE pagos pa SET cancelacion_id = (SELECT cc.id FROM compra_cancelaciones cc WHERE cc.compra_id = co.id AND cc.restaurada_at IS NULL ORDER BY cc.id DESC LIMIT 1)
       FROM compras co
      WHERE pa.id = $1 AND co.id = pa.compra_id AND co.id_estatus = ${COMPRA_CANCELADA} AND pa.id_estatus = ${PAGO_PENDIENTE} AND pa.cancelacion_id IS NULL`,
    [pagoId],
  );
}

/**
 * Locks an instalment for a write in the order every write of money follows: its purchase row
 * first, then the instalment. Undefined when there is none.
 */
export async function lockPago(tx: Queryable, pagoId: number) {
  const [compra] = await tx.query<{ id: number }>('SELECT co.id FROM compras co JOIN pagos pa ON pa.compra_id = co.id WHERE pa.id = $1 FOR NO KEY UPDATE OF co', [pagoId]);
  if (!compra) return undefined;
  const [row] = await tx.query<{ id_estatus: number; fn_cantidad: string; compra_id: number; compra_estatus: number; cliente_id: number; cancelado: boolean }>(
    `SELECT pa.id_estatus, pa.fn_cantidad, pa.compra_id, co.id_estatus AS compra_estatus, co.cliente_id, ${CANCELADA()} AS cancelado
       FROM pagos pa JOIN compras co ON co.id = pa.compra_id WHERE pa.id = $1 FOR NO KEY UPDATE OF pa`,
    [pagoId],
  );
  return row;
}
