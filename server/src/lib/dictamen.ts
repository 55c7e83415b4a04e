// A verdict on a payment, as every way of giving one writes it: the payment's new status, the
// verdict row the reports add up, the receipt's folio of a validated payment, the traveller's
// notice and the record of who did it. Runs inside the caller's transaction, which has already
// taken the purchase and payment rows.
import type { Queryable } from '../db/engine.ts';
import { cancelarSiCompraCancelada } from '../db/cuotas.ts';
import { escribirDictamen } from '../db/pagos.ts';
import { PAGO_PENDIENTE, PAGO_VALIDADO } from './codes.ts';
import type { AuthInfo } from './sesion.ts';
import type { Settings } from '../settings.ts';
import { avisoDeDictamen } from './avisos.ts';
import { assignFolio } from '../db/avisos.ts';
import { registrar } from './bitacora.ts';

export interface Dictamen {
  pagoId: number;
  /** The traveller the payment belongs to, as the caller's lock read it. */
  clienteId: number;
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
  const dictamen = d.validado ? ('VALIDADO' as const) : ('INVALIDADO' as const);
  await escribirDictamen(tx, { pagoId: d.pagoId, estatus, dictamen, usuarioId: auth.usuarioId, monto: d.monto, motivo: d.motivo, at: at.toISOString() });
  const folio = d.validado ? await assignFolio(tx, d.pagoId, at) : null;
  // A refused payment of a purchase cancelled meanwhile is owed no more.
  if (!d.validado) await cancelarSiCompraCancelada(tx, d.pagoId);
  await avisoDeDictamen(tx, settings, at, { pagoId: d.pagoId, validado: d.validado, motivo: d.motivo, folio });
  await registrar(tx, auth, {
    tipo: 'dictamen', accion: d.accion, clienteId: d.clienteId, registroId: d.pagoId,
    antes: { idEstatus: d.estatusAntes },
    despues: { idEstatus: estatus, dictamen, monto: Number(d.monto), motivo: d.motivo, folio, ...d.detalle },
  }, at);
  return folio;
}
