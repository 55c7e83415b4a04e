// Small helpers for building answers.
import { PLANES as CODE_PLANES } from './codes.ts';

/** numeric columns arrive as strings from the database: turn the named fields into numbers. */
export function numbers<T extends Record<string, unknown>>(row: T, fields: (keyof T)[]): T {
  const out: Record<string, unknown> = { ...row };
  for (const f of fields) {
    const v = out[f as string];
    out[f as string] = v === null || v === undefined ? v : Number(v);
  }
  return out as T;
}

export function envelope(success: 0 | 1, respuesta: string, extra: Record<string, unknown> = {}) {
  return { success, respuesta, ...extra };
}

/** The plans' names, indexed by any code read from a row (codes.ts holds them). */
export const PLANES: Readonly<Record<number, string>> = CODE_PLANES;
