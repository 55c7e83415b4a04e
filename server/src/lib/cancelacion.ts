// Cancelling a purchase and taking it back, inside the caller's transaction. A cancellation keeps
// the status the purchase had, the reason, and marks the unpaid receipts it cancelled with its id
// (they are not deleted); paid receipts and validated payments stay as they are. The traveller
// leaves their room in the purchase's hotel unless another live purchase keeps them there.
import type { Queryable } from '../db/db.ts';

const CANCELLED = 0;
const RECEIPT_PAID = 4;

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
    `UPDATE recibos SET cancelacion_id = $2 WHERE compra_id = $1 AND id_estatus <> $3 AND cancelacion_id IS NULL RETURNING id`,
    [c.compraId, row.id, RECEIPT_PAID],
  );
  const rooms = await tx.query<{ habitacion_id: number; nro_hab: number }>(
    `DELETE FROM habitacion_ocupantes o USING habitaciones hb, compras co, paquetes p
      WHERE o.habitacion_id = hb.id AND co.id = $1 AND p.id = co.paquete_id AND hb.hotel_id = p.hotel_id AND o.cliente_id = $2
        AND NOT EXISTS (SELECT 1 FROM compras o2 JOIN paquetes p2 ON p2.id = o2.paquete_id
                         WHERE o2.cliente_id = $2 AND o2.id <> $1 AND o2.id_estatus <> ${CANCELLED} AND p2.hotel_id = p.hotel_id)
      RETURNING o.habitacion_id, hb.nro_hab`,
    [c.compraId, c.clienteId],
  );
  const habitacion = rooms[0]?.nro_hab ?? null;
  if (rooms.length) await tx.query('UPDATE compra_cancelaciones SET habitacion_id = $2 WHERE id = $1', [row.id, rooms[0].habitacion_id]);
  await tx.query('UPDATE compras SET id_estatus = $2 WHERE id = $1', [c.compraId, CANCELLED]);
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
    const rows = await tx.query<{ id: number }>('UPDATE recibos SET cancelacion_id = NULL WHERE cancelacion_id = $1 RETURNING id', [last.id]);
    recibos = rows.map((r) => r.id).sort((a, b) => a - b);
    await tx.query('UPDATE compra_cancelaciones SET restaurada_at = $2 WHERE id = $1', [last.id, at.toISOString()]);
  }
  await tx.query('UPDATE compras SET id_estatus = $2 WHERE id = $1', [compraId, estatus]);
  return { recibos };
}
