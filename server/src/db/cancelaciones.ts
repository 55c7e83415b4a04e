// Cancelling a purchase and taking it back, inside the caller's transaction (which has locked the
// purchase). A cancellation keeps the status the purchase had, the reason, and marks the unpaid
// instalments of its schedule with its id (they are not deleted); validated ones stay received and
// reported ones wait for their verdict. The purchase's room place is freed.
import { COMPRA_CANCELADA, PAGO_PENDIENTE } from '../lib/codes.ts';
import { fijarEstatus } from './compras.ts';
import type { Queryable } from './engine.ts';

export interface Cancelacion {
  id: number;
  recibos: number[];
  habitacion: number | null;
}

export async function cancelarCompra(
  tx: Queryable,
  c: { compraId: number; clienteId: number; estatusAnterior: number; motivo: string; usuarioId: number; at: Date },
): Promise<Cancelacion> {
  const [row] = await tx.query<{ id: number }>(
    `INSERT INTO compra_cancelaciones (compra_id, estatus_anterior, motivo, usuario_id, created_at)
     VALUES ($1, $2, $3, $4, $5) RETURNING id`,
    [c.compraId, c.estatusAnterior, c.motivo, c.usuarioId, c.at.toISOString()],
  );
  const recibos = await tx.query<{ id: number }>(
    `UPDATE pagos SET cancelacion_id = $2 WHERE compra_id = $1 AND id_estatus = $3 AND cancelacion_id IS NULL RETURNING id`,
    [c.compraId, row.id, PAGO_PENDIENTE],
  );
  const rooms = await liberarLugar(tx, c.compraId);
  const habitacion = rooms[0]?.nro_hab ?? null;
  if (rooms.length) await tx.query('UPDATE compra_cancelaciones SET habitacion_id = $2 WHERE id = $1', [row.id, rooms[0].habitacion_id]);
  await fijarEstatus(tx, c.compraId, COMPRA_CANCELADA);
  return { id: row.id, recibos: recibos.map((r) => r.id).sort((a, b) => a - b), habitacion };
}

/** Takes a cancelled purchase to `estatus`, with the receipts its last cancellation cancelled. */
export async function restaurarCompra(tx: Queryable, compraId: number, estatus: number, at: Date): Promise<{ recibos: number[] }> {
  const [last] = await tx.query<{ id: number }>(
    `SELECT id FROM compra_cancelaciones WHERE compra_id = $1 AND restaurada_at IS NULL ORDER BY id DESC LIMIT 1`,
    [compraId],
  );
  let recibos: number[] = [];
  if (last) {
    const rows = await tx.query<{ id: number }>('UPDATE pagos SET cancelacion_id = NULL WHERE cancelacion_id = $1 RETURNING id', [last.id]);
    recibos = rows.map((r) => r.id).sort((a, b) => a - b);
    await tx.query('UPDATE compra_cancelaciones SET restaurada_at = $2 WHERE id = $1', [last.id, at.toISOString()]);
  }
  await fijarEstatus(tx, compraId, estatus);
  return { recibos };
}

/** Frees the room place a purchase holds (it was cancelled or concluded); answers the room freed. */
export async function liberarLugar(tx: Queryable, compraId: number): Promise<{ habitacion_id: number; nro_hab: number }[]> {
  return tx.query<{ habitacion_id: number; nro_hab: number }>(
    `DELETE FROM habitacion_ocupantes o USING habitaciones hb WHERE o.habitacion_id = hb.id AND o.compra_id = $1
     RETURNING o.habitacion_id, hb.nro_hab`,
    [compraId],
  );
}
