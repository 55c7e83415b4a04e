// The travellers register and client records, as the back office reads and writes them.
import { documentoCtes, documentoJoins, estadoDocumento } from '../lib/documentos.ts';
import { keyset, pageOf, type After, type Page } from '../lib/keyset.ts';
import { ROLE_TRAVELLER } from '../lib/codes.ts';
import type { Queryable } from './db.ts';

const TRAVELLER_KEY = [
  { expr: 'c.nombre', type: 'text' },
  { expr: 'c.id', type: 'int' },
] as const;

/**
 * The travellers register: travellers with the state of their latest purchase (its status, its
 * number of receipts, the destination and year of its trip) and of their identity document on
 * `hoy` (the agency's day), by name. Set-based, so ten thousand travellers answer at once; with a
 * page size, the page after `after` (the exports read it so).
 */
export async function travellers(db: Queryable, after: After, limit: number | null, hoy: string): Promise<Page> {
  const k = keyset(TRAVELLER_KEY, false, after, 4);
  const rows = await db.query(
    `WITH page AS (
       SELECT c.id, c.nombre, c.foto, c.admin_estatus, ${k.columns}
         FROM clientes c
         JOIN usuarios u ON u.id = c.usuario_id AND u.role = $1
        WHERE ${k.where}
        ORDER BY c.nombre, c.id
        LIMIT $2
     ), latest AS (
       SELECT DISTINCT ON (co.cliente_id) co.cliente_id, co.id, co.id_estatus, v.destino,
              extract(year FROM v.fecha_inicio)::int AS anno
         FROM page
         JOIN compras co ON co.cliente_id = page.id
         JOIN paquetes p ON p.id = co.paquete_id
         JOIN viajes v ON v.id = p.viaje_id
        ORDER BY co.cliente_id, co.created_at DESC, co.id DESC
     ), receipts AS (
       -- the whole schedule of the latest purchase (the plan chosen in the app included), not cancelled
       SELECT pa.compra_id, count(*)::int AS n FROM pagos pa JOIN latest l ON l.id = pa.compra_id
        WHERE pa.cancelacion_id IS NULL GROUP BY pa.compra_id
     ), ${documentoCtes('page', '$3')}
     SELECT c.id, c.nombre AS name, c.foto, c.admin_estatus AS "adminESTATUS",
            l.id_estatus AS "compraEstatus", COALESCE(k.n, 0) AS recibos_count,
            COALESCE(l.destino, '') AS destino, l.anno, ${estadoDocumento('$3')} AS "documentoEstado", c."_k0", c."_k1"
       FROM page c
       LEFT JOIN latest l ON l.cliente_id = c.id
       LEFT JOIN receipts k ON k.compra_id = l.id
       ${documentoJoins('c.id')}
      ORDER BY c.nombre, c.id`,
    [ROLE_TRAVELLER, limit, hoy, ...k.params],
  );
  return pageOf(rows, TRAVELLER_KEY.length, limit);
}
