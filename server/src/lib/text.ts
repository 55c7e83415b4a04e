// Small helpers for building answers.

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

