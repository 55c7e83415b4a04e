// The record of who did what, as the back office reads it.
import { ROLE_ADMIN } from '../lib/codes.ts';
import type { Queryable } from './engine.ts';
import { STAMP } from './reads.ts';
import { bitacoraContenido } from './migrations/harden.ts';

export interface FiltroBitacora {
  cliente?: number;
  usuario?: number;
  tipo?: string;
  /** The agency's days from and to ("yyyy-MM-dd"), both included. */
  desde?: string;
  hasta?: string;
  /** The last id of the previous page. */
  antes?: number;
  limite: number;
}

export type AsientoRow = {
  id: number;
  cuando: string;
  usuario: string;
  idUsuario: number | null;
  tipo: string;
  accion: string;
  idCliente: number | null;
  cliente: string;
  registro: number | null;
  antes: unknown;
  despues: unknown;
};

/** One page of the record, newest first, narrowed by the filters; days are those of `timeZone`. */
export function asientos(db: Queryable, q: FiltroBitacora, timeZone: string): Promise<AsientoRow[]> {
  const where: string[] = [];
  const params: unknown[] = [];
  const param = (v: unknown) => `$${params.push(v)}`;
  let zone = '';
  const tz = () => (zone ||= param(timeZone));
  if (q.cliente !== undefined) {
    const c = param(q.cliente);
    // A room assigned to several travellers at once names them all in `despues.clientes`.
    where.push(`(b.cliente_id = ${c} OR (b.cliente_id IS NULL AND b.despues -> 'clientes' @> to_jsonb(${c}::int)))`);
  }
  if (q.usuario !== undefined) where.push(`b.usuario_id = ${param(q.usuario)}`);
  if (q.tipo !== undefined) where.push(`b.tipo = ${param(q.tipo)}`);
  if (q.desde !== undefined) where.push(`b.cuando >= (${param(q.desde)}::date::timestamp AT TIME ZONE ${tz()})`);
  if (q.hasta !== undefined) where.push(`b.cuando < ((${param(q.hasta)}::date + 1)::timestamp AT TIME ZONE ${tz()})`);
  if (q.antes !== undefined) where.push(`b.id < ${param(q.antes)}`);
  return db.query<AsientoRow>(
    `SELECT b.id, ${STAMP('b.cuando')} AS cuando, b.usuario, b.usuario_id AS "idUsuario", b.tipo, b.accion,
            b.cliente_id AS "idCliente", b.cliente, b.registro_id AS registro, b.antes, b.despues
       FROM bitacora b
      ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
      ORDER BY b.id DESC
      LIMIT ${param(q.limite)}`,
    params,
  );
}

/** The administrators by name, for the record's filter. */
export function administradores(db: Queryable): Promise<{ id: number; nombre: string }[]> {
  return db.query<{ id: number; nombre: string }>(
    `SELECT u.id, COALESCE(c.nombre, u.email) AS nombre FROM usuarios u LEFT JOIN clientes c ON c.usuario_id = u.id
      WHERE u.role = $1 ORDER BY 2, 1`,
    [ROLE_ADMIN],
  );
}

const json = (v: unknown) => (v === undefined || v === null ? null : JSON.stringify(v));

/** Writes one row of the record; the user's and the traveller's names are kept as they are now. */
export async function escribirAsiento(
  tx: Queryable,
  a: { usuarioId: number; cuando: string; tipo: string; accion: string; clienteId?: number | null; registroId?: number | null; antes?: unknown; despues?: unknown },
) {
  await tx.query(
    `INSERT INTO bitacora (usuario_id, usuario, cuando, tipo, accion, cliente_id, cliente, registro_id, antes, despues)
     VALUES ($1, COALESCE((SELECT nombre FROM clientes WHERE usuario_id = $1), (SELECT email FROM usuarios WHERE id = $1), ''),
             $2, $3, $4, $5::int, COALESCE((SELECT nombre FROM clientes WHERE id = $5::int), ''), $6, $7::jsonb, $8::jsonb)`,
    [a.usuarioId, a.cuando, a.tipo, a.accion, a.clienteId ?? null, a.registroId ?? null, json(a.antes), json(a.despues)],
  );
}

/** The first row of the record left out of the chain (no place or no hash), if any. */
export async function unchainedRow(db: Queryable): Promise<number | null> {
  const rows = await db.query<{ id: number }>('SELECT id FROM bitacora WHERE eslabon IS NULL OR huella IS NULL ORDER BY id LIMIT 1');
  return rows.length ? Number(rows[0].id) : null;
}

/** Up to `limit` rows of the chain from place `from` on, in order, each with the text its hash covers. */
export function chainFrom(db: Queryable, from: number, limit: number) {
  return db.query<{ id: number; eslabon: number; huella: string; contenido: string }>(
    `SELECT b.id, b.eslabon, b.huella, ${bitacoraContenido('b')} AS contenido
       FROM bitacora b WHERE b.eslabon >= $1 ORDER BY b.eslabon LIMIT $2`,
    [from, limit],
  );
}

/** Whether the record has its chain (the migrations that add it have run). */
export async function isChained(db: Queryable): Promise<boolean> {
  const [row] = await db.query<{ chained: boolean }>(
    `SELECT EXISTS (SELECT 1 FROM information_schema.columns WHERE table_name = 'bitacora' AND column_name = 'huella') AS chained`,
  );
  return row.chained;
}
