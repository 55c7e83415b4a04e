// Refunds of cancelled purchases.
import { cents, pesosText } from '../lib/money.ts';
import { PAGO_VALIDADO } from '../lib/codes.ts';
import type { Queryable } from './engine.ts';
import { DAY, STAMP } from './reads.ts';

export type ReembolsoRow = { id: number; monto: string; metodo: string; fecha: string; usuario: string; created_at: string };

/** The refunds of a purchase, in the order they were given. */
export function reembolsosDeCompra(db: Queryable, compraId: number): Promise<ReembolsoRow[]> {
  return db.query<ReembolsoRow>(
    `SELECT r.id, r.monto, r.metodo, ${DAY('r.fecha')} AS fecha, r.usuario, ${STAMP('r.created_at')} AS created_at
       FROM reembolsos r WHERE r.compra_id = $1 ORDER BY r.fecha, r.id`,
    [compraId],
  );
}

/** What a purchase had paid, refunded and may still refund, in cents. */
export async function saldoReembolsable(db: Queryable, compraId: number) {
  const [row] = await db.query<{ pagado: string; reembolsado: string }>(
    `SELECT (SELECT COALESCE(sum(fn_cantidad), 0) FROM pagos WHERE compra_id = $1 AND id_estatus = $2) AS pagado,
            (SELECT COALESCE(sum(monto), 0) FROM reembolsos WHERE compra_id = $1) AS reembolsado`,
    [compraId, PAGO_VALIDADO],
  );
  const pagado = cents(row.pagado);
  const reembolsado = cents(row.reembolsado);
  return { pagado, reembolsado, reembolsable: Math.max(0, pagado - reembolsado) };
}

/** Writes a refund given by the user `usuarioId` (named as their client record names them); answers its id. */
export async function registrarReembolso(
  tx: Queryable,
  r: { compraId: number; centavos: number; metodo: string; fecha: string; usuarioId: number; at: string },
): Promise<number> {
  const [row] = await tx.query<{ id: number }>(
    `INSERT INTO reembolsos (compra_id, monto, metodo, fecha, usuario_id, usuario, created_at)
     VALUES ($1, $2, $3, $4, $5, COALESCE((SELECT nombre FROM clientes WHERE usuario_id = $5), ''), $6) RETURNING id`,
    [r.compraId, pesosText(r.centavos), r.metodo, r.fecha, r.usuarioId, r.at],
  );
  return row.id;
}
