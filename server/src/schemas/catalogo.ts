// Schemas of the catalogue a signed-in user browses: its queries and its answers. The back
// office's catalogue, rooms and reports writes have theirs in admin-catalogo.ts.
import { Type } from '@sinclair/typebox';
import { idSchema } from './common.ts';

/** The trip the traveller chose, beside the paths: when given, only that trip's hotels and packages. */
export const viajeQuery = Type.Object({ idviaje: Type.Optional(idSchema) }, { additionalProperties: true });

/** Active trips for everyone; the inactive ones (estatus=0) are back-office data. */
export const viajesQuery = Type.Object({ estatus: Type.Integer({ enum: [0, 1], default: 1 }) });

/** A hotel as the catalogue and the back office read it. */
export const hotelSchema = Type.Object({
  id: Type.Integer(),
  nombre: Type.String(),
  destino: Type.String(),
  descripcion: Type.String(),
  imgPrincipal: Type.String(),
  capacidades: Type.String(),
});

/** A package joined with its trip, hotel and room type. */
export const packageSchema = Type.Object({
  id: Type.Integer(),
  nombreHotel: Type.String(),
  nombre: Type.String(),
  mediotransporte: Type.String(),
  precio: Type.Number(),
  descripcion: Type.String(),
  estatus: Type.Integer(),
  idViaje: Type.Integer(),
  nombreViaje: Type.String(),
  Destino: Type.String(),
  idHotel: Type.Integer(),
  idTipoOcupacion: Type.Integer(),
  fechaInicio: Type.String(),
  fechaFinal: Type.String(),
});

export const hotelPackages = Type.Object({ hotelData: hotelSchema, paquetes: Type.Array(packageSchema) });
