// Named statements on the embedded database, sent with the engine's wire protocol.
import { type PGlite, parse as pgliteParse, protocol } from '@electric-sql/pglite';
import type { Row } from '../engine.ts';
import { CHANGED_RESULT } from '../statement-names.ts';

const joined = (parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, part) => n + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
};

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
    exclusive(pgl, async () => {
      try {
        return await run<T>(name, sql, params);
      } catch (err) {
        // The schema changed under a statement planned before (a migration): planned again once.
        if ((err as { code?: string }).code !== CHANGED_RESULT || !paramTypes.has(name)) throw err;
        paramTypes.delete(name);
        await pgl.execProtocol(joined([serialize.close({ type: 'S', name }), serialize.sync()]));
        return run<T>(name, sql, params);
      }
    });
}

/**
 * Runs `fn` holding both of the engine's locks, those its own queries and transactions take, so
 * that a statement sent by protocol never runs inside another caller's transaction. The engine's
 * public `runExclusive` takes only the query lock, so its two internal ones are taken here, the
 * only place that uses them.
 */
function exclusive<T>(pgl: PGlite, fn: () => Promise<T>): Promise<T> {
  return pgl._runExclusiveTransaction(() => pgl._runExclusiveQuery(fn));
}
