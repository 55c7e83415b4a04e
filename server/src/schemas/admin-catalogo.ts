// Schemas of the back office's catalogue (trips, hotels, packages, rooms), logistics, reports and
// exports: the bodies and queries they take and the answers they give. A body of the wrong shape
// (a field missing, an object where a text belongs) is a 400 from the schema; a well-formed body
// whose values the agency does not accept (a date that does not exist, a destination it does not
// serve, a full room) is an ordinary answer {success: 0, respuesta}, which the back office shows
// as "Error: " followed by the reason.
import { Type, type Static, type TSchema } from '@sinclair/typebox';
import { ESTADOS_DOCUMENTO } from '../lib/documentos.ts';
import { DAY_FORMAT, MAX_ID, dayText, envelopeSchema, idSchema } from './common.ts';

/** A value the app sends either as a number or as the text of a form control. */
export const numberOrText = Type.Unsafe<string | number>({ type: ['string', 'number'], maxLength: 40 });

const text = (max: number) => Type.String({ maxLength: max });

/** A field of an answer that may be null. */
const orNull = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** The answers of a route: its success, and the refusal envelope of every 4xx. */
export const answers = <T extends TSchema>(ok: T) => ({ 200: ok, '4xx': envelopeSchema });

// ---- Requests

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

/** The package a deletion names. */
export const paqueteIdBody = Type.Object({ idPaquete: numberOrText });

/**
 * An edit of a package: the fields the creation form takes, of the package named. The hotel stays
 * the package's; a description left out keeps the one recorded.
 */
export const paqueteEdicionBody = Type.Composite([paqueteIdBody, Type.Omit(paqueteBody, ['idHotel', 'estatus'])]);
export type PaqueteEdicionBody = Static<typeof paqueteEdicionBody>;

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
  const fields: Record<string, typeof numberOrText> = Object.fromEntries([...clients, 'idHabitacion'].map((f) => [f, numberOrText]));
  // idViaje (optional): the trip the room is filled for; the hotel's current trip when absent
  return Type.Object({ ...fields, idViaje: Type.Optional(numberOrText) } as typeof fields);
}
export type AsignacionBody = Static<ReturnType<typeof asignacionBody>>;

export const reservacionBody = Type.Object({ clienteID: numberOrText, habitacionID: numberOrText, idViaje: Type.Optional(numberOrText) });
export type ReservacionBody = Static<typeof reservacionBody>;

const periodDay = Type.String({ maxLength: 10, format: DAY_FORMAT, pattern: '^\\d{4}-\\d{2}-\\d{2}$' });
export const periodoBody = Type.Object({ fechainicio: periodDay, fechafin: periodDay });
export type PeriodoBody = Static<typeof periodoBody>;

/** Trip chosen by a request: a positive id in the query, or none (the hotel's current trip). */
export const viajeQuery = Type.Object({ viaje: Type.Optional(idSchema) }, { additionalProperties: true });
export type ViajeQuery = Static<typeof viajeQuery>;

/** The search of an exported list: the screen's text and, for the register, the document state. */
export const searchQuery = Type.Object(
  {
    q: Type.Optional(Type.String({ maxLength: 200 })),
    documento: Type.Optional(Type.Unsafe<string>({ type: 'string', enum: ['', ...ESTADOS_DOCUMENTO] })),
  },
  { additionalProperties: true },
);
export type SearchQuery = Static<typeof searchQuery>;

/** The month of the commissions' export; anything else exports every month. */
export const periodoQuery = Type.Object({ periodo: Type.Optional(Type.Unknown()) }, { additionalProperties: true });
export type PeriodoQuery = Static<typeof periodoQuery>;

/** A path of one id under the given name. */
export const idParam = <K extends string>(name: K) => Type.Object({ [name]: idSchema } as Record<K, typeof idSchema>);

/** A whole number given as a number or as its digits (blanks around allowed); otherwise null. */
export function wholeNumber(value: string | number): number | null {
  const n = typeof value === 'number' ? value : /^\s*\d{1,10}\s*$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(n) ? n : null;
}

// ---- Answers

const int = Type.Integer();
const str = Type.String();

/** A write's outcome, with the fields a success adds. */
export const outcome = <P extends Record<string, TSchema>>(extra: P) =>
  Type.Object({ success: int, respuesta: str, ...Object.fromEntries(Object.entries(extra).map(([k, s]) => [k, Type.Optional(s)])) });
export const createdAnswer = outcome({ id: int });
export const plainOutcome = outcome({});

