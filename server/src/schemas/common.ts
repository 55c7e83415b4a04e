// Schemas shared by several routes, written with TypeBox: one schema gives the validation, the
// TypeScript type (`Static<typeof schema>`) and, for answers, the serialisation. Path and query
// values are coerced from text; ids are positive 32-bit integers, so anything else is refused
// before reaching the database.
import { Type, type Static, type TSchema } from '@sinclair/typebox';

export const MAX_ID = 2147483647;

export const idSchema = Type.Integer({ minimum: 1, maximum: MAX_ID });

export const idParams = Type.Object({ id: idSchema });

export type IdParams = Static<typeof idParams>;

export const destinoParams = Type.Object({
  destino: Type.String({ minLength: 1, maxLength: 60, pattern: '^[A-Za-z0-9_ ÁÉÍÓÚÑáéíóúñ-]+$' }),
});

/**
 * Every date the API takes lies between these days: a text written as a date (year-month-day,
 * the shape the handlers then check) whose year is outside them is refused by the schema with 400
 * naming the field, before any handler or the database sees it (`format: DAY_FORMAT`).
 */
export const FIRST_DAY = '1900-01-01';
export const LAST_DAY = '2100-12-31';
export const DAY_FORMAT = 'dia-en-rango';
const FIRST_YEAR = Number(FIRST_DAY.slice(0, 4));
const LAST_YEAR = Number(LAST_DAY.slice(0, 4));

/** Whether a text is no date outside the range (texts that are no date at all are left to the handler). */
export function dayInRange(text: string): boolean {
  const m = /^\s*([+-]?)(\d+)-\d+-\d+/.exec(text);
  return !m || (!m[1] && Number(m[2]) >= FIRST_YEAR && Number(m[2]) <= LAST_YEAR);
}

/** A date field of a body or query: a text of at most `max` characters, within the range. */
export const dayText = (max: number) => Type.String({ maxLength: max, format: DAY_FORMAT });

export const noQuery = Type.Object({}, { additionalProperties: true });

/** The body of a write that reads none: whatever comes, or nothing, is let through unread. */
export const noBody = Type.Unknown();

/** The write envelope of every answer that reports an outcome. */
export const envelopeSchema = Type.Object({ success: Type.Integer(), respuesta: Type.String() });

/** A read of a record named by its id that only its owner or an administrator may make: 403 and 404 are envelopes. */
export const ownedRead = <T extends TSchema>(ok: T) => ({
  params: idParams,
  querystring: noQuery,
  response: { 200: ok, 403: envelopeSchema, 404: envelopeSchema },
});

/** A value that may also be null. */
export const nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
