// The travellers register and client records, as the back office reads and writes them.
import { documentoCtes, documentoJoins, estadoDocumento } from './documentos.ts';
import { keyset, pageOf, type After, type Page } from '../lib/keyset.ts';
import { PAGO_POR_VALIDAR, PAGO_VALIDADO, ROLE_TRAVELLER } from '../lib/codes.ts';
import type { Queryable } from './engine.ts';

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
export type TravellerRow = {
  id: number;
  name: string;
  foto: string;
  adminESTATUS: string;
  compraEstatus: number | null;
  recibos_count: number;
  destino: string;
  anno: number | null;
  documentoEstado: string;
};

export async function travellers(db: Queryable, after: After, limit: number | null, hoy: string): Promise<Page<TravellerRow>> {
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
  return pageOf<TravellerRow>(rows, TRAVELLER_KEY.length, limit);
}

/** Locks a client row for a write; answers its sign-in user and role, undefined when there is none. */
export async function lockCliente(tx: Queryable, id: number): Promise<{ usuario_id: number; role: number } | undefined> {
  const [row] = await tx.query<{ usuario_id: number; role: number }>(
    `SELECT c.usuario_id, u.role FROM clientes c JOIN usuarios u ON u.id = c.usuario_id WHERE c.id = $1 FOR UPDATE OF c`,
    [id],
  );
  return row && { usuario_id: row.usuario_id, role: Number(row.role) };
}

/** The fields of a traveller the editor changes, as the record keeps them before and after. */
export async function ficha(tx: Queryable, id: number) {
  const [row] = await tx.query(
    `SELECT c.nombre, u.email, c.genero, c.telefono, c.edad FROM clientes c JOIN usuarios u ON u.id = c.usuario_id WHERE c.id = $1`,
    [id],
  );
  return row;
}

/** Whether another sign-in user than `usuarioId` holds the e-mail (given lower-cased). */
export async function correoOcupado(tx: Queryable, email: string, usuarioId: number): Promise<boolean> {
  return (await tx.query('SELECT 1 FROM usuarios WHERE lower(email) = $1 AND id <> $2', [email, usuarioId])).length > 0;
}

/** Saves the editor's fields; a field left out (null) keeps its value. */
export async function actualizarFicha(
  tx: Queryable,
  c: { id: number; usuarioId: number; nombre: string; email: string; genero: string | null; telefono: string | null; edad: string | null },
) {
  await tx.query('UPDATE usuarios SET email = $2 WHERE id = $1', [c.usuarioId, c.email]);
  await tx.query(
    `UPDATE clientes SET nombre = $2, genero = COALESCE($3, genero), telefono = COALESCE($4, telefono), edad = COALESCE($5, edad)
      WHERE id = $1`,
    [c.id, c.nombre, c.genero, c.telefono, c.edad],
  );
}

/** A client's administrative status. */
export async function estatusAdministrativo(tx: Queryable, id: number) {
  const [row] = await tx.query<{ adminESTATUS: string }>('SELECT admin_estatus AS "adminESTATUS" FROM clientes WHERE id = $1', [id]);
  return row;
}

export async function fijarEstatusAdministrativo(tx: Queryable, id: number, estatus: string) {
  await tx.query('UPDATE clientes SET admin_estatus = $2 WHERE id = $1', [id, estatus]);
}

/** Ends every open session of a sign-in user. */
export async function cerrarSesiones(tx: Queryable, usuarioId: number) {
  await tx.query('DELETE FROM sesiones WHERE usuario_id = $1', [usuarioId]);
}

/** What keeps a traveller from being deleted: their instalments validated or reported, and whether they were refunded. */
export async function dineroDelCliente(tx: Queryable, id: number): Promise<{ pagos: number; reembolsos: boolean }> {
  const [money] = await tx.query<{ n: number }>(
    `SELECT count(*)::int AS n FROM pagos pa JOIN compras co ON co.id = pa.compra_id
      WHERE co.cliente_id = $1 AND pa.id_estatus IN ($2, $3)`,
    [id, PAGO_VALIDADO, PAGO_POR_VALIDAR],
  );
  const refunds = await tx.query('SELECT 1 FROM reembolsos re JOIN compras co ON co.id = re.compra_id WHERE co.cliente_id = $1 LIMIT 1', [id]);
  return { pagos: money.n, reembolsos: refunds.length > 0 };
}

/** Deletes a sign-in user: the client row and everything else hang from it. */
export async function eliminarUsuario(tx: Queryable, usuarioId: number) {
  await tx.query('DELETE FROM usuarios WHERE id = $1', [usuarioId]);
}
