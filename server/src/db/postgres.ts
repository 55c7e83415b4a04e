// The engine on a PostgreSQL server, through a pool of `pg` connections.
import pg from 'pg';
import { channelName, type Db, type ListenHandlers, type Queryable, type Row } from './engine.ts';
import { CHANGED_RESULT, sendUnnamed, statementName } from './statement-names.ts';

const INT8 = 20;
const DATE = 1082;
const INT8_ARRAY = 1016;
const DATE_ARRAY = 1182;
const TEXT_ARRAY = 1009;

/** A 64-bit integer as a number; the values kept here (ids, counts, sums of cents) stay far below 2^53. */
const toNumber = (text: string) => Number(text);
/** A date stays the calendar day the database holds: no time, no time zone. */
const asDay = (text: string) => text;

/** The parsers of `pg` with the answers PGlite gives for 64-bit integers and dates. */
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (format !== 'binary') {
      if (oid === INT8) return toNumber;
      if (oid === DATE) return asDay;
      const textArray = pg.types.getTypeParser(TEXT_ARRAY as Parameters<typeof pg.types.getTypeParser>[0]) as (value: string) => (string | null)[];
      if (oid === INT8_ARRAY) return (value: string) => textArray(value).map((v) => (v === null ? null : toNumber(v)));
      if (oid === DATE_ARRAY) return textArray;
    }
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

/**
 * A statement by its name; one whose result changed shape under it (a migration run by another
 * process) goes unnamed from then on, as each connection keeps its first plan of a name.
 */
async function namedQuery<T extends Row>(target: pg.Pool | pg.PoolClient, sql: string, params: unknown[]) {
  const name = statementName(sql);
  try {
    return await target.query<T>({ text: sql, values: params, name });
  } catch (err) {
    if (!name || (err as { code?: string }).code !== CHANGED_RESULT) throw err;
    sendUnnamed(sql);
    return target.query<T>({ text: sql, values: params });
  }
}

const DEADLOCK = '40P01';
const DEADLOCK_ATTEMPTS = 3;

/** Runs `run` again, after a short random pause, while the server picks it as a deadlock's victim. */
async function againOnDeadlock<T>(run: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await run();
    } catch (err) {
      if ((err as { code?: string }).code !== DEADLOCK || attempt >= DEADLOCK_ATTEMPTS) throw err;
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 20 * attempt));
    }
  }
}

// A JavaScript Date sent as a parameter is written in UTC, as PGlite writes it; by default `pg`
// writes the machine's local time, so `$1::date` would name another day near midnight.
pg.defaults.parseInputDatesAsUTC = true;

export async function openPostgres(connectionString: string, opts: { max?: number } = {}): Promise<Db> {
  const pool = new pg.Pool({
    connectionString,
    max: opts.max ?? 20,
    types: pgTypes,
    // Every connection runs in UTC, whatever the server's or the machine's time zone.
    options: '-c TimeZone=UTC',
  });
  // A connection that breaks while idle in the pool (server restart, network cut) is dropped by
  // the pool and replaced on the next query; without a listener the error would end the process.
  // Only the message is logged: never the parameters of a statement.
  pool.on('error', (err) => {
    console.error(`PostgreSQL: se perdió una conexión inactiva (${err.message})`);
  });
  await pool.query('SELECT 1');
  async function once<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
    const client = await pool.connect();
    // A connection lost between the statements of the transaction fails the next statement;
    // the event itself must not end the process.
    const onError = (err: Error) => console.error(`PostgreSQL: se perdió una conexión en uso (${err.message})`);
    client.on('error', onError);
    let broken = false;
    try {
      await client.query('BEGIN');
      const result = await fn({
        async query<R extends Row>(sql: string, params: unknown[] = []) {
          return (await namedQuery<R>(client, sql, params)).rows;
        },
      });
      await client.query('COMMIT');
      return result;
    } catch (err) {
      await client.query('ROLLBACK').catch(() => {
        broken = true;
      });
      throw err;
    } finally {
      client.off('error', onError);
      // A connection that could not roll back is closed rather than handed to the next caller.
      client.release(broken);
    }
  }
  return {
    async query<T extends Row>(sql: string, params: unknown[] = []) {
      // A statement on its own that the server chose as a deadlock's victim was rolled back as a
      // whole, so it is run again; so is a whole transaction (below).
      return againOnDeadlock(async () => (await namedQuery<T>(pool, sql, params)).rows);
    },
    // A transaction the server chose as a deadlock's victim was rolled back whole: it runs again
    // from its start (its function writes only through `tx`). Two writes that move the same report
    // totals in different orders meet so now and then under load.
    async transaction<T>(fn: (tx: Queryable) => Promise<T>) {
      return againOnDeadlock(() => once(fn));
    },
    async close() {
      await pool.end();
    },
    listen: (channel: string, handlers: ListenHandlers) => listenPostgres(connectionString, channelName(channel), handlers),
  };
}

const RELISTEN_MS = 1000;

/** A connection of its own that listens, opened again a second after it is lost. */
async function listenPostgres(connectionString: string, channel: string, handlers: ListenHandlers): Promise<() => Promise<void>> {
  let stopped = false;
  let current: pg.Client | null = null;
  let timer: NodeJS.Timeout | undefined;

  const open = async (): Promise<void> => {
    const client = new pg.Client({ connectionString, types: pgTypes, options: '-c TimeZone=UTC' });
    let lost = false;
    const onLost = (err?: Error) => {
      if (lost) return;
      lost = true;
      if (current === client) current = null;
      handlers.state(false);
      if (err && !stopped) console.error(`PostgreSQL: se perdió la conexión de avisos (${err.message})`);
      client.end().catch(() => undefined);
      if (!stopped) timer = setTimeout(() => void open(), RELISTEN_MS);
    };
    client.on('error', onLost);
    client.on('end', () => onLost());
    client.on('notification', (msg) => {
      if (msg.channel === channel) handlers.message(msg.payload ?? '');
    });
    try {
      await client.connect();
      await client.query(`LISTEN ${channel}`);
      if (stopped || lost) {
        await client.end().catch(() => undefined);
        return;
      }
      current = client;
      handlers.state(true);
    } catch (err) {
      onLost(err as Error);
    }
  };

  await open();
  return async () => {
    stopped = true;
    clearTimeout(timer);
    const client = current;
    current = null;
    handlers.state(false);
    if (client) await client.end().catch(() => undefined);
  };
}
