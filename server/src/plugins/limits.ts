// Counters for attempts that must be limited (sign-ins, registrations). A counter belongs to a key
// ("login:correo|dirección", "registro:dirección") and counts attempts inside a fixed window that
// starts with its first attempt. Counting is one statement that inserts or increments every key of
// an attempt and answers the new counts, so parallel attempts cannot all pass the check: the
// database orders them and each sees its own number.
import type { Queryable } from '../db/engine.ts';
import { countAttempts, refundAttempts } from '../db/sesiones.ts';

/**
 * The client address as the limits count it: an IPv4 address as it is (also when it arrives as
 * ::ffff:a.b.c.d), an IPv6 address by its /64 network, which one subscriber usually holds whole.
 */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1];
  if (!ip.includes(':')) return ip;
  const [head, tail = ''] = ip.toLowerCase().split('%')[0].split('::');
  const left = head ? head.split(':') : [];
  const right = ip.includes('::') && tail ? tail.split(':') : [];
  const groups = ip.includes('::') ? [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right] : left;
  return `${groups.slice(0, 4).map((g) => g.replace(/^0+(?=.)/, '')).join(':')}::/64`;
}

export interface Limit {
  key: string;
  max: number;
  windowSeconds: number;
}

/** Counts one attempt under every limit; answers the limits it went past (empty = go ahead). */
export async function countAttempt(db: Queryable, limits: Limit[], now: Date): Promise<Limit[]> {
  if (!limits.length) return [];
  const rows = await countAttempts(db, limits.map((l) => l.key), limits.map((l) => l.windowSeconds), now);
  const counts = new Map(rows.map((r) => [r.clave, Number(r.n)]));
  return limits.filter((l) => (counts.get(l.key) ?? 0) > l.max);
}

/** Takes an attempt back (a sign-in that succeeded does not count against its address or account). */
export async function refundAttempt(db: Queryable, keys: string[]): Promise<void> {
  if (keys.length) await refundAttempts(db, keys);
}
