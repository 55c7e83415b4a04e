// Payment plans: which plans fit before a trip, and the instalments of a chosen plan.
// Pure functions on calendar days written "yyyy-MM-dd"; the arithmetic runs on UTC dates, so the
// machine's time zone never shifts a day. Amounts are split in whole cents.
import { PLAN_FORTNIGHTLY, PLAN_MONTHLY, PLAN_SINGLE, PLAN_WEEKLY, type PlanCode } from './codes.ts';
import { cents, pesos } from './money.ts';

/** A plan paid in instalments is offered only when at least this many fit before the trip. */
export const MIN_INSTALMENTS = 2;

export interface Instalment {
  /** Due date, "yyyy-MM-dd". */
  fecha: string;
  /** MXN with two decimals at most. */
  monto: number;
}

export interface Offers {
  mensual: 'SI' | 'NO';
  quincenal: 'SI' | 'NO';
  semanal: 'SI' | 'NO';
}

export const DAY_MS = 86_400_000;
const FRIDAY = 5;

/** The day as a UTC date, or null when the text is not a real calendar day. */
export function parseDay(day: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) return null;
  const date = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return formatDay(date) === day ? date : null;
}

/** A day the caller already checked: a text that is none is a fault of the caller. */
function calendarDate(day: string): Date {
  const date = parseDay(day);
  if (!date) throw new RangeError(`not a calendar day: ${day}`);
  return date;
}

export function formatDay(date: Date): string {
  return date.toISOString().slice(0, 10);
}

/** The moment `n` days (of 24 hours) after `date`; before it for a negative `n`. */
export const addDays = (date: Date, n: number) => new Date(date.getTime() + n * DAY_MS);

export function daysInMonth(year: number, month0: number): number {
  return new Date(Date.UTC(year, month0 + 1, 0)).getUTCDate();
}

/** The calendar day of an instant in a time zone (an IANA name such as "America/Mexico_City"). */
export function calendarDay(instant: Date, timeZone: string): string {
  // en-CA writes dates as yyyy-MM-dd.
  return new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(instant);
}

/** Days of the month a plan falls due on, for one month: the wanted day or the month's last day. */
function monthDays(plan: typeof PLAN_MONTHLY | typeof PLAN_FORTNIGHTLY, year: number, month0: number): number[] {
  const last = daysInMonth(year, month0);
  return plan === PLAN_MONTHLY ? [Math.min(29, last)] : [15, Math.min(30, last)];
}

/**
 * Due dates of an instalment plan (112, 113, 114) strictly after `from` and strictly before
 * `until`: monthly on the 29th, fortnightly on the 15th and the 30th (the month's last day where
 * it is shorter), weekly on Fridays.
 */
export function dueDates(plan: PlanCode, from: string, until: string): string[] {
  const start = calendarDate(from);
  const end = calendarDate(until);
  const out: string[] = [];
  if (plan === PLAN_SINGLE) return out;
  if (plan === PLAN_WEEKLY) {
    const ahead = (FRIDAY - start.getUTCDay() + 7) % 7 || 7;
    for (let t = start.getTime() + ahead * DAY_MS; t < end.getTime(); t += 7 * DAY_MS) out.push(formatDay(new Date(t)));
    return out;
  }
  let year = start.getUTCFullYear();
  let month0 = start.getUTCMonth();
  for (;;) {
    for (const day of monthDays(plan, year, month0)) {
      const date = new Date(Date.UTC(year, month0, day));
      if (date >= end) return out;
      if (date > start) out.push(formatDay(date));
    }
    month0 += 1;
    if (month0 === 12) {
      month0 = 0;
      year += 1;
    }
  }
}

/** Whether a plan can be chosen for a purchase paid from `from` for a trip starting on `tripStart`. */
export function planOffered(plan: PlanCode, from: string, tripStart: string): boolean {
  if (plan === PLAN_SINGLE) return true;
  return dueDates(plan, from, tripStart).length >= MIN_INSTALMENTS;
}

/** The offers of the purchase answer; paying at once is always possible and not listed. */
export function planOffers(from: string, tripStart: string): Offers {
  const yes = (plan: PlanCode) => (planOffered(plan, from, tripStart) ? 'SI' : 'NO');
  return { mensual: yes(PLAN_MONTHLY), quincenal: yes(PLAN_FORTNIGHTLY), semanal: yes(PLAN_WEEKLY) };
}

/**
 * Splits `total` in equal parts rounded down to the cent; the cents left over go one each to the
 * first parts, so the parts always add up to the total exactly.
 */
export function splitCents(total: number, parts: number): number[] {
  const all = cents(total);
  if (!Number.isFinite(all) || all < 0) throw new RangeError(`not an amount: ${total}`);
  if (!Number.isInteger(parts) || parts < 1) throw new RangeError(`not a number of parts: ${parts}`);
  const each = Math.floor(all / parts);
  const rest = all - each * parts;
  return Array.from({ length: parts }, (_, k) => pesos(each + (k < rest ? 1 : 0)));
}

/**
 * The instalments of a plan for `total`: one payment due on `from` for 115; otherwise one per due
 * date between `from` and the trip. Throws when the plan is not offered for these dates.
 */
export function instalments(plan: PlanCode, from: string, tripStart: string, total: number): Instalment[] {
  if (plan === PLAN_SINGLE) {
    calendarDate(from);
    return [{ fecha: from, monto: splitCents(total, 1)[0] }];
  }
  const dates = dueDates(plan, from, tripStart);
  if (dates.length < MIN_INSTALMENTS) throw new RangeError(`plan ${plan} does not fit between ${from} and ${tripStart}`);
  const amounts = splitCents(total, dates.length);
  return dates.map((fecha, k) => ({ fecha, monto: amounts[k] }));
}
