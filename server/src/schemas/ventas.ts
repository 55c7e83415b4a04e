// Bodies of the buying family. The app sends ids as numbers or as numeric texts (a query parameter
// passed along); both are accepted here and checked by `bodyId`. Listing "string" first makes a
// stray true/false/null arrive as a text that `bodyId` refuses, instead of being coerced to a number.
import { badRequest } from '../plugins/errors.ts';
import { MAX_ID } from './common.ts';

const numberOrText = { type: ['string', 'integer'], maxLength: 20 } as const;

export const buyBody = {
  type: 'object',
  required: ['idpaquete', 'idCliente'],
  properties: { idpaquete: numberOrText, idCliente: numberOrText },
} as const;

export interface BuyBody {
  idpaquete: string | number;
  idCliente: string | number;
}

export const planBody = {
  type: 'object',
  required: ['idCompra', 'formapago'],
  properties: { idCompra: numberOrText, formapago: numberOrText },
} as const;

export interface PlanBody {
  idCompra: string | number;
  formapago: string | number;
}

/** A positive 32-bit integer given as a number or as its digits; anything else is a 400. */
export function bodyId(value: string | number, field: string): number {
  const n = typeof value === 'number' ? value : /^\s*\d{1,10}\s*$/.test(value) ? Number(value) : NaN;
  if (!Number.isInteger(n) || n < 1 || n > MAX_ID) throw badRequest(`El campo "${field}" debe ser un número entero positivo.`);
  return n;
}
