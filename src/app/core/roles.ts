// Comparing backend codes, and the roles of the signed-in user.

/** The numeric value of a code, or null for absent, empty and non-numeric values. */
export function codeValue(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** Compares two codes by value: numbers and numeric texts by number, other texts exactly. */
export function sameCode(a: unknown, b: unknown): boolean {
  const x = codeValue(a);
  const y = codeValue(b);
  if (x !== null || y !== null) return x === y;
  return typeof a === 'string' && a === b;
}

export const ROLE = { admin: 1, vendedor: 2, viajero: 3 } as const;

export function isAdmin(role: unknown): boolean {
  return sameCode(role, ROLE.admin);
}

