// Purchases as the back office reads and writes them.
import type { Queryable } from './db.ts';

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
