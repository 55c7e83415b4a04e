// The record of who did what: one row per back-office write, written inside that write's
// transaction (a write rolled back leaves none). The names of the user and the traveller are kept
// as they were at the time, so the record still reads after either is deleted.
import { escribirAsiento } from '../db/bitacora.ts';
import type { Queryable } from '../db/engine.ts';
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

/** Writes one row of the record for the signed-in user, at `cuando` (the app's clock). */
export async function registrar(tx: Queryable, auth: AuthInfo | null, a: Asiento, cuando: Date = new Date()): Promise<void> {
  if (!auth) throw sessionExpired();
  await escribirAsiento(tx, { ...a, usuarioId: auth.usuarioId, cuando: cuando.toISOString() });
}
