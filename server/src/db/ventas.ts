// Buying: a package for sale, the buyer's purchases without a plan, a new purchase, and the plan
// chosen for it with its instalments. Writes take the purchase row first, then its instalments.
import { COMPRA_CANCELADA, COMPRA_CONCLUIDA, COMPRA_POR_REVISAR, FREQUENCY, PAGO_PENDIENTE, type PlanCode } from '../lib/codes.ts';
import { DAY } from './reads.ts';
import type { Queryable } from './engine.ts';

/** A package with its trip's status and start, or undefined. */
export async function packageForSale(tx: Queryable, paqueteId: number) {
  const [pkg] = await tx.query<{ precio: string; paquete: number; viaje: number; inicio: string }>(
    `SELECT p.precio, p.estatus AS paquete, v.estatus AS viaje, ${DAY('v.fecha_inicio')} AS inicio
       FROM paquetes p JOIN viajes v ON v.id = p.viaje_id
      WHERE p.id = $1`,
    [paqueteId],
  );
  return pkg;
}

/** One buyer's purchases are weighed one after another: their client row is the lock. */
export async function lockBuyer(tx: Queryable, clienteId: number): Promise<void> {
  await tx.query('SELECT id FROM clientes WHERE id = $1 FOR NO KEY UPDATE', [clienteId]);
}

/** The buyer's live purchases without a plan, and whether anything is scheduled on each. */
export function purchasesWithoutPlan(tx: Queryable, clienteId: number) {
  return tx.query<{ id: number; paquete_id: number; vacia: boolean }>(
    `SELECT co.id, co.paquete_id, NOT EXISTS (SELECT 1 FROM pagos pa WHERE pa.compra_id = co.id) AS vacia
       FROM compras co
      WHERE co.cliente_id = $1 AND co.formapago IS NULL AND co.id_estatus NOT IN (${COMPRA_CANCELADA}, ${COMPRA_CONCLUIDA})
      ORDER BY co.id`,
    [clienteId],
  );
}

/** A new purchase at the package's price, to review, without a plan; answers its id. */
export async function insertPurchase(tx: Queryable, p: { clienteId: number; paqueteId: number; precio: string; now: Date }): Promise<number> {
  const [compra] = await tx.query<{ id: number }>(
    `INSERT INTO compras (cliente_id, paquete_id, fd_total, id_estatus, formapago, created_at)
     VALUES ($1, $2, $3, $4, NULL, $5) RETURNING id`,
    [p.clienteId, p.paqueteId, p.precio, COMPRA_POR_REVISAR, p.now.toISOString()],
  );
  return compra.id;
}

/** The purchase whose plan is chosen, locked (the first lock of the write), or undefined. */
export async function lockPurchaseForPlan(tx: Queryable, compraId: number) {
  const [compra] = await tx.query<{ cliente_id: number; fd_total: string; id_estatus: number; bought: number; inicio: string; viaje: string }>(
    `SELECT co.cliente_id, co.fd_total, co.id_estatus, extract(epoch FROM co.created_at)::float8 AS bought,
            ${DAY('v.fecha_inicio')} AS inicio, v.nombre AS viaje
       FROM compras co
       JOIN paquetes p ON p.id = co.paquete_id
       JOIN viajes v ON v.id = p.viaje_id
      WHERE co.id = $1
        FOR NO KEY UPDATE OF co`,
    [compraId],
  );
  return compra;
}

/** The plan's future unpaid instalments: the only ones a plan chosen again replaces. */
const FUTURAS = `origen = 'plan' AND id_estatus = $2 AND evidencia = '' AND cancelacion_id IS NULL AND fechalimite >= $3::date`;

/**
 * Replaces the plan's future unpaid instalments: answers what stays (overdue, reported, validated,
 * refused with their evidence, the back office's receipts), with whether each is overdue, after
 * deleting the rest.
 */
export async function dropFutureInstalments(tx: Queryable, compraId: number, today: string) {
  const kept = await tx.query<{ fn_cantidad: string; vencida: boolean }>(
    `SELECT fn_cantidad, id_estatus = $2 AND fechalimite < $3::date AS vencida
       FROM pagos WHERE compra_id = $1 AND cancelacion_id IS NULL AND NOT (${FUTURAS})`,
    [compraId, PAGO_PENDIENTE, today],
  );
  await tx.query(`DELETE FROM pagos WHERE compra_id = $1 AND ${FUTURAS}`, [compraId, PAGO_PENDIENTE, today]);
  return kept;
}

/** Writes a plan's instalments, numbered after the `kept` ones ("Pago 3 de 12 - <viaje>"). */
export async function insertInstalments(
  tx: Queryable,
  p: { compraId: number; plan: PlanCode; items: { fecha: string; monto: number }[]; kept: number; viaje: string; now: Date },
): Promise<void> {
  await tx.query(
    `INSERT INTO pagos (compra_id, origen, frecuencia, fn_cantidad, fecha, fechalimite, id_estatus, concepto, created_at)
     SELECT $1, 'plan', $2, i.monto, i.fecha, i.fecha, $5, 'Pago ' || ($6::int + i.k) || ' de ' || $7::int || ' - ' || $8, $9
       FROM unnest($3::numeric[], $4::date[]) WITH ORDINALITY AS i(monto, fecha, k)`,
    [p.compraId, FREQUENCY[p.plan], p.items.map((i) => i.monto.toFixed(2)), p.items.map((i) => i.fecha), PAGO_PENDIENTE,
      p.kept, p.kept + p.items.length, p.viaje, p.now.toISOString()],
  );
}

export async function setPlan(tx: Queryable, compraId: number, plan: PlanCode): Promise<void> {
  await tx.query('UPDATE compras SET formapago = $2 WHERE id = $1', [compraId, plan]);
}
