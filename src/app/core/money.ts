import { formatCurrency } from '@angular/common';
import { Pipe, PipeTransform } from '@angular/core';
import { APP_LOCALE } from './locale';

// Screens import the locale from here along with the pipes.
export { APP_LOCALE };

/**
 * An amount in Mexican pesos: "$1,234.50". Numeric texts are accepted; absent or non-numeric
 * values give the empty text rather than an error.
 */
export function formatMxn(value: unknown): string {
  if (value === null || value === undefined || value === '' || typeof value === 'object') return '';
  const n = Number(value);
  if (!Number.isFinite(n)) return '';
  return formatCurrency(n, APP_LOCALE, '$', 'MXN', '1.2-2');
}

@Pipe({ name: 'mxn' })
export class MxnPipe implements PipeTransform {
  transform(value: unknown): string {
    return formatMxn(value);
  }
}

/**
 * An amount shown with the fixed "+$" in front: exactly two decimals of its value and no thousands
 * separator (800 → "+$800.00", 800.5 → "+$800.50"); a negative amount reads "-$20.00". Numeric
 * texts are accepted; absent or non-numeric values give the empty text.
 */
export function formatPlusAmount(value: unknown): string {
  if (value === null || value === undefined || value === '' || typeof value === 'object' || typeof value === 'boolean') return '';
  const n = Number(value);
  if (!Number.isFinite(n)) return '';
  // Shifted by text so that 1.005 rounds as written (1.01), not as its binary value (1.00).
  const shifted = Number(`${Math.abs(n)}e2`);
  const cents = Math.round(Number.isFinite(shifted) ? shifted : Math.abs(n) * 100);
  const text = `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
  return (n < 0 && cents > 0 ? '-$' : '+$') + text;
}

/** `{{ pago.monto | plusAmount }}`: see formatPlusAmount. */
@Pipe({ name: 'plusAmount' })
export class PlusAmountPipe implements PipeTransform {
  transform(value: unknown): string {
    return formatPlusAmount(value);
  }
}
