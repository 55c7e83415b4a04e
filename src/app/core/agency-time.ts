/** The agency's time zone: deadlines, reminders and notice times are told in it, whatever the device's zone. */
export const AGENCY_TIME_ZONE = 'America/Mexico_City';

interface Parts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function partsIn(instant: number, timeZone: string): Parts {
  let format = formatters.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(timeZone, format);
  }
  const out: Record<string, number> = {};
  for (const p of format.formatToParts(new Date(instant))) if (p.type !== 'literal') out[p.type] = Number(p.value);
  return out as unknown as Parts;
}

/** How far the zone's wall clock is ahead of UTC at an instant, in milliseconds. */
function offsetAt(instant: number, timeZone: string): number {
  const p = partsIn(instant, timeZone);
  return Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second) - Math.floor(instant / 1000) * 1000;
}

/** A calendar day "yyyy-MM-dd" as [year, month, day], or null when it is not a real day. */
export function calendarDay(value: unknown): [number, number, number] | null {
  const match = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(value.trim()) : null;
  if (!match) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const check = new Date(Date.UTC(y, m - 1, d));
  return check.getUTCFullYear() === y && check.getUTCMonth() === m - 1 && check.getUTCDate() === d ? [y, m, d] : null;
}

/**
 * The instant at which the agency's clock shows `hour:minute` on a calendar day moved by
 * `shiftDays` (−3 for three days before); null for a day that is not one. A clock time that a
 * change of offset skips or repeats resolves to the offset in force after the change.
 */
export function agencyInstant(day: unknown, hour: number, minute = 0, shiftDays = 0, timeZone = AGENCY_TIME_ZONE): Date | null {
  const parts = calendarDay(day);
  if (!parts) return null;
  const wall = Date.UTC(parts[0], parts[1] - 1, parts[2] + shiftDays, hour, minute);
  const first = wall - offsetAt(wall, timeZone);
  const second = wall - offsetAt(first, timeZone);
  return new Date(second);
}

/**
 * An instant the backend sent with its zone ("2027-01-13T15:30:00.000Z") as the agency's date and
 * time "yyyy-MM-dd HH:mm"; a text without a zone is shown as sent, without its seconds.
 */
export function agencyDateTime(value: unknown, timeZone = AGENCY_TIME_ZONE): string {
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
  const hasZone = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/i.test(text);
  const time = hasZone ? Date.parse(text) : NaN;
  if (!Number.isNaN(time)) {
    const p = partsIn(time, timeZone);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${p.year}-${two(p.month)}-${two(p.day)} ${two(p.hour)}:${two(p.minute)}`;
  }
  const local = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2})/.exec(text);
  return local ? `${local[1]} ${local[2]}` : text;
}

/** A calendar day "yyyy-MM-dd" spelled out in Spanish ("15 de enero de 2027"); any other text as sent. */
export function fechaLarga(value: unknown): string {
  const parts = calendarDay(value);
  if (!parts) return typeof value === 'string' ? value.trim() : '';
  return new Intl.DateTimeFormat('es-MX', { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' }).format(
    new Date(Date.UTC(parts[0], parts[1] - 1, parts[2])),
  );
}

/** A month "yyyy-MM" spelled out in Spanish ("marzo de 2027"); any other text as sent. */
export function mesLargo(value: unknown): string {
  const m = typeof value === 'string' ? /^(\d{4})-(\d{2})$/.exec(value.trim()) : null;
  if (!m) return typeof value === 'string' ? value.trim() : '';
  return new Intl.DateTimeFormat('es-MX', { month: 'long', year: 'numeric', timeZone: 'UTC' }).format(new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, 1)));
}

/** Today's calendar day on the agency's clock, "yyyy-MM-dd". */
export function agencyToday(now = Date.now(), timeZone = AGENCY_TIME_ZONE): string {
  const p = partsIn(now, timeZone);
  return `${p.year}-${String(p.month).padStart(2, '0')}-${String(p.day).padStart(2, '0')}`;
}
