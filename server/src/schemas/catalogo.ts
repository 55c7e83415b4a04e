// Schemas of the catalogue: the back office's catalogue, rooms and reports writes, and the
// answers of the catalogue a signed-in user browses. A body of the wrong shape (a field missing,
// an object where a text belongs) is a 400 from the schema; a well-formed body whose values the
// agency does not accept (a date that does not exist, a destination it does not serve, a full room)
// is an ordinary answer {success: 0, respuesta}, which the back office shows as "Error: " followed
// by the reason.
import { Type, type Static } from '@sinclair/typebox';
import { DAY_FORMAT, MAX_ID, dayText, idSchema } from './common.ts';

/** A value the app sends either as a number or as the text of a form control. */
export const numberOrText = Type.Unsafe<string | number>({ type: ['string', 'number'], maxLength: 40 });

const text = (max: number) => Type.String({ maxLength: max });

export const viajeBody = Type.Object({
  name: text(120),
  fechainicio: dayText(30),
  fechafin: dayText(30),
  destino: text(60),
  descripcion: text(2000),
});

export type ViajeBody = Static<typeof viajeBody>;

export const hotelBody = Type.Object({ nombre: text(120), capacidades: numberOrText, destino: text(60) });

export type HotelBody = Static<typeof hotelBody>;

export const paqueteBody = Type.Object({
  idViaje: numberOrText,
  idHotel: numberOrText,
  idTipoOcupacion: numberOrText,
  mediotransporte: text(20),
  precio: numberOrText,
  descripcion: Type.Optional(text(2000)),
  estatus: Type.Optional(numberOrText),
});

export type PaqueteBody = Static<typeof paqueteBody>;

export const habitacionesBody = Type.Object({ tipOcupacion: numberOrText, cantidadHabitaciones: numberOrText, idHotel: numberOrText });

export type HabitacionesBody = Static<typeof habitacionesBody>;

/** The occupants query: ids as numbers; 0 stands for a route value that was not a number. */
export const ocupantesBody = Type.Object({
  idhotel: Type.Integer({ minimum: 0, maximum: MAX_ID }),
  idhabitacion: Type.Integer({ minimum: 0, maximum: MAX_ID }),
  // the trip whose occupants are read; the hotel's current trip when absent
  idViaje: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_ID })),
});

export type OcupantesBody = Static<typeof ocupantesBody>;

/** One assignment record per room size: idCliente1..idClienteN and idHabitacion. */
export function asignacionBody(places: number) {
  const clients = Array.from({ length: places }, (_, k) => `idCliente${k + 1}`);
  // idViaje (optional): the trip the room is filled for; the hotel's current trip when absent
  return Type.Object({
    ...Object.fromEntries([...clients, 'idHabitacion'].map((f) => [f, numberOrText])),
    idViaje: Type.Optional(numberOrText),
  });
}

export type AsignacionBody = Record<string, string | number>;

export const reservacionBody = Type.Object({ clienteID: numberOrText, habitacionID: numberOrText, idViaje: Type.Optional(numberOrText) });

export type ReservacionBody = Static<typeof reservacionBody>;

const isoDay = Type.String({ maxLength: 10, format: DAY_FORMAT, pattern: '^\\d{4}-\\d{2}-\\d{2}$' });

export const periodoBody = Type.Object({ fechainicio: isoDay, fechafin: isoDay });

export type PeriodoBody = Static<typeof periodoBody>;

/** A whole number given as a number or as its digits (blanks around allowed); otherwise null. */
export function wholeNumber(value: string | number): number | null {
  const n = typeof value === 'number' ? value : /^\s*\d{1,10}\s*$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(n) ? n : null;
}

// The catalogue the app browses.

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
