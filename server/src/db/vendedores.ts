// Sellers: who owns a seller record, the travellers a seller referred, and the seller a sales link names.
import type { Queryable } from './engine.ts';

/** The client a seller record belongs to, or null when there is none. */
export async function sellerOwner(db: Queryable, vendedorId: number): Promise<number | null> {
  const rows = await db.query<{ cliente_id: number }>('SELECT cliente_id FROM vendedores WHERE id = $1', [vendedorId]);
  return rows[0]?.cliente_id ?? null;
}

/** The seller's referrals, oldest first; nombreViaje: the trip of their latest purchase, "" while none. */
export function referralsOf(db: Queryable, vendedorId: number) {
  return db.query<{ nombre: string; nombreViaje: string }>(
    `SELECT c.nombre, COALESCE(lc.nombre, '') AS "nombreViaje"
       FROM referidos r
       JOIN clientes c ON c.id = r.cliente_id
       LEFT JOIN LATERAL (
         SELECT v.nombre FROM compras co
           JOIN paquetes p ON p.id = co.paquete_id
           JOIN viajes v ON v.id = p.viaje_id
          WHERE co.cliente_id = c.id
          ORDER BY co.created_at DESC, co.id DESC LIMIT 1
       ) lc ON true
      WHERE r.vendedor_id = $1
      ORDER BY r.created_at, r.id`,
    [vendedorId],
  );
}

/** The referred clients' ids and names, in the order of the referrals. */
export function referredClients(db: Queryable, vendedorId: number) {
  return db.query<{ id: number; nombre: string }>(
    'SELECT c.id, c.nombre FROM referidos r JOIN clientes c ON c.id = r.cliente_id WHERE r.vendedor_id = $1 ORDER BY r.created_at, r.id',
    [vendedorId],
  );
}

/** The seller of a sales-link code, or null. */
export async function sellerByCode(db: Queryable, codigo: string): Promise<number | null> {
  const rows = await db.query<{ id: number }>('SELECT id FROM vendedores WHERE codigo = $1', [codigo]);
  return rows[0]?.id ?? null;
}

/** Counts a new traveller among the seller's referrals. */
export async function addReferral(tx: Queryable, vendedorId: number, clienteId: number): Promise<void> {
  await tx.query('INSERT INTO referidos (vendedor_id, cliente_id) VALUES ($1, $2)', [vendedorId, clienteId]);
}
