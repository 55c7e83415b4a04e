// Bodies of the back office's catalogue, rooms and reports writes, and the refusal they answer.
// A body of the wrong shape (a field missing, an object where a text belongs) is a 400 from the
// schema; a well-formed body whose values the agency does not accept (a date that does not exist,
// a destination it does not serve, a full room) is an ordinary answer {success: 0, respuesta}, which
// the back office shows as "Error: " followed by the reason.
import { MAX_ID, dayText } from './common.ts';

/** A value the app sends either as a number or as the text of a form control. */
export const numberOrText = { type: ['string', 'number'], maxLength: 40 } as const;

const text = (max: number) => ({ type: 'string', maxLength: max }) as const;

export const viajeBody = {
  type: 'object',
  required: ['name', 'fechainicio', 'fechafin', 'destino', 'descripcion'],
  properties: { name: text(120), fechainicio: dayText(30), fechafin: dayText(30), destino: text(60), descripcion: text(2000) },
} as const;

export interface ViajeBody {
  name: string;
  fechainicio: string;
  fechafin: string;
  destino: string;
  descripcion: string;
}

export const hotelBody = {
  type: 'object',
  required: ['nombre', 'capacidades', 'destino'],
  properties: { nombre: text(120), capacidades: numberOrText, destino: text(60) },
} as const;

export interface HotelBody {
  nombre: string;
  capacidades: string | number;
  destino: string;
}

export const paqueteBody = {
  type: 'object',
  required: ['idViaje', 'idHotel', 'idTipoOcupacion', 'mediotransporte', 'precio'],
  properties: {
    idViaje: numberOrText,
    idHotel: numberOrText,
    idTipoOcupacion: numberOrText,
    mediotransporte: text(20),
    precio: numberOrText,
    descripcion: text(2000),
    estatus: numberOrText,
  },
} as const;

export interface PaqueteBody {
  idViaje: string | number;
  idHotel: string | number;
  idTipoOcupacion: string | number;
  mediotransporte: string;
  precio: string | number;
  descripcion?: string;
  estatus?: string | number;
}

export const habitacionesBody = {
  type: 'object',
  required: ['tipOcupacion', 'cantidadHabitaciones', 'idHotel'],
  properties: { tipOcupacion: numberOrText, cantidadHabitaciones: numberOrText, idHotel: numberOrText },
} as const;

export interface HabitacionesBody {
  tipOcupacion: string | number;
  cantidadHabitaciones: string | number;
  idHotel: string | number;
}

/** The occupants query: ids as numbers; 0 stands for a route value that was not a number. */
export const ocupantesBody = {
  type: 'object',
  required: ['idhotel', 'idhabitacion'],
  properties: {
    idhotel: { type: 'integer', minimum: 0, maximum: MAX_ID },
    idhabitacion: { type: 'integer', minimum: 0, maximum: MAX_ID },
    // the trip whose occupants are read; the hotel's current trip when absent
    idViaje: { type: 'integer', minimum: 1, maximum: MAX_ID },
  },
} as const;

export interface OcupantesBody {
  idhotel: number;
  idhabitacion: number;
  idViaje?: number;
}

/** One assignment record per room size: idCliente1..idClienteN and idHabitacion. */
export function asignacionBody(places: number) {
  const clients = Array.from({ length: places }, (_, k) => `idCliente${k + 1}`);
  return {
    type: 'object',
    required: [...clients, 'idHabitacion'],
    // idViaje (optional): the trip the room is filled for; the hotel's current trip when absent
    properties: Object.fromEntries([...clients, 'idHabitacion', 'idViaje'].map((f) => [f, numberOrText])),
  } as const;
}

export type AsignacionBody = Record<string, string | number>;

export const reservacionBody = {
  type: 'object',
  required: ['clienteID', 'habitacionID'],
  properties: { clienteID: numberOrText, habitacionID: numberOrText, idViaje: numberOrText },
} as const;

export interface ReservacionBody {
  clienteID: string | number;
  habitacionID: string | number;
  idViaje?: string | number;
}

export const periodoBody = {
  type: 'object',
  required: ['fechainicio', 'fechafin'],
  properties: {
    fechainicio: { ...dayText(10), pattern: '^\\d{4}-\\d{2}-\\d{2}$' },
    fechafin: { ...dayText(10), pattern: '^\\d{4}-\\d{2}-\\d{2}$' },
  },
} as const;

export interface PeriodoBody {
  fechainicio: string;
  fechafin: string;
}

/** A whole number given as a number or as its digits (blanks around allowed); otherwise null. */
export function wholeNumber(value: string | number): number | null {
  const n = typeof value === 'number' ? value : /^\s*\d{1,10}\s*$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(n) ? n : null;
}
