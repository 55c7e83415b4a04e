// Input schemas shared by several routes. Path and query values are coerced from text;
// ids are positive 32-bit integers, so anything else is refused before reaching the database.
export const MAX_ID = 2147483647;

export const idSchema = { type: 'integer', minimum: 1, maximum: MAX_ID } as const;

export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: idSchema },
} as const;

export interface IdParams {
  id: number;
}

export const destinoParams = {
  type: 'object',
  required: ['destino'],
  properties: { destino: { type: 'string', minLength: 1, maxLength: 60, pattern: '^[A-Za-z0-9_ ÁÉÍÓÚÑáéíóúñ-]+$' } },
} as const;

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
export const dayText = (max: number) => ({ type: 'string', maxLength: max, format: DAY_FORMAT }) as const;

export const noQuery = { type: 'object', properties: {}, additionalProperties: true } as const;
