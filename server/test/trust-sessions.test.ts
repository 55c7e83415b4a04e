/*
 * Checks when a session stops being accepted: by idle time, by absolute age, and at once when
 * something else ends it. The first test moves a clock by hand; the other two build a second app
 * over the same database to act as another server process. Their order matters: the second app
 * accepts the cookie, told() starts listening on it, the session is ended elsewhere, and the
 * cookie is tried again only after the notice.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { buildApp } from '../src/app.ts';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../src/db/engine.ts';
import { ADMIN, SELLER, TRAVELLER, get, makeApp, signIn } from './helpers.ts';

const MIN = 60_000;

test('sessions: reads within a minute write nothing; an idle session still ends on time; the lifetime is absolute', async () => {
  let clock = Date.parse('2026-05-04T15:00:00Z');
  const t = await makeApp({ sessionIdleMinutes: 120, sessionMaxHours: 24 }, { sessionClock: () => new Date(clock) });
  try {
    const { cookie, answer } = await signIn(t.app, TRAVELLER);
    const url = `/public/api/v1/clientes/${answer.cliente.id}`;
    // xmin is PostgreSQL's id of the transaction that wrote this row version, so even an UPDATE
    // storing the same last_seen would show. Only the first row is taken, which is enough while a
    // single session exists.
    const row = async () =>
      (await t.db.query<{ xmin: string; seen: string }>(`SELECT xmin::text AS xmin, last_seen::text AS seen FROM sesiones`))[0];
    const signedIn = await row();

    clock += 20_000;
    assert.equal((await get(t.app, url, cookie)).statusCode, 200);
    clock += 30_000;
    assert.equal((await get(t.app, url, cookie)).statusCode, 200);
    assert.deepEqual(await row(), signedIn, 'two reads within a minute leave the session row untouched');

    // Last real use 50 s after sign-in: the session ends no later than the idle time after it.
    clock += 120 * MIN - 50_000 + 1000;
    // The clock stands 120 minutes and 1 second after sign-in, but only 119 minutes and 11 seconds
    // after the last read. That read wrote nothing, so the idle time runs from the sign-in.
    assert.equal((await get(t.app, url, cookie)).statusCode, 401, 'idle for the idle time (counted from the recorded use)');

    // A busy session: a read every 100 minutes keeps it, each one past the minute writes its use.
    const busy = await signIn(t.app, TRAVELLER);
    const started = clock;
    // Reads fall at 100, 200 and so on up to 1400 minutes; the loop leaves the clock at 1500, past
    // the 1440 of 24 hours. The last gap is 100 minutes, under the idle limit of 120, so the 401
    // below can only come from the absolute lifetime.
    for (clock += 100 * MIN; clock < started + 24 * 60 * MIN; clock += 100 * MIN) {
      assert.equal((await get(t.app, url, busy.cookie)).statusCode, 200, `after ${(clock - started) / MIN} minutes`);
    }
    assert.equal((await get(t.app, url, busy.cookie)).statusCode, 401, 'ended 24 hours after its sign-in');
  } finally {
    await t.close();
  }
});

/** Each process hears from the database that a user's sessions ended; answers a wait for that notice (not its 1 s timeout). */
async function told(app: FastifyInstance, db: Db, clienteId: number) {
  const [{ usuario_id }] = await db.query<{ usuario_id: number }>('SELECT usuario_id FROM clientes WHERE id = $1', [clienteId]);
  const started = performance.now();
  // The wait begins here, so callers must await told() before they end the session, or the notice
  // could pass unheard. The 900 ms also cover the ending request itself.
  const heard = app.sessions.heard(usuario_id);
  return async () => {
    await heard;
    assert.ok(performance.now() - started < 900, 'the notice came from the database');
  };
}

test('sessions: a sign-out ends the session at once on every server process', async () => {
  const t = await makeApp();
  const other = await buildApp({ settings: t.settings, db: t.db });
  try {
    const { cookie, answer } = await signIn(t.app, TRAVELLER);
    const url = `/public/api/v1/clientes/${answer.cliente.id}`;
    // Without this successful read, the 401 further down would not show that a session already in
    // use here had ended.
    assert.equal((await get(other, url, cookie)).statusCode, 200, 'the other process knows the session');
    const heard = await told(other, t.db, answer.cliente.id);
    assert.equal((await t.app.inject({ method: 'POST', url: '/public/api/logoutAPI', headers: { cookie } })).statusCode, 200);
    await heard();
    assert.equal((await get(other, url, cookie)).statusCode, 401);
    assert.equal((await get(t.app, url, cookie)).statusCode, 401);
  } finally {
    await other.close();
    await t.close();
  }
});

test('sessions: a read within the minute costs its own query only; whatever ends a session elsewhere ends it at once on every process', async () => {
  const t = await makeApp();
  let statements = 0;
  const counted: Db = {
    // Only direct queries are counted; statements inside a transaction pass uncounted. close does
    // nothing, so this wrapper cannot close the database that t still uses.
    query: (sql, params) => {
      statements++;
      return t.db.query(sql, params);
    },
    transaction: (fn) => t.db.transaction(fn),
    close: async () => undefined,
    listen: t.db.listen?.bind(t.db),
  };
  const other = await buildApp({ settings: t.settings, db: counted });
  try {
    const admin = await signIn(t.app, ADMIN);
    const url = (id: number) => `/public/api/v1/clientes/${id}`;
    const traveller = await signIn(t.app, TRAVELLER);
    const id = traveller.answer.cliente.id;
    assert.equal((await get(other, url(id), traveller.cookie)).statusCode, 200);
    statements = 0;
    assert.equal((await get(other, url(id), traveller.cookie)).statusCode, 200);
    assert.equal(statements, 1, 'the session checked a moment ago is not read again');

    // The administrator sets the traveller INACTIVO on the first process.
    let heard = await told(other, t.db, id);
    const inactive = await t.app.inject({
      method: 'POST',
      url: '/public/api/admin/cliente/actualizar',
      headers: { cookie: admin.cookie },
      payload: { idCliente: id, estatus: 'INACTIVO' },
    });
    assert.equal(inactive.json().success, 1, inactive.body);
    await heard();
    assert.equal((await get(other, url(id), traveller.cookie)).statusCode, 401, 'an account set INACTIVO loses its sessions everywhere');

    // A session row deleted by hand (as an operator would) ends as well.
    const seller = await signIn(t.app, SELLER);
    const sellerUrl = url(seller.answer.cliente.id);
    assert.equal((await get(other, sellerUrl, seller.cookie)).statusCode, 200);
    assert.equal((await get(other, sellerUrl, seller.cookie)).statusCode, 200);
    heard = await told(other, t.db, seller.answer.cliente.id);
    // Plain SQL, with no application code involved, so the notice has to originate in the
    // database.
    await t.db.query(`DELETE FROM sesiones WHERE usuario_id = (SELECT usuario_id FROM clientes WHERE id = $1)`, [seller.answer.cliente.id]);
    await heard();
    assert.equal((await get(other, sellerUrl, seller.cookie)).statusCode, 401);
  } finally {
    await other.close();
    await t.close();
  }
});
