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

export const noQuery = { type: 'object', properties: {}, additionalProperties: true } as const;
