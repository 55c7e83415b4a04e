// The thread that holds the embedded database: it answers the statements, transactions and
// notifications that the server's thread sends it (see thread.ts), one message each.
import fs from 'node:fs';
import { parentPort, workerData } from 'node:worker_threads';
import { PGlite, types as pgliteTypes } from '@electric-sql/pglite';
import type { Row } from '../engine.ts';
import { statementName } from '../statement-names.ts';
import { preparedStatements } from './statements.ts';
import type { ToEngine, WireError } from './thread.ts';

const port = parentPort!;
/** A date stays the calendar day the database holds: no time, no time zone. */
const asDay = (text: string) => text;

/**
 * Copies the fields to a plain object because cloning an Error between threads does not carry
 * added properties such as `code`; toError puts them back on the other side. A thrown value that
 * is not an Error becomes its text, so null gives the message "null".
 */
function wireError(err: unknown): WireError {
  const e = (err ?? {}) as Record<string, unknown>;
  const out: WireError = { message: err instanceof Error ? err.message : String(err) };
  for (const key of ['code', 'detail', 'constraint', 'table', 'column', 'schema', 'severity', 'hint', 'routine'] as const) {
    if (typeof e[key] === 'string') out[key] = e[key] as string;
  }
  return out;
}

interface OpenTransaction {
  query(sql: string, params: unknown[]): Promise<Row[]>;
  finish(commit: boolean): void;
  /**
   * Id of the 'end' message, unset until it arrives; the final answer is posted under it.
   */
  endId?: number;
}

/**
 * Thrown to make the engine roll back, and told from real errors by identity, so a requested
 * rollback is answered as done.
 */
const ROLLBACK = Symbol('rollback');

async function serve(dataDir: string | undefined) {
  // Without a folder the database lives in memory only; a folder created here is open to its owner
  // alone.
  if (dataDir) fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const options = { parsers: { [pgliteTypes.DATE]: asDay } };
  const pgl = dataDir ? await PGlite.create(dataDir, options) : await PGlite.create(options);
  await pgl.exec(`SET TIME ZONE 'UTC'`);
  const prepared = preparedStatements(pgl);
  const transactions = new Map<number, OpenTransaction>();
  const listening = new Map<string, () => Promise<void>>();
  let nextTransaction = 1;

  // For statements outside transactions only: `prepared` takes the transaction lock, which an open
  // transaction already holds.
  const query = async (sql: string, params: unknown[]) => {
    const name = statementName(sql);
    return name ? prepared(name, sql, params) : (await pgl.query<Row>(sql, params)).rows;
  };

  // Keeps the engine's callback waiting on `ending` while 'txquery' messages use its `tx`. With
  // begin id 7 and end id 9, the first transaction answers { id: 7, tx: 1 } once the engine starts
  // it, then { id: 9, done: true } after it settles.
  const begin = (id: number) => {
    const txId = nextTransaction++;
    let finish!: (commit: boolean) => void;
    const ending = new Promise<boolean>((resolve) => (finish = resolve));
    let started = false;
    pgl
      .transaction(async (tx) => {
        started = true;
        transactions.set(txId, { query: async (sql, params) => (await tx.query<Row>(sql, params)).rows, finish });
        port.postMessage({ id, tx: txId });
        if (!(await ending)) throw ROLLBACK;
      })
      .then(
        () => ({ id: transactions.get(txId)?.endId, done: true }),
        (err: unknown) => ({ id: transactions.get(txId)?.endId ?? (started ? undefined : id), ...(err === ROLLBACK ? { done: true } : { error: wireError(err) }) }),
      )
      .then((answer) => {
        // Removed only now, as the answer above reads endId from this entry.
        transactions.delete(txId);
        if (answer.id !== undefined) port.postMessage(answer);
      });
  };

  port.on('message', async (m: ToEngine) => {
    try {
      switch (m.op) {
        case 'query':
          port.postMessage({ id: m.id, rows: await query(m.sql, m.params) });
          return;
        case 'begin':
          begin(m.id);
          return;
        case 'txquery': {
          const tx = transactions.get(m.tx);
          if (!tx) throw new Error('La transacción ya terminó.');
          port.postMessage({ id: m.id, rows: await tx.query(m.sql, m.params) });
          return;
        }
        case 'end': {
          const tx = transactions.get(m.tx);
          if (!tx) throw new Error('La transacción ya terminó.');
          tx.endId = m.id;
          // Nothing is posted here: begin answers after the commit or rollback settles, so a
          // failed COMMIT rejects the caller's 'end'.
          tx.finish(m.commit);
          return;
        }
        case 'listen': {
          // One engine subscription serves a channel; thread.ts hands each notice to its own set
          // of handlers.
          if (!listening.has(m.channel)) {
            const channel = m.channel;
            listening.set(channel, await pgl.listen(channel, (payload) => port.postMessage({ op: 'notify', channel, payload })));
          }
          port.postMessage({ id: m.id, done: true });
          return;
        }
        case 'unlisten': {
          await listening.get(m.channel)?.();
          listening.delete(m.channel);
          port.postMessage({ id: m.id, done: true });
          return;
        }
        case 'dump': {
          const blob = await pgl.dumpDataDir('gzip');
          const bytes = new Uint8Array(await blob.arrayBuffer());
          // The buffer is transferred, not copied, so `bytes` is unusable here afterwards.
          port.postMessage({ id: m.id, bytes }, [bytes.buffer]);
          return;
        }
        case 'close':
          await pgl.close();
          port.postMessage({ id: m.id, done: true });
          return;
      }
    } catch (err) {
      port.postMessage({ id: m.id, error: wireError(err) });
    }
  });
}

// 'ready' goes out once the message handler is in place; openPgliteThread waits for it before
// returning.
serve((workerData as { dataDir?: string }).dataDir).then(
  () => port.postMessage({ op: 'ready' }),
  (err: unknown) => port.postMessage({ op: 'failed', error: wireError(err) }),
);
