// A verdict on a payment, as every way of giving one writes it: the payment's new status, the
// verdict row the reports add up, the receipt's folio of a validated payment, the traveller's
// notice and the record of who did it. Runs inside the caller's transaction, which has already
// taken the purchase and payment rows.
import type { Queryable } from '../db/db.ts';
import type { AuthInfo } from './sesion.ts';
import type { Settings } from '../settings.ts';
import { assignFolio, avisoDeDictamen } from './avisos.ts';
import { registrar } from './bitacora.ts';
import { cancelarSiCompraCancelada } from './cuotas.ts';

export const PAGO_PENDIENTE = 3;
export const PAGO_VALIDADO = 4;
export const PAGO_POR_VALIDAR = 7;

export interface Dictamen {
  pagoId: number;
  validado: boolean;
  /** The payment's status before the verdict, for the record. */
  estatusAntes: number;
  /** The amount ruled on, as the database holds it. */
  monto: string | number;
  /** Told to the traveller; empty when none was given. */
  motivo: string;
  /** The record's action ('validar', 'invalidar', 'oficina'). */
  accion: string;
  /** More of what the record keeps (how an office payment was paid...). */
  detalle?: Record<string, unknown>;
}

/** Applies the verdict and answers the folio of a validated payment (null when refused). */
export async function aplicarDictamen(tx: Queryable, settings: Settings, auth: AuthInfo, at: Date, d: Dictamen): Promise<number | null> {
  const estatus = d.validado ? PAGO_VALIDADO : PAGO_PENDIENTE;
  const dictamen = d.validado ? 'VALIDADO' : 'INVALIDADO';
  await tx.query('UPDATE pagos SET id_estatus = $2, invalidado = $3 WHERE id = $1', [d.pagoId, estatus, !d.validado]);
  await tx.query('INSERT INTO pago_dictamenes (pago_id, usuario_id, dictamen, monto, created_at, motivo) VALUES ($1, $2, $3, $4, $5, $6)', [
    d.pagoId, auth.usuarioId, dictamen, d.monto, at.toISOString(), d.motivo,
  ]);
  const folio = d.validado ? await assignFolio(tx, d.pagoId, at) : null;
  // A refused payment of a purchase cancelled meanwhile is owed no more.
  if (!d.validado) await cancelarSiCompraCancelada(tx, d.pagoId);
  await avisoDeDictamen(tx, settings, at, { pagoId: d.pagoId, validado: d.validado, motivo: d.motivo, folio });
  const [owner] = await tx.query<{ cliente_id: number }>('SELECT co.cliente_id FROM pagos pa JOIN compras co ON co.id = pa.compra_id WHERE pa.id = $1', [d.pagoId]);
  await registrar(tx, auth, {
    tipo: 'dictamen', accion: d.accion, clienteId: owner.cliente_id, registroId: d.pagoId,
    antes: { idEstatus: d.estatusAntes },
    despues: { idEstatus: estatus, dictamen, monto: Number(d.monto), motivo: d.motivo, folio, ...d.detalle },
  }, at);
  return folio;
}
