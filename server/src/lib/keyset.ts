// Lists read in pages by their sort key ("keyset" paging): a page holds the rows after the last key
// of the previous one, so a long list is read in bounded pieces without OFFSET, and the same query
// answers the whole list when no page size is given.
import type { Row } from '../db/engine.ts';

/** One column of a list's sort key: the expression and its type. */
export interface KeyPart {
  expr: string;
  type: 'text' | 'int' | 'bool' | 'date' | 'timestamptz';
}

/** Where a page starts: the key of the last row of the page before, or null for the first page. */
export type After = readonly string[] | null;

export interface Page<T extends Row = Row> {
  rows: T[];
  /** The key to read the next page from; null when this page was the last. */
  next: After;
}

/**
 * The SQL pieces of a keyset page for a list ordered by `key` (every part ascending, or every part
 * descending): the key columns to select (as texts, which round-trip exactly), the condition that
 * keeps the rows after `after` (parameters from `$first` on), and its parameters.
 */
export function keyset(key: readonly KeyPart[], descending: boolean, after: After, first: number) {
  const columns = key.map((k, i) => `(${k.expr})::text AS "_k${i}"`).join(', ');
  if (!after) return { columns, where: 'true', params: [] as unknown[] };
  const params = key.map((k, i) => `$${first + i}::${k.type}`).join(', ');
  const where = `(${key.map((k) => k.expr).join(', ')}) ${descending ? '<' : '>'} (${params})`;
  return { columns, where, params: [...after] };
}

/**
 * Splits the key columns off the rows of a page; a page that holds fewer than `limit` of what the
 * limit counts (`counted`, the rows themselves unless said otherwise) is the last.
 */
export function pageOf<T extends Row>(rows: Row[], parts: number, limit: number | null, counted = rows.length): Page<T> {
  const names = Array.from({ length: parts }, (_, i) => `_k${i}`);
  const last = rows[rows.length - 1];
  const next = limit !== null && counted >= limit && last ? names.map((n) => String(last[n])) : null;
  const clean = rows.map((row) => {
    const out: Row = { ...row };
    for (const n of names) delete out[n];
    return out as T;
  });
  return { rows: clean, next };
}

/** Every page of a list, one after the other, read only as the consumer asks for the next. */
export async function* pages<T extends Row>(read: (after: After) => Promise<Page<T>>): AsyncGenerator<T[]> {
  let after: After = null;
  do {
    const page: Page<T> = await read(after);
    if (page.rows.length) yield page.rows;
    after = page.next;
  } while (after);
}

/** What a key part's text may look like, so that a forged cursor fails here rather than in SQL. */
const PART_TEXT: Record<KeyPart['type'], RegExp> = {
  text: /^[\s\S]{0,200}$/,
  int: /^-?\d{1,10}$/,
  bool: /^(true|false)$/,
  date: /^\d{4}-\d{2}-\d{2}$/,
  timestamptz: /^\d{4}-\d{2}-\d{2}[ T][\d:.]{8,15}([+-]\d{2}(:?\d{2})?)?$/,
};

/** The key of the next page as an opaque text a client hands back (null after the last page). */
export function cursorOf(next: After): string | null {
  return next ? Buffer.from(JSON.stringify(next)).toString('base64url') : null;
}

/**
 * The key a cursor of `cursorOf` holds for a list ordered by `key`: null for no cursor (the first
 * page), undefined for a text that is no such cursor.
 */
export function afterOf(cursor: string | undefined, key: readonly KeyPart[]): After | undefined {
  if (!cursor) return null;
  let parts: unknown;
  try {
    parts = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
  const ok = Array.isArray(parts) && parts.length === key.length && parts.every((p, i) => typeof p === 'string' && PART_TEXT[key[i].type].test(p));
  return ok ? (parts as string[]) : undefined;
}
