// Statements sent by name: each connection parses and plans a statement of the code once. Shared
// by both engines.
import { createHash } from 'node:crypto';

/**
 * Statements of the code are sent as named prepared statements, so that each connection plans a
 * statement once instead of on every call (most of the time of a short read). Only statements that
 * read or change rows are named, and only so many different texts, lest a text built from varying
 * pieces fill the server's memory; the rest go unnamed as before.
 */
const MAX_NAMED = 2000;
const named = new Map<string, string | null>();
export function statementName(sql: string): string | undefined {
  let name = named.get(sql);
  if (name === undefined) {
    name = named.size < MAX_NAMED && /^\s*(SELECT|INSERT|UPDATE|DELETE|WITH)\b/i.test(sql) ? `zb_${createHash('sha1').update(sql).digest('hex').slice(0, 20)}` : null;
    named.set(sql, name);
  }
  return name ?? undefined;
}

export const CHANGED_RESULT = '0A000';

/** A statement that is sent unnamed from now on. */
export function sendUnnamed(sql: string): void {
  named.set(sql, null);
}
