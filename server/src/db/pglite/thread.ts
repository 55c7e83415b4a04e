// The embedded database seen from the server's thread: every call is a message to the thread that
// holds it (worker.ts) and every answer a message back, matched by number. Messages keep
// their order both ways, so a notification raised by a statement is handled before its answer.
import { Worker } from 'node:worker_threads';
import { channelName, type Db, type ListenHandlers, type Queryable, type Row } from '../engine.ts';

export type ToEngine =
  | { id: number; op: 'query'; sql: string; params: unknown[] }
  | { id: number; op: 'begin' }
  | { id: number; op: 'txquery'; tx: number; sql: string; params: unknown[] }
  | { id: number; op: 'end'; tx: number; commit: boolean }
  | { id: number; op: 'listen' | 'unlisten'; channel: string }
  | { id: number; op: 'dump' }
  | { id: number; op: 'close' };

export interface WireError {
  message: string;
  code?: string;
  detail?: string;
  constraint?: string;
  table?: string;
  column?: string;
  schema?: string;
  severity?: string;
  hint?: string;
  routine?: string;
}

interface FromEngine {
  id?: number;
  op?: 'ready' | 'failed' | 'notify';
  rows?: Row[];
  tx?: number;
  done?: boolean;
  error?: WireError;
  channel?: string;
  payload?: string;
  bytes?: Uint8Array;
}

type Call = ToEngine extends infer U ? (U extends ToEngine ? Omit<U, 'id'> : never) : never;

// The thread starts from a plain module that registers the TypeScript loader the server runs
// under (a worker does not inherit it) and then loads the engine, worker.ts.
const WORKER_START = new URL('./worker-start.mjs', import.meta.url);

export interface PgliteDb extends Db {
  dump(): Promise<Uint8Array>;
}

const toError = (wire: WireError) => Object.assign(new Error(wire.message), wire);

export async function openPgliteThread(dataDir?: string): Promise<PgliteDb> {
  const worker = new Worker(WORKER_START, { workerData: { dataDir } });
  const pending = new Map<number, { resolve(answer: FromEngine): void; reject(err: Error): void }>();
  const listeners = new Map<string, Set<ListenHandlers>>();
  let next = 1;
  let openTransactions = 0;
  let ended: Error | null = null;
  // The thread keeps the process alive only while an answer or a notification is awaited, as a
  // database in the server's own thread would.
  worker.unref();
  const hold = () => (pending.size > 0 || listeners.size > 0 ? worker.ref() : worker.unref());

  let started!: (err?: Error) => void;
  const ready = new Promise<void>((resolve, reject) => (started = (err) => (err ? reject(err) : resolve())));

  const end = (err: Error) => {
    if (ended) return;
    ended = err;
    started(err);
    for (const { reject } of pending.values()) reject(err);
    pending.clear();
    for (const set of listeners.values()) for (const handlers of set) handlers.state(false);
    listeners.clear();
    worker.unref();
  };

  worker.on('message', (m: FromEngine) => {
    if (m.op === 'notify') {
      for (const handlers of [...(listeners.get(m.channel ?? '') ?? [])]) handlers.message(m.payload ?? '');
      return;
    }
    if (m.op === 'ready') return started();
    if (m.op === 'failed') return end(toError(m.error ?? { message: 'PGlite no pudo abrir la base de datos.' }));
    const waiting = m.id === undefined ? undefined : pending.get(m.id);
    if (!waiting) return;
    pending.delete(m.id!);
    hold();
    if (m.error) waiting.reject(toError(m.error));
    else waiting.resolve(m);
  });
  worker.on('error', (err) => end(err));
  worker.on('exit', (code) => end(new Error(`La base de datos integrada terminó (código ${code}).`)));

  const call = (message: Call): Promise<FromEngine> => {
    if (ended) return Promise.reject(ended);
    return new Promise((resolve, reject) => {
      const id = next++;
      pending.set(id, { resolve, reject });
      hold();
      worker.postMessage({ ...message, id });
    });
  };

  worker.ref();
  try {
    await ready;
  } catch (err) {
    await worker.terminate();
    throw err;
  } finally {
    hold();
  }

  return {
    heardBeforeAnswer: true,
    async query<T extends Row>(sql: string, params: unknown[] = []) {
      return ((await call({ op: 'query', sql, params })).rows ?? []) as T[];
    },
    async transaction<T>(fn: (tx: Queryable) => Promise<T>) {
      const { tx } = await call({ op: 'begin' });
      const id = tx!;
      let result: T;
      openTransactions++;
      try {
        result = await fn({
          async query<R extends Row>(sql: string, params: unknown[] = []) {
            return ((await call({ op: 'txquery', tx: id, sql, params })).rows ?? []) as R[];
          },
        });
      } catch (err) {
        await call({ op: 'end', tx: id, commit: false }).catch(() => undefined);
        throw err;
      } finally {
        openTransactions--;
      }
      await call({ op: 'end', tx: id, commit: true });
      return result;
    },
    // One engine, one statement at a time: whatever else is asked meanwhile waits for it.
    stats() {
      const busy = pending.size + openTransactions;
      return { inUse: Math.min(1, busy), waiting: Math.max(0, busy - 1) };
    },
    /** The data folder as a gzip'd tarball, taken between two statements (a consistent copy). */
    async dump(): Promise<Uint8Array> {
      return (await call({ op: 'dump' })).bytes!;
    },
    async close() {
      if (!ended) await call({ op: 'close' }).catch(() => undefined);
      end(new Error('La base de datos está cerrada.'));
      await worker.terminate();
    },
    async listen(channel: string, handlers: ListenHandlers) {
      const name = channelName(channel);
      let set = listeners.get(name);
      if (!set) listeners.set(name, (set = new Set()));
      set.add(handlers);
      hold();
      await call({ op: 'listen', channel: name });
      handlers.state(true);
      return async () => {
        if (!set.delete(handlers)) return;
        handlers.state(false);
        if (set.size === 0 && listeners.get(name) === set) {
          listeners.delete(name);
          await call({ op: 'unlisten', channel: name }).catch(() => undefined);
        }
        hold();
      };
    },
  };
}
