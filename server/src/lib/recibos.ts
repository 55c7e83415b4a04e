// Receipts the back office schedules for a purchase: one, or a series stepped by frequency.
// Pure functions on calendar days written "yyyy-MM-dd", computed on UTC dates so the machine's
// time zone never shifts a day. Amounts travel in whole cents.
import { DAY_MS, daysInMonth, formatDay, parseDay } from './schedule.ts';
import { positiveCents } from './money.ts';

export const FRECUENCIAS = ['Mensual', 'Quincenal', 'Semanal', 'Pago Único'] as const;
export type Frecuencia = (typeof FRECUENCIAS)[number];

/** Most receipts one request may create. */
export const MAX_RECIBOS = 60;

export interface ReciboPlaneado {
  fechaPago: string;
  fechaLimite: string;
  /** MXN in cents. */
  centavos: number;
}

/** `k` months after `start`, on the same day of the month or the month's last day where it is shorter. */
function monthsAfter(start: Date, k: number): Date {
  const y = start.getUTCFullYear();
  const m = start.getUTCMonth() + k;
  const year = y + Math.floor(m / 12);
  const month0 = ((m % 12) + 12) % 12;
  return new Date(Date.UTC(year, month0, Math.min(start.getUTCDate(), daysInMonth(year, month0))));
}

/** The first 15th or last day of a month strictly after `d`. */
function nextFortnightDay(d: Date): Date {
  const year = d.getUTCFullYear();
  const month0 = d.getUTCMonth();
  const day = d.getUTCDate();
  if (day < 15) return new Date(Date.UTC(year, month0, 15));
  const last = daysInMonth(year, month0);
  if (day < last) return new Date(Date.UTC(year, month0, last));
  return new Date(Date.UTC(year, month0 + 1, 15));
}

/**
 * The payment dates of a series of `count` receipts that starts on `start`: monthly on the same
 * day (clamped to the month's last day), fortnightly on the next 15th or last day of the month,
 * weekly every seven days; a single payment is one receipt whatever the count.
 */
export function seriesDates(frecuencia: Frecuencia, start: Date, count: number): Date[] {
  if (frecuencia === 'Pago Único') return [start];
  const out = [start];
  for (let k = 1; k < count; k++) {
    if (frecuencia === 'Mensual') out.push(monthsAfter(start, k));
    else if (frecuencia === 'Semanal') out.push(new Date(start.getTime() + 7 * k * DAY_MS));
    else out.push(nextFortnightDay(out[k - 1]));
  }
  return out;
}

export type Plan = { ok: true; recibos: ReciboPlaneado[] } | { ok: false; respuesta: string };

/**
 * The receipts of one request, or the reason it is refused. `monto` is the amount of each
 * receipt; each deadline keeps the distance between `fechaPago` and `fechaLimPago`.
 */
export function planRecibos(input: { frecuencia: Frecuencia; fechaPago: string; fechaLimPago: string; monto: number; cantidad: number }): Plan {
  const pago = parseDay(input.fechaPago);
  const limite = parseDay(input.fechaLimPago);
  if (!pago) return { ok: false, respuesta: 'La fecha de pago no es una fecha válida (aaaa-mm-dd).' };
  if (!limite) return { ok: false, respuesta: 'La fecha límite de pago no es una fecha válida (aaaa-mm-dd).' };
  if (limite < pago) return { ok: false, respuesta: 'La fecha límite de pago no puede ser anterior a la fecha de pago.' };
  if (!Number.isInteger(input.cantidad) || input.cantidad < 1 || input.cantidad > MAX_RECIBOS) {
    return { ok: false, respuesta: `La cantidad de recibos debe ser un número entero entre 1 y ${MAX_RECIBOS}.` };
  }
  const centavos = positiveCents(input.monto);
  if (centavos === null) return { ok: false, respuesta: 'El monto debe ser mayor que cero y tener a lo más dos decimales.' };
  const gap = Math.round((limite.getTime() - pago.getTime()) / DAY_MS);
  const recibos = seriesDates(input.frecuencia, pago, input.cantidad).map((d) => ({
    fechaPago: formatDay(d),
    fechaLimite: formatDay(new Date(d.getTime() + gap * DAY_MS)),
    centavos,
  }));
  if (recibos.some((r) => r.fechaLimite > '9999-12-31' || r.fechaLimite.length !== 10)) {
    return { ok: false, respuesta: 'Las fechas de los recibos quedan fuera del calendario.' };
  }
  return { ok: true, recibos };
}
