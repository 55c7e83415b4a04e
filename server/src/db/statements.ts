// Statements sent by name: each connection parses and plans a statement of the code once.
import { createHash } from 'node:crypto';
import { type PGlite, parse as pgliteParse, protocol } from '@electric-sql/pglite';
import type { Row } from './db.ts';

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


const joined = (parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, part) => n + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
};

export const CHANGED_RESULT = '0A000';

/** A statement that is sent unnamed from now on. */
export function sendUnnamed(sql: string): void {
  named.set(sql, null);
}

/**
 * Named statements on the embedded database, outside transactions: parsed and planned once, then
 * each call is one exchange (bind, describe, execute, sync) instead of five, with the values
 * converted and the rows read exactly as the engine's own `query` does.
 */
export function preparedStatements(pgl: PGlite) {
  const paramTypes = new Map<string, number[]>();
  const { serialize } = protocol;
  const run = async <T extends Row>(name: string, sql: string, params: unknown[]): Promise<T[]> => {
    let types = paramTypes.get(name);
    if (!types) {
      const described = await pgl.execProtocol(joined([serialize.parse({ name, text: sql, types: [] }), serialize.describe({ type: 'S', name }), serialize.sync()]));
      types = pgliteParse.parseDescribeStatementResults(described.messages);
      paramTypes.set(name, types);
    }
    const values = params.map((value, i) => {
      if (value === null || value === undefined) return null;
      const serializer = pgl.serializers[types[i]];
      return serializer ? serializer(value) : String(value);
    });
    const answer = await pgl.execProtocol(joined([serialize.bind({ statement: name, values }), serialize.describe({ type: 'P' }), serialize.execute({}), serialize.sync()]));
    return (pgliteParse.parseResults(answer.messages, pgl.parsers)[0]?.rows ?? []) as T[];
  };
  return <T extends Row>(name: string, sql: string, params: unknown[]): Promise<T[]> =>
    // The same locks as the engine's own queries: never inside another caller's transaction.
    pgl._runExclusiveTransaction(() =>
      pgl._runExclusiveQuery(async () => {
        try {
          return await run<T>(name, sql, params);
        } catch (err) {
          // The schema changed under a statement planned before (a migration): planned again once.
          if ((err as { code?: string }).code !== CHANGED_RESULT || !paramTypes.has(name)) throw err;
          paramTypes.delete(name);
          await pgl.execProtocol(joined([serialize.close({ type: 'S', name }), serialize.sync()]));
          return run<T>(name, sql, params);
        }
      }),
    );
}
