// Purchases as the back office reads and writes them.
import { PAGO_POR_VALIDAR, PAGO_VALIDADO } from '../lib/codes.ts';
import { pesosText } from '../lib/money.ts';
import type { Queryable } from './engine.ts';

/**
 * Locks a purchase for a write; undefined when there is none. NO KEY UPDATE: writes of one purchase
 * wait for each other, while rows that merely refer to it (notices, records) are written freely.
 */
export async function lockCompra(tx: Queryable, id: number): Promise<{ cliente_id: number; id_estatus: number } | undefined> {
  const [row] = await tx.query<{ cliente_id: number; id_estatus: number }>(
    'SELECT cliente_id, id_estatus FROM compras WHERE id = $1 FOR NO KEY UPDATE',
    [id],
  );
  return row && { cliente_id: row.cliente_id, id_estatus: Number(row.id_estatus) };
}

/** A purchase's status code, or undefined when there is none. */
export async function estatusDeCompra(db: Queryable, id: number): Promise<number | undefined> {
  const [row] = await db.query<{ id_estatus: number }>('SELECT id_estatus FROM compras WHERE id = $1', [id]);
  return row && Number(row.id_estatus);
}

export async function packageExists(tx: Queryable, id: number): Promise<boolean> {
  return (await tx.query('SELECT 1 FROM paquetes WHERE id = $1', [id])).length > 0;
}

/** A purchase the back office registers at `centavos`, with no plan chosen yet; answers its id. */
export async function crearCompra(tx: Queryable, c: { clienteId: number; paqueteId: number; centavos: number; estatus: number; at: string }): Promise<number> {
  const [compra] = await tx.query<{ id: number }>(
    `INSERT INTO compras (cliente_id, paquete_id, fd_total, id_estatus, formapago, created_at)
     VALUES ($1, $2, $3, $4, NULL, $5) RETURNING id`,
    [c.clienteId, c.paqueteId, pesosText(c.centavos), c.estatus, c.at],
  );
  return compra.id;
}

/** The package and the total of a purchase, as the record keeps them. */
export async function paqueteYTotal(tx: Queryable, id: number): Promise<{ idPaquete: number; fdTotal: number }> {
  const [row] = await tx.query<{ idPaquete: number; fdTotal: string }>('SELECT paquete_id AS "idPaquete", fd_total AS "fdTotal" FROM compras WHERE id = $1', [id]);
  return { idPaquete: row.idPaquete, fdTotal: Number(row.fdTotal) };
}

export async function cambiarPaqueteYTotal(tx: Queryable, id: number, paqueteId: number, centavos: number) {
  await tx.query('UPDATE compras SET paquete_id = $2, fd_total = $3 WHERE id = $1', [id, paqueteId, pesosText(centavos)]);
}

export async function fijarEstatus(tx: Queryable, id: number, estatus: number) {
  await tx.query('UPDATE compras SET id_estatus = $2 WHERE id = $1', [id, estatus]);
}

/** How many instalments of a purchase are validated, reported, and in all. */
export async function cuotasDeCompra(tx: Queryable, id: number): Promise<{ validados: number; porvalidar: number; total: number }> {
  const [row] = await tx.query<{ validados: number; porvalidar: number; total: number }>(
    `SELECT count(*) FILTER (WHERE id_estatus = $2)::int AS validados,
            count(*) FILTER (WHERE id_estatus = $3)::int AS porvalidar,
            count(*)::int AS total
       FROM pagos WHERE compra_id = $1`,
    [id, PAGO_VALIDADO, PAGO_POR_VALIDAR],
  );
  return row;
}

/** Deletes a purchase with its instalments. */
export async function eliminarCompra(tx: Queryable, id: number) {
  await tx.query('DELETE FROM pagos WHERE compra_id = $1', [id]);
  await tx.query('DELETE FROM compras WHERE id = $1', [id]);
}
