// Bodies of the back office's people-and-money writes. Ids come as numbers or as the digits of a
// route parameter; amounts as numbers or as typed texts. Listing "string" first makes a stray
// true/false/null arrive as a text that the checks below refuse instead of a coerced number.
import { FRECUENCIAS } from '../lib/recibos.ts';
import { dayText } from './common.ts';

export { bodyId } from './ventas.ts';

const id = { type: ['string', 'integer'], maxLength: 20 } as const;
const text = (max: number) => ({ type: 'string', maxLength: max }) as const;
const amountText = { type: ['string', 'number'], maxLength: 30 } as const;
const day = dayText(10);

export type BodyId = string | number;

/**
 * An amount typed by the administrator ("12000", "12,500.50", "$ 9800") in whole cents, or null
 * when it is not a non-negative amount with two decimals at most (the caller refuses it).
 */
export function typedCents(value: string | number): number | null {
  if (typeof value === 'number') {
    const cents = Math.round(value * 100);
    return Number.isFinite(value) && value >= 0 && Math.abs(cents - value * 100) < 1e-6 && cents <= 99_999_999_999 ? cents : null;
  }
  const m = /^(\d{1,10})(?:\.(\d{1,2}))?$/.exec(value.replace(/[\s$,]/g, ''));
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : null;
}

/** A number sent as a number or as its decimal text; NaN for anything else (the caller refuses it). */
export function typedNumber(value: string | number): number {
  if (typeof value === 'number') return value;
  return /^\s*-?\d+(\.\d+)?\s*$/.test(value) ? Number(value) : NaN;
}

export const idcBody = { type: 'object', required: ['IDC'], properties: { IDC: id } } as const;
export interface IdcBody {
  IDC: BodyId;
}

export const clienteEstatusBody = {
  type: 'object',
  required: ['idCliente', 'estatus'],
  properties: { idCliente: id, estatus: { type: 'string', enum: ['ACTIVO', 'INACTIVO'] } },
} as const;
export interface ClienteEstatusBody {
  idCliente: BodyId;
  estatus: 'ACTIVO' | 'INACTIVO';
}

export const clienteEdicionBody = {
  type: 'object',
  required: ['idCliente', 'name', 'email'],
  properties: {
    idCliente: id,
    name: text(200),
    genero: { type: ['string', 'null'], maxLength: 40 },
    email: text(254),
    phone: { type: ['string', 'null'], maxLength: 40 },
    edad: { type: ['string', 'integer', 'null'], maxLength: 10 },
  },
} as const;
export interface ClienteEdicionBody {
  idCliente: BodyId;
  name: string;
  genero?: string | null;
  email: string;
  phone?: string | null;
  edad?: string | number | null;
}

export const notaBody = {
  type: 'object',
  required: ['titulo', 'cuerpo', 'idCliente'],
  properties: { titulo: text(200), cuerpo: text(5000), idCliente: id },
} as const;
export interface NotaBody {
  titulo: string;
  cuerpo: string;
  idCliente: BodyId;
}

/** The codes the back office may set on a purchase; 6 (new, not yet reviewed) is only ever the start. */
export const COMPRA_ESTATUS_ADMIN = [0, 30, 50, 80, 100, 110] as const;

export const compraEstatusBody = {
  type: 'object',
  required: ['idCompra', 'estatus'],
  properties: { idCompra: id, estatus: { type: ['string', 'integer'], maxLength: 5 }, motivo: { type: ['string', 'null'], maxLength: 500 } },
} as const;
export interface CompraEstatusBody {
  idCompra: BodyId;
  estatus: BodyId;
  /** The reason of a cancellation (status 0), required then. */
  motivo?: string | null;
}

export const nuevaCompraBody = {
  type: 'object',
  required: ['idCliente', 'idPaquete', 'monto'],
  properties: { idCliente: id, idPaquete: id, monto: amountText, destino: { type: ['string', 'null'], maxLength: 60 } },
} as const;
export interface NuevaCompraBody {
  idCliente: BodyId;
  idPaquete: BodyId;
  monto: string | number;
}

export const edicionCompraBody = {
  type: 'object',
  required: ['fdTotal', 'idPaquete', 'idCompra'],
  properties: { fdTotal: amountText, idPaquete: id, idCompra: id },
} as const;
export interface EdicionCompraBody {
  fdTotal: string | number;
  idPaquete: BodyId;
  idCompra: BodyId;
}

const reciboProps = {
  fechaLimPago: day,
  fechaPago: day,
  frecuencia: { type: 'string', enum: [...FRECUENCIAS] },
  idCompra: id,
  monto: amountText,
} as const;

export const reciboBody = {
  type: 'object',
  required: ['fechaLimPago', 'fechaPago', 'frecuencia', 'idCompra', 'monto'],
  properties: reciboProps,
} as const;

export const recibosBody = {
  type: 'object',
  required: ['fechaLimPago', 'fechaPago', 'frecuencia', 'cantidadDeRecibos', 'idCompra', 'monto'],
  properties: { ...reciboProps, cantidadDeRecibos: amountText },
} as const;

export interface RecibosBody {
  fechaLimPago: string;
  fechaPago: string;
  frecuencia: (typeof FRECUENCIAS)[number];
  idCompra: BodyId;
  monto: string | number;
  cantidadDeRecibos?: string | number;
}

export const veredictoBody = {
  type: 'object',
  required: ['idPago'],
  properties: { idPago: id, motivo: { type: ['string', 'null'], maxLength: 500 } },
} as const;
export interface VeredictoBody {
  idPago: BodyId;
  /** Optional reason of the verdict, told to the traveller. */
  motivo?: string | null;
}
