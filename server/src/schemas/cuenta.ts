// Answers of the signed-in client's own records (profile, purchases, receipts, seller record),
// in the field names and types the screens read.
import { Type, type Static } from '@sinclair/typebox';
import { nullable } from './common.ts';

/** One client as the profile screens read it. */
export const clientSchema = Type.Object({
  id: Type.Integer(),
  idUsuario: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  phone: Type.String(),
  fechaNacimiento: nullable(Type.String()),
  edad: Type.String(),
  genero: Type.String(),
  foto: Type.String(),
  adminESTATUS: Type.String(),
  role: Type.Integer(),
  INE1: Type.String(),
  INE2: Type.String(),
  created_at: Type.String(),
});

export type ClientSchema = Static<typeof clientSchema>;

/** A purchase of the client's list. */
export const purchaseSchema = Type.Object({
  id: Type.Integer(),
  nombre: Type.String(),
  nombreHotel: Type.String(),
  fdTotal: Type.Number(),
  mediotransporte: Type.String(),
  idEstatus: Type.Integer(),
  Destino: Type.String(),
  tipoOcupacion: Type.String(),
  fechaInicio: Type.String(),
  formapago: nullable(Type.Integer()),
  created_at: Type.String(),
  motivoCancelacion: Type.String(),
});

/** One purchase in detail (the purchase screens read an array with it). */
export const purchaseDetailSchema = Type.Object({
  id: Type.Integer(),
  idCliente: Type.Integer(),
  idPaquete: Type.Integer(),
  nombre: Type.String(),
  fechaInicio: Type.String(),
  fechaFinal: Type.String(),
  imgPrincipal: Type.String(),
  nombreHotel: Type.String(),
  Destino: Type.String(),
  tipoOcupacion: Type.String(),
  mediotransporte: Type.String(),
  precio: Type.Number(),
  fdTotal: Type.Number(),
  idEstatus: Type.Integer(),
  formapago: nullable(Type.Integer()),
  created_at: Type.String(),
  motivoCancelacion: Type.String(),
  formaPagoTexto: Type.String(),
});

/** An instalment under the receipt's names, as the traveller's and the back office's lists answer it. */
export const receiptFields = {
  id: Type.Integer(),
  idCompra: Type.Integer(),
  frecuencia: Type.String(),
  fechaPago: nullable(Type.String()),
  fechalimitePago: nullable(Type.String()),
  fnCantidad: Type.Number(),
  idEstatus: Type.Integer(),
};

export const receiptSchema = Type.Object({ ...receiptFields, nombreViaje: Type.String() });

export const sellerSchema = Type.Object({ id: Type.Integer(), name: Type.String(), code: Type.String() });