export const tripSchema = Type.Object({
  id: int,
  nombre: str,
  destino: str,
  descripcion: str,
  imgW: str,
  fechaInicio: str,
  fechaFinal: str,
  estatus: int,
});

export const tripDetailAnswer = Type.Object({
  viaje: tripSchema,
  clientes: Type.Array(Type.Object({ id: int, name: str, phone: str, compraEstatus: int })),
  clientes_hombres: int,
  clientes_mujeres: int,
});

export const hotelSchema = Type.Object({ id: int, nombre: str, destino: str, descripcion: str, imgPrincipal: str, capacidades: str });

export const occupancyAnswer = Type.Object({
  hoteles: Type.Array(
    Type.Object({
      id: int,
      nombre: str,
      ocupaciones: Type.Array(Type.Object({ idTipoOcupacion: int, tipo: str, total: int, asignados: int })),
    }),
  ),
});

export const packageSchema = Type.Object({
  id: int,
  nombreHotel: str,
  nombre: str,
  mediotransporte: str,
  precio: Type.Number(),
  descripcion: str,
  estatus: int,
  idViaje: int,
  nombreViaje: str,
  Destino: str,
  idHotel: int,
  idTipoOcupacion: int,
  fechaInicio: str,
  fechaFinal: str,
});

export const packageOfferSchema = Type.Object({
  paqueteID: int,
  nombreHotel: str,
  mediotransporte: str,
  tipoOcupacion: str,
  precio: Type.Number(),
  Destino: str,
  nombreViaje: str,
  idViaje: int,
  idHotel: int,
});

export const occupancyTypeSchema = Type.Object({ id: int, nombre: str, plazas: orNull(int) });

const roomFields = {
  id: int,
  nroHab: int,
  idTipoOcupacion: int,
  idHotel: int,
  tipoOcupacion: str,
  plazas: orNull(int),
  ocupantes: int,
};
export const hotelRoomsAnswer = Type.Object({ hotel: hotelSchema, habitacionesHotel: Type.Array(Type.Object(roomFields)), idViaje: orNull(int) });
export const roomAnswer = Type.Object({ ...roomFields, idViaje: orNull(int) });
export const occupantsAnswer = Type.Array(Type.Object({ cliente: str, email: str, clienteID: int, id: int }));
export const waitingAnswer = Type.Array(Type.Object({ IdCliente: int, name: str }));
export const roomsCreatedAnswer = outcome({ habitaciones: Type.Array(int) });

export const phasesAnswer = Type.Array(
  Type.Object({ id: int, nombre: str, mediotransporte: str, fechaIni: orNull(str), fechaFin: orNull(str), idViaje: orNull(int), nombreViaje: str }),
);
export const transportsAnswer = Type.Array(
  Type.Object({ id: int, identificador: str, mediotransporte: str, capacidad: orNull(int), idViaje: orNull(int), nombreViaje: str }),
);
export const prospectsAnswer = Type.Array(Type.Object({ id: int, Nombre: str, ApellidoP: str, telefono: str, email: str, created_at: str }));
export const transportCountsAnswer = Type.Object({ autobus: int, avion: int });

const num = Type.Number();
export const reportAnswer = Type.Object({
  comprasAyerCount: int,
  comprasAyer: num,
  fechaAyer: str,
  comprasMesCantidad: int,
  comprasMesDinero: num,
  comprasAnnoCantidad: int,
  comprasAnnoDinero: num,
  montoRecibosxpagar: num,
  montoPagosxvalidar: num,
  montoPagosvalidados: num,
  montoPagosinvalidados: num,
  totalGCcompras: num,
  totalGCrecibos: num,
  montoReembolsos: num,
  porMes: Type.Array(Type.Object({ mes: str, ventas: num, cobranza: num })),
});

const receiptSchema = Type.Object({
  id: int,
  idCompra: int,
  clienteid: int,
  name: str,
  phone: str,
  destino: str,
  Nombreviaje: str,
  fechaPago: orNull(str),
  fechalimitePago: orNull(str),
  montorecibo: num,
});
export const overdueAnswer = Type.Object({ recibosxViaje: Type.Array(receiptSchema) });
export const agingAnswer = Type.Object({ buckets: Type.Array(Type.Object({ rango: str, recibos: int, monto: num })) });
export const incomeAnswer = Type.Object({ ingresos: num, cingresos: int, ingresosdata: Type.Array(receiptSchema) });

/** Answers the database already wrote as JSON text (`sendJson`), and files: sent as they are. */
export const asIs = Type.Any();
