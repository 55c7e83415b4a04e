// Money in whole cents: amounts are added, split and compared as integers, and turned into pesos
// only where an answer or a text is written. One place for every conversion.

/** Cents of an amount the database answers (`numeric` comes as text) or the code holds. */
export const cents = (amount: unknown): number => Math.round(Number(amount ?? 0) * 100);

/** Pesos as a number with two decimals at most, for answers. */
export const pesos = (cents: number): number => cents / 100;

/** Pesos as the text "1234.50", for texts and exports. */
export const pesosText = (cents: number): string => (cents / 100).toFixed(2);

const mxn = new Intl.NumberFormat('es-MX', { style: 'currency', currency: 'MXN', minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** "$1,250.50 MXN", for what people read (notices, refusals). */
export const formatMxn = (amount: number | string): string => `${mxn.format(Number(amount))} MXN`;

/** The most a single amount may be, in cents (the columns are numeric(12,2)). */
export const MAX_CENTS = 99_999_999_999;

/**
 * Cents of an amount given as a number or as the administrator typed it ("12000", "12,500.50",
 * "$ 9800"), or null when it is not a non-negative amount with two decimals at most.
 */
export function typedCents(value: string | number): number | null {
  if (typeof value === 'number') {
    const c = Math.round(value * 100);
    return Number.isFinite(value) && value >= 0 && Math.abs(c - value * 100) < 1e-6 && c <= MAX_CENTS ? c : null;
  }
  const m = /^(\d{1,10})(?:\.(\d{1,2}))?$/.exec(value.replace(/[\s$,]/g, ''));
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : null;
}

/** Cents of a positive amount with two decimals at most, or null. */
export function positiveCents(amount: number): number | null {
  const c = typedCents(amount);
  return c === null || c === 0 ? null : c;
}
