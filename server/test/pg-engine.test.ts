// Both engines answer the same JavaScript values, and a PostgreSQL connection that breaks while
// idle does not end the process.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import pg from 'pg';
import { openPglite } from '../src/db/db.ts';
import { openPostgres } from '../src/db/postgres.ts';
import type { Db } from '../src/db/engine.ts';
import { sleep } from './helpers.ts';

/**
 * When this is unset, every test that needs a server is skipped with the reason as its message,
 * and the PGlite tests still run.
 */
const serverUrl = process.env.TEST_DATABASE_URL;

/**
 * One row of the types whose parsing could differ between engines. 9007199254740991 is the largest
 * integer a JavaScript number holds exactly without gaps, the two VALUES rows give count 2 and sum
 * 3, and the doubled backslash reaches SQL as a single one, so the bytea is the two bytes 0 and
 * 255.
 */
const PROBE = `SELECT current_setting('TimeZone') AS tz,
  '2027-03-20'::date AS day, ARRAY['2027-03-20'::date, NULL] AS days,
  9007199254740991::int8 AS big, ARRAY[5::int8, NULL] AS bigs, count(*) AS n, sum(x) AS total,
  '12.50'::numeric AS amount, to_char(now(), 'TZ') AS zone_name,
  to_char('2027-03-20 23:30:00+00'::timestamptz, 'YYYY-MM-DD HH24:MI') AS stamp,
  '\\x00ff'::bytea AS bytes,
  $1::date::text AS sent_day, to_char($2::timestamptz, 'YYYY-MM-DD HH24:MI') AS sent_stamp
  FROM (VALUES (1), (2)) v(x)`;

/**
 * int8, count and sum must arrive as numbers, while numeric stays text so that '12.50' keeps its
 * last zero.
 */
const EXPECTED = {
  tz: 'UTC',
  day: '2027-03-20',
  days: ['2027-03-20', null],
  big: 9007199254740991,
  bigs: [5, null],
  n: 2,
  total: 3,
  amount: '12.50',
  zone_name: 'UTC',
  stamp: '2027-03-20 23:30',
  // 03:00 UTC on New Year's Day is still New Year's Eve in Mexico City: the day sent is the UTC one.
  sent_day: '2027-01-01',
  sent_stamp: '2027-01-01 03:00',
};
const SENT = new Date('2027-01-01T03:00:00Z');

/**
 * The temp table made below lives in one session, so the calls run one after another and the
 * transaction has to get the connection that created it.
 */
