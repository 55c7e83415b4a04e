import { formatCurrency } from '@angular/common';
import { Pipe, PipeTransform } from '@angular/core';

export const APP_LOCALE = 'es-MX';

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
