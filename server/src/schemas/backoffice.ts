// Schemas of the back office's people-and-money routes, written with TypeBox: bodies, queries and
// answers. Ids come as numbers or as the digits of a route parameter; amounts as numbers or as
// typed texts. Listing "string" first makes a stray true/false/null arrive as a text that the
// checks below refuse instead of a coerced number.
import { Type, type Static, type TSchema } from '@sinclair/typebox';
import { COMPRA_BOARDING_PASS, COMPRA_CANCELADA, COMPRA_CONCLUIDA, COMPRA_CORRECTA, COMPRA_EN_PROCESO, COMPRA_READY_TO_GO } from '../lib/codes.ts';
import { NOMBRES_FILTRO } from '../db/pagos.ts';
import { FRECUENCIAS } from '../lib/recibos.ts';
import { dayText, envelopeSchema, nullable } from './common.ts';

export type BodyId = string | number;

/** An id as a number or as its digits (the handler checks it with `bodyId`). */
export const idText = Type.Unsafe<BodyId>({ type: ['string', 'integer'], maxLength: 20 });
/** An amount as a number or as the administrator typed it. */
export const amountText = Type.Unsafe<string | number>({ type: ['string', 'number'], maxLength: 30 });
const text = (max: number) => Type.String({ maxLength: max });
const optionalText = (max: number) => Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: max }));
const day = dayText(10);

/** A value that may be null in an answer. */

/** An answer's envelope with further fields of the outcome. */
export const envelopeWith = <P extends Record<string, TSchema>>(props: P) =>
  Type.Intersect([envelopeSchema, Type.Object(props)]);

/** The answer of a write: its success, or the refusal envelope the family answers with 200. */
export const outcome = <T extends TSchema>(success: T) => Type.Union([success, envelopeSchema]);

/** A number sent as a number or as its decimal text; NaN for anything else (the caller refuses it). */
export function typedNumber(value: string | number): number {
  if (typeof value === 'number') return value;
  return /^\s*-?\d+(\.\d+)?\s*$/.test(value) ? Number(value) : NaN;
}

export const idcBody = Type.Object({ IDC: idText });
export type IdcBody = Static<typeof idcBody>;

/** A text among `values`, refused with the validator's usual message otherwise. */
const oneOf = <T extends readonly string[]>(values: T) => Type.Unsafe<T[number]>({ type: 'string', enum: [...values] });

export const clienteEstatusBody = Type.Object({ idCliente: idText, estatus: oneOf(['ACTIVO', 'INACTIVO'] as const) });
export type ClienteEstatusBody = Static<typeof clienteEstatusBody>;

export const clienteEdicionBody = Type.Object({
  idCliente: idText,
  name: text(200),
  genero: optionalText(40),
  email: text(254),
  phone: optionalText(40),
  edad: Type.Optional(Type.Unsafe<string | number | null>({ type: ['string', 'integer', 'null'], maxLength: 10 })),
});
export type ClienteEdicionBody = Static<typeof clienteEdicionBody>;

export const notaBody = Type.Object({ titulo: text(200), cuerpo: text(5000), idCliente: idText });
export type NotaBody = Static<typeof notaBody>;

/** The codes the back office may set on a purchase; "POR REVISAR" (new, not yet reviewed) is only ever the start. */
export const COMPRA_ESTATUS_ADMIN = [COMPRA_CANCELADA, COMPRA_CORRECTA, COMPRA_EN_PROCESO, COMPRA_READY_TO_GO, COMPRA_BOARDING_PASS, COMPRA_CONCLUIDA] as const;

export const compraEstatusBody = Type.Object({
  idCompra: idText,
  estatus: Type.Unsafe<BodyId>({ type: ['string', 'integer'], maxLength: 5 }),
  /** The reason of a cancellation (status 0), required then. */
  motivo: optionalText(500),
});
export type CompraEstatusBody = Static<typeof compraEstatusBody>;

export const nuevaCompraBody = Type.Object({ idCliente: idText, idPaquete: idText, monto: amountText, destino: optionalText(60) });
export type NuevaCompraBody = Static<typeof nuevaCompraBody>;