async function probe(db: Db) {
  // The machine's own time zone changes nothing.
  const zone = process.env.TZ;
  // Node applies a change of TZ to later Date formatting, so a driver that wrote dates in local
  // time would send 2026-12-31 21:00 and fail the comparison.
  process.env.TZ = 'America/Mexico_City';
  let row;
  try {
    [row] = await db.query(PROBE, [SENT, SENT]);
  } finally {
    // Assigning undefined to an environment variable would store the text 'undefined', hence the
    // delete.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  }
  // Strict deepEqual also compares prototypes, so the bytes are taken out and spread into a plain
  // array: a Buffer and a Uint8Array then compare alike.
  const { bytes, ...rest } = row;
  assert.deepEqual(rest, EXPECTED);
  assert.deepEqual([...(bytes as Uint8Array)], [0, 255]);
  // Dates written as texts come back as the same calendar day, also inside a transaction.
  await db.query('CREATE TEMP TABLE dias (d date, t timestamptz)');
  // The hour '05' shows that the transaction's session is in UTC too; a Mexico City session would
  // format the same instant as 2026-12-31 23.
  const back = await db.transaction(async (tx) => {
    await tx.query(`INSERT INTO dias VALUES ($1, $2)`, ['2027-01-01', '2027-01-01T05:00:00Z']);
    return tx.query(`SELECT d, d = current_date AS today, to_char(t, 'YYYY-MM-DD HH24') AS t FROM dias`);
  });
  assert.deepEqual(back, [{ d: '2027-01-01', today: false, t: '2027-01-01 05' }]);
}

test('PGlite: UTC session, int8 as numbers, dates as calendar-day texts', async () => {
  const db = await openPglite();
  try {
    await probe(db);
  } finally {
    await db.close();
  }
});

test('PostgreSQL: the same answers as PGlite, whatever the server time zone', { skip: !serverUrl && 'TEST_DATABASE_URL is not set' }, async () => {
  // A server configured for another time zone still gives UTC sessions.
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  // The process id keeps runs that share a server apart. Database names cannot be query
  // parameters, so the name is written into the SQL.
  const name = `zb_engine_${process.pid}`;
  try {
    await admin.query(`DROP DATABASE IF EXISTS ${name}`);
    await admin.query(`CREATE DATABASE ${name}`);
    // The setting reaches only sessions opened afterwards, so it has to come before openPostgres.
    await admin.query(`ALTER DATABASE ${name} SET TimeZone = 'America/Mexico_City'`);
    const url = new URL(serverUrl!);
    url.pathname = `/${name}`;
    const db = await openPostgres(url.toString());
    try {
      await probe(db);
    } finally {
      // PostgreSQL refuses to drop a database that still has sessions, so the pool closes before
      // the outer finally drops it.
      await db.close();
    }
  } finally {
    await admin.query(`DROP DATABASE IF EXISTS ${name}`);
    await admin.end();
  }
});

test('PostgreSQL: an idle connection that breaks is replaced, the process lives on', { skip: !serverUrl && 'TEST_DATABASE_URL is not set' }, async (t) => {
  const db = await openPostgres(serverUrl!, { max: 2 });
  const logged: string[] = [];
  t.mock.method(console, 'error', (...args: unknown[]) => logged.push(args.join(' ')));
  try {
    // Once this answer is in, the connection with that pid sits idle in the pool, which is the
    // state the test needs.
    const [{ pid }] = await db.query<{ pid: number }>('SELECT pg_backend_pid() AS pid');
    const admin = new pg.Client({ connectionString: serverUrl });
    await admin.connect();
    // Sent from a client outside the pool, so the connection that gives the order is not the one
    // that ends.
    await admin.query('SELECT pg_terminate_backend($1)', [pid]);
    await admin.end();
    // The loss is noticed asynchronously; wait up to 50 × 20 ms, one second, for it to be logged.
    for (let i = 0; i < 50 && logged.length === 0; i++) await sleep(20);
    assert.equal(logged.length, 1);
    assert.match(logged[0], /conexión inactiva/);
    const [{ one }] = await db.query<{ one: number }>('SELECT 1 AS one');
    assert.equal(one, 1);
  } finally {
    await db.close();
  }
});

test('PostgreSQL: a statement chosen as a deadlock victim runs again; both statements take effect', { skip: !serverUrl && 'TEST_DATABASE_URL is not set' }, async () => {
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  const name = `zb_deadlock_${process.pid}`;
  try {
    await admin.query(`DROP DATABASE IF EXISTS ${name}`);
    await admin.query(`CREATE DATABASE ${name}`);
    const url = new URL(serverUrl!);
    url.pathname = `/${name}`;
    // The two statements need a connection each at the same time; with one they would run in turn
    // and never block each other.
    const db = await openPostgres(url.toString(), { max: 2 });
    try {
      await db.query('CREATE TABLE filas (id int PRIMARY KEY, n int NOT NULL)');
      await db.query('INSERT INTO filas VALUES (1, 0), (2, 0)');
      // Each statement locks one row, waits, then wants the other's row: PostgreSQL ends one of them.
      const crossing = (first: number, second: number) =>
        db.query(`DO $$ BEGIN
          UPDATE filas SET n = n + 1 WHERE id = ${first};
          PERFORM pg_sleep(0.3);
          UPDATE filas SET n = n + 1 WHERE id = ${second};
        END $$`);
      // The victim's first update is rolled back with it, so running it again adds exactly 1 to
      // each row, and both end at 2. Without the second run its error would reject this
      // Promise.all.
      await Promise.all([crossing(1, 2), crossing(2, 1)]);
      assert.deepEqual(await db.query('SELECT id, n FROM filas ORDER BY id'), [{ id: 1, n: 2 }, { id: 2, n: 2 }]);
    } finally {
      await db.close();
    }
  } finally {
    await admin.query(`DROP DATABASE IF EXISTS ${name}`);
    await admin.end();
  }
});

test('PostgreSQL: the connection that hears notices tells when it is lost and listens again by itself', { skip: !serverUrl && 'TEST_DATABASE_URL is not set' }, async (t) => {
  const db = await openPostgres(serverUrl!, { max: 2 });
  t.mock.method(console, 'error', () => undefined);
  const states: boolean[] = [];
  const heard: string[] = [];
  const channel = `zb_prueba_${process.pid}`;
  const stop = await db.listen!(channel, { message: (p) => heard.push(p), state: (live) => states.push(live) });
  try {
    // The first state has already been told by the time listen resolves.
    assert.deepEqual(states, [true]);
    await db.query('SELECT pg_notify($1, $2)', [channel, '7']);
    for (let i = 0; i < 50 && heard.length === 0; i++) await sleep(10);
    assert.deepEqual(heard, ['7']);

    // Finds the listening session by the text of its last statement, so LISTEN must be the last
    // thing it ran. This query carries the text as a parameter and does not match itself.
    await db.query(`SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE query = $1`, [`LISTEN ${channel}`]);
    for (let i = 0; i < 100 && states.length < 2; i++) await sleep(10);
    assert.equal(states[1], false, 'the loss is told');
    // Up to three seconds, since a new connection has to be made and LISTEN sent again.
    for (let i = 0; i < 300 && states.length < 3; i++) await sleep(10);
    assert.equal(states[2], true, 'listening again');
    // PostgreSQL does not keep notices for absent listeners, so '8' is sent only after the state
    // is true again.
    await db.query('SELECT pg_notify($1, $2)', [channel, '8']);
    for (let i = 0; i < 50 && heard.length < 2; i++) await sleep(10);
    assert.deepEqual(heard, ['7', '8']);
  } finally {
    await stop();
    await db.close();
  }
});

test('PGlite: statements planned once stay right: never inside another caller\'s transaction, planned again after a schema change', async () => {
  const db = await openPglite();
  try {
    await db.query('CREATE TABLE filas (id int PRIMARY KEY, nombre text)');
    // Called once before the transaction, so that the later call repeats a statement text already
    // seen.
    const count = () => db.query<{ n: number }>('SELECT count(*)::int AS n FROM filas WHERE id > $1', [0]);
    assert.deepEqual(await count(), [{ n: 0 }]);

    // A read sent while a transaction is open waits for it and never runs inside it.
    let inside!: () => void;
    // The executor runs at once, so inside is assigned before the transaction starts.
    const opened = new Promise<void>((resolve) => (inside = resolve));
    const writing = db.transaction(async (tx) => {
      await tx.query('INSERT INTO filas VALUES (1, $1)', ['a']);
      inside();
      await sleep(50);
      throw new Error('deshecho');
    });
    // From here the row is inserted but not committed, and the transaction stays open for 50 ms: a
    // count run inside it would answer 1.
    await opened;
    const [seen] = await Promise.all([count(), writing.catch(() => undefined)]);
    assert.deepEqual(seen, [{ n: 0 }], 'the rolled-back row was never seen');

    // The same text before and after the ALTER TABLE: a plan kept from before would miss the
    // column extra.
    const all = () => db.query('SELECT * FROM filas WHERE id = $1', [2]);
    await db.query('INSERT INTO filas VALUES (2, $1)', ['b']);
    assert.deepEqual(await all(), [{ id: 2, nombre: 'b' }]);
    await db.query('ALTER TABLE filas ADD COLUMN extra int DEFAULT 7');
    assert.deepEqual(await all(), [{ id: 2, nombre: 'b', extra: 7 }]);
    await assert.rejects(db.query('SELECT * FROM filas WHERE id = $1', ['no es número']), /invalid input syntax/);
    assert.deepEqual(await all(), [{ id: 2, nombre: 'b', extra: 7 }], 'an error leaves the statement usable');
  } finally {
    await db.close();
  }
});

test('PostgreSQL: a named statement whose result changed shape under it (another process migrated) is answered again', { skip: !serverUrl && 'TEST_DATABASE_URL is not set' }, async () => {
  // A single connection makes sure the statement prepared before the ALTER TABLE is the one used
  // after it; PostgreSQL refuses such a statement once its result columns change.
  const db = await openPostgres(serverUrl!, { max: 1 });
  const table = `zb_forma_${process.pid}`;
  try {
    await db.query(`CREATE TABLE ${table} (id int PRIMARY KEY)`);
    await db.query(`INSERT INTO ${table} VALUES (1)`);
    const all = () => db.query(`SELECT * FROM ${table} WHERE id = $1`, [1]);
    assert.deepEqual(await all(), [{ id: 1 }]);
    await db.query(`ALTER TABLE ${table} ADD COLUMN extra int DEFAULT 7`);
    assert.deepEqual(await all(), [{ id: 1, extra: 7 }]);
    // Asked twice, so the statement must also work after the recovery, not just during it.
    assert.deepEqual(await all(), [{ id: 1, extra: 7 }]);
  } finally {
    await db.query(`DROP TABLE IF EXISTS ${table}`);
    await db.close();
  }
});
