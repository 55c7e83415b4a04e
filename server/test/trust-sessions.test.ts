import assert from 'node:assert/strict';
import { test } from 'node:test';
import { buildApp } from '../src/app.ts';
import { TRAVELLER, get, makeApp, signIn } from './helpers.ts';

const MIN = 60_000;

test('sessions: reads within a minute write nothing; an idle session still ends on time; the lifetime is absolute', async () => {
  let clock = Date.parse('2026-05-04T15:00:00Z');
  const t = await makeApp({ sessionIdleMinutes: 120, sessionMaxHours: 24 }, { sessionClock: () => new Date(clock) });
  try {
    const { cookie, answer } = await signIn(t.app, TRAVELLER);
    const url = `/public/api/v1/clientes/${answer.cliente.id}`;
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
    assert.equal((await get(t.app, url, cookie)).statusCode, 401, 'idle for the idle time (counted from the recorded use)');

    // A busy session: a read every 100 minutes keeps it, each one past the minute writes its use.
    const busy = await signIn(t.app, TRAVELLER);
    const started = clock;
    for (clock += 100 * MIN; clock < started + 24 * 60 * MIN; clock += 100 * MIN) {
      assert.equal((await get(t.app, url, busy.cookie)).statusCode, 200, `after ${(clock - started) / MIN} minutes`);
    }
    assert.equal((await get(t.app, url, busy.cookie)).statusCode, 401, 'ended 24 hours after its sign-in');
  } finally {
    await t.close();
  }
});

test('sessions: a sign-out ends the session at once on every server process', async () => {
  const t = await makeApp();
  const other = await buildApp({ settings: t.settings, db: t.db });
  try {
    const { cookie, answer } = await signIn(t.app, TRAVELLER);
    const url = `/public/api/v1/clientes/${answer.cliente.id}`;
    assert.equal((await get(other, url, cookie)).statusCode, 200, 'the other process knows the session');
    assert.equal((await t.app.inject({ method: 'POST', url: '/public/api/logoutAPI', headers: { cookie } })).statusCode, 200);
    assert.equal((await get(other, url, cookie)).statusCode, 401);
    assert.equal((await get(t.app, url, cookie)).statusCode, 401);
  } finally {
    await other.close();
    await t.close();
  }
});