export const edicionCompraBody = Type.Object({ fdTotal: amountText, idPaquete: idText, idCompra: idText });
export type EdicionCompraBody = Static<typeof edicionCompraBody>;

const dates = { fechaLimPago: day, fechaPago: day, frecuencia: oneOf(FRECUENCIAS) };
const ofPurchase = { idCompra: idText, monto: amountText };

export const reciboBody = Type.Object({ ...dates, ...ofPurchase });

// The count comes before the purchase, so a body missing both is told of the count first.
export const recibosBody = Type.Object({ ...dates, cantidadDeRecibos: amountText, ...ofPurchase });

export type RecibosBody = Static<typeof reciboBody> & { cantidadDeRecibos?: string | number };

export const veredictoBody = Type.Object({
  idPago: idText,
  /** Optional reason of the verdict, told to the traveller. */
  motivo: optionalText(500),
});
export type VeredictoBody = Static<typeof veredictoBody>;

/** A row of the travellers register. */
export const viajeroSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  foto: Type.String(),
  adminESTATUS: Type.String(),
  compraEstatus: nullable(Type.Integer()),
  recibos_count: Type.Integer(),
  destino: Type.String(),
  anno: nullable(Type.Integer()),
  documentoEstado: Type.String(),
});

const day_ = nullable(Type.String());

/** An instalment as the review screens read it. */
export const pagoSchema = Type.Object({
  id: Type.Integer(),
  idCompra: Type.Integer(),
  idCliente: Type.Integer(),
  nombreCliente: Type.String(),
  concepto: Type.String(),
  referencia: Type.String(),
  emitidopor: Type.String(),
  created_at: Type.String(),
  monto: Type.Number(),
  idEstatus: Type.Integer(),
  evidencia: Type.String(),
  banco: Type.String(),
  tipoMovimiento: Type.String(),
  metodo: Type.String(),
  recibidoEl: day_,
  frecuencia: Type.String(),
  fecha: day_,
  fechalimite: day_,
  invalidado: Type.Boolean(),
  folio: nullable(Type.Integer()),
});

/**
 * A page of the payments review: a status filter (empty for every payment), the search, the
 * cursor of the page before and the page size.
 */
export const revisionQuery = Type.Object(
  {
    estatus: Type.Optional(Type.Unsafe<'' | (typeof NOMBRES_FILTRO)[number]>({ type: 'string', enum: ['', ...NOMBRES_FILTRO] })),
    q: Type.Optional(Type.String({ maxLength: 200 })),
    despues: Type.Optional(Type.String({ maxLength: 400 })),
    limite: Type.Optional(Type.Integer({ minimum: 1, maximum: 200 })),
  },
  { additionalProperties: true },
);
export type RevisionQuery = Static<typeof revisionQuery>;

/**
 * A page of the review: its rows, the cursor of the next page (null after the last) and, on the
 * first page, how many payments each filter holds under the search (null on the pages after).
 */
export const revisionPage = Type.Object({
  filas: Type.Array(pagoSchema),
  siguiente: nullable(Type.String()),
  cuentas: nullable(Type.Object(Object.fromEntries(NOMBRES_FILTRO.map((f) => [f, Type.Integer()])) as Record<(typeof NOMBRES_FILTRO)[number], ReturnType<typeof Type.Integer>>)),
});

/** A verdict or an office payment: the instalment as it then stands with the outcome. */
export const pagoConDictamen = outcome(Type.Composite([pagoSchema, envelopeSchema]));

/** An instalment of a client, as the account screen lists them. */
export const cuotaDeClienteSchema = Type.Object({
  id: Type.Integer(),
  idCompra: Type.Integer(),
  concepto: Type.String(),
  referencia: Type.String(),
  monto: Type.Number(),
  idEstatus: Type.Integer(),
  frecuencia: Type.String(),
  emitidopor: Type.String(),
  evidencia: Type.String(),
  banco: Type.String(),
  fecha: day_,
  fechalimite: day_,
  created_at: Type.String(),
});
