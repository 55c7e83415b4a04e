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

type Message = Awaited<ReturnType<PGlite['execProtocol']>>['messages'][number];

/**
 * Named statements on the embedded database, outside transactions: parsed, planned and described
 * once, then each call is one exchange (bind, execute, sync) instead of five, with the values
 * converted and the rows read exactly as the engine's own `query` does. The columns' description
 * is kept from the first exchange rather than written and read again with every answer.
 */
export function preparedStatements(pgl: PGlite) {
  const described = new Map<string, { types: number[]; columns: Message[] }>();
  const { serialize } = protocol;
  const run = async <T extends Row>(name: string, sql: string, params: unknown[]): Promise<T[]> => {
    let statement = described.get(name);
    if (!statement) {
      const { messages } = await pgl.execProtocol(joined([serialize.parse({ name, text: sql, types: [] }), serialize.describe({ type: 'S', name }), serialize.sync()]));
      statement = { types: pgliteParse.parseDescribeStatementResults(messages), columns: messages.filter((m) => m.name === 'rowDescription') };
      described.set(name, statement);
    }
    const { types, columns } = statement;
    const values = params.map((value, i) => {
      if (value === null || value === undefined) return null;
      const serializer = pgl.serializers[types[i]];
      return serializer ? serializer(value) : String(value);
    });
    const answer = await pgl.execProtocol(joined([serialize.bind({ statement: name, values }), serialize.execute({}), serialize.sync()]));
    return (pgliteParse.parseResults([...columns, ...answer.messages], pgl.parsers)[0]?.rows ?? []) as T[];
  };
  return <T extends Row>(name: string, sql: string, params: unknown[]): Promise<T[]> =>
    exclusive(pgl, async () => {
      try {
        return await run<T>(name, sql, params);
      } catch (err) {
        // The schema changed under a statement planned before (a migration): planned again once.
        if ((err as { code?: string }).code !== CHANGED_RESULT || !described.has(name)) throw err;
        described.delete(name);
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
