// The record of who did what: one row per back-office write, written inside that write's
// transaction (a write rolled back leaves none). The names of the user and the traveller are kept
// as they were at the time, so the record still reads after either is deleted.
import type { Queryable } from '../db/db.ts';
import { sessionExpired, type AuthInfo } from './sesion.ts';

export const TIPOS_BITACORA = ['cliente', 'nota', 'compra', 'recibo', 'dictamen', 'habitacion', 'viaje', 'hotel', 'paquete', 'estatus', 'reembolso', 'comision'] as const;
export type TipoBitacora = (typeof TIPOS_BITACORA)[number];

export interface Asiento {
  tipo: TipoBitacora;
  accion: string;
  /** The traveller concerned, when there is one. */
  clienteId?: number | null;
  /** The id of the record written (purchase, receipt's purchase, payment, room, trip...). */
  registroId?: number | null;
  antes?: unknown;
  despues?: unknown;
}

const json = (v: unknown) => (v === undefined || v === null ? null : JSON.stringify(v));

/** Writes one row of the record for the signed-in user, at `cuando` (the app's clock). */
export async function registrar(tx: Queryable, auth: AuthInfo | null, a: Asiento, cuando: Date = new Date()): Promise<void> {
  if (!auth) throw sessionExpired();
  await tx.query(
    `INSERT INTO bitacora (usuario_id, usuario, cuando, tipo, accion, cliente_id, cliente, registro_id, antes, despues)
     VALUES ($1, COALESCE((SELECT nombre FROM clientes WHERE usuario_id = $1), (SELECT email FROM usuarios WHERE id = $1), ''),
             $2, $3, $4, $5::int, COALESCE((SELECT nombre FROM clientes WHERE id = $5::int), ''), $6, $7::jsonb, $8::jsonb)`,
    [auth.usuarioId, cuando.toISOString(), a.tipo, a.accion, a.clienteId ?? null, a.registroId ?? null, json(a.antes), json(a.despues)],
  );
}
