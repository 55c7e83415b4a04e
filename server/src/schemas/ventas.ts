// Schemas of the buying family. The app sends ids as numbers or as numeric texts (a query parameter
// passed along); both are accepted here and checked by `bodyId`. Listing "string" first makes a
// stray true/false/null arrive as a text that `bodyId` refuses, instead of being coerced to a number.
import { Type, type Static } from '@sinclair/typebox';
import { badRequest } from '../plugins/errors.ts';
import { MAX_ID } from './common.ts';

const numberOrText = Type.Unsafe<string | number>({ type: ['string', 'integer'], maxLength: 20 });

export const buyBody = Type.Object({ idpaquete: numberOrText, idCliente: numberOrText });

export type BuyBody = Static<typeof buyBody>;

export const planBody = Type.Object({ idCompra: numberOrText, formapago: numberOrText });

export type PlanBody = Static<typeof planBody>;

const offer = Type.Union([Type.Literal('SI'), Type.Literal('NO')]);

/** The purchase made (or the one already waiting for a plan) and the plans that fit before the trip. */
export const buyAnswer = Type.Object({ idCompra: Type.Integer(), mensual: offer, quincenal: offer, semanal: offer });

/** The plan recorded, with what stays overdue. */
export const planAnswer = Type.Object({
  success: Type.Integer(),
  respuesta: Type.String(),
  vencidos: Type.Integer(),
  montoVencido: Type.Number(),
});

/** A positive 32-bit integer given as a number or as its digits; anything else is a 400. */
export function bodyId(value: string | number, field: string): number {
  const n = typeof value === 'number' ? value : /^\s*\d{1,10}\s*$/.test(value) ? Number(value) : NaN;
  if (!Number.isInteger(n) || n < 1 || n > MAX_ID) throw badRequest(`El campo "${field}" debe ser un número entero positivo.`);
  return n;
}
