// The one database interface the routes use. Two engines implement it: PGlite (embedded, the
// default; pglite/) and a PostgreSQL server through `pg` (postgres.ts). Both speak the same SQL and
// answer the same JavaScript types: the session runs in UTC (the agency's calendar day is computed
// with its own time zone where it matters), `int8` values (counts, sums of integers) arrive as
// numbers, `date` values as "yyyy-MM-dd" texts, `bytea` as a Buffer-compatible byte array, and
// `numeric` as strings, converted where answers are built.
export type Row = Record<string, unknown>;

export interface Queryable {
  /** One parameterised statement; answers its rows. */
  query<T extends Row = Row>(sql: string, params?: unknown[]): Promise<T[]>;
}

export interface Db extends Queryable {
  /** Runs fn in one transaction: committed when fn resolves, rolled back when it throws. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  close(): Promise<void>;
  /**
   * Hears the notifications of a channel (NOTIFY). `state` tells whether they are heard: true once
   * listening, false while the connection that listens is lost (it is opened again by itself).
   * Answers the way to stop listening.
   */
  listen?(channel: string, handlers: ListenHandlers): Promise<() => Promise<void>>;
  /**
   * True when this process alone reaches the data and hears a commit's notifications before the
   * commit's answer (the embedded engine): what it heard is then all there is to know of changes.
   */
  readonly heardBeforeAnswer?: boolean;
  /** Connections busy with a statement or a transaction, and callers waiting for one (metrics). */
  stats?(): PoolStats;
}

export interface PoolStats {
  inUse: number;
  waiting: number;
}

export interface ListenHandlers {
  message(payload: string): void;
  state(live: boolean): void;
}

/** Channel names are the code's own constants; anything else is refused rather than quoted. */
export function channelName(channel: string): string {
  if (!/^[a-z_][a-z0-9_]*$/.test(channel)) throw new Error(`Canal no válido: ${channel}`);
  return channel;
}
