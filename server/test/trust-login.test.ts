/*
 * Checks how the sign-in and registration limits hold under parallel and scattered requests, and
 * how password hashes are verified and renewed. login sends one attempt from a chosen address, if
 * wanted with the browser cookie that deviceCookie took from an earlier sign-in, and statuses
 * tallies the answers. Failures add up on one app within a test, so the steps build on each other
 * and cannot be reordered; separate address blocks keep the stages apart. The last two tests call
 * addressKey and the password functions directly.
 */
import assert from 'node:assert/strict';
import { randomBytes, scryptSync } from 'node:crypto';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { hashPassword, needsRehash, verifyPassword } from '../src/lib/passwords.ts';
import { addressKey } from '../src/plugins/limits.ts';
import { ADMIN, SELLER, TRAVELLER, defaults, makeApp } from './helpers.ts';

const TOO_MANY = 'Demasiados intentos fallidos. Intenta de nuevo más tarde.';

function login(app: FastifyInstance, email: string, password: string, ip: string, cookie?: string) {
  return app.inject({
    method: 'POST',
    url: '/public/api/loginAPI',
    payload: { email, password, apiKey: defaults.clientKey },
    remoteAddress: ip,
    headers: cookie ? { cookie } : {},
  });
}

/**
 * Returns the name and value alone, as a browser sends a cookie back, without attributes such as
 * Path or SameSite.
 */
function deviceCookie(res: { cookies: { name: string; value: string }[] }): string {
  const c = res.cookies.find((k) => k.name === 'zb_equipo');
  assert.ok(c, 'a sign-in leaves the browser cookie');
  return `zb_equipo=${c.value}`;
}

/**
 * Counts answers by status: 401, 401 and 429 give { 401: 2, 429: 1 }.
 */
const statuses = (answers: { statusCode: number }[]) =>
  answers.reduce<Record<number, number>>((acc, r) => ({ ...acc, [r.statusCode]: (acc[r.statusCode] ?? 0) + 1 }), {});

test('login limit: 50 parallel wrong passwords are checked only up to the limit; a right one among 40 more does not sign in', async () => {
  const t = await makeApp({ loginMaxFailures: 5 });
  try {
    // The attempts overlap, so each has to count from its start. A limit that counted after the
    // slow hash check would let more than five through.
    const wrong = await Promise.all(Array.from({ length: 50 }, (_, i) => login(t.app, TRAVELLER.email, `mala-${i}`, '10.1.0.1')));
    assert.deepEqual(statuses(wrong), { 401: 5, 429: 45 }, 'only five passwords were checked');
    for (const r of wrong.filter((x) => x.statusCode === 429)) assert.deepEqual(r.json(), { success: 0, respuesta: TOO_MANY });

    // Guess 17 is the right password. It has to get the same 429 as the others, or the answer
    // would give it away.
    const guesses = Array.from({ length: 40 }, (_, i) => (i === 17 ? TRAVELLER.password : `otra-${i}`));
    const again = await Promise.all(guesses.map((p) => login(t.app, TRAVELLER.email, p, '10.1.0.1')));
    assert.deepEqual(statuses(again), { 429: 40 });
    assert.ok(again.every((r) => !r.cookies.some((c) => c.name === 'zb_sesion')));
    // Looks in the table as well, where a session that was stored but never sent would show.
    assert.equal((await t.db.query('SELECT 1 FROM sesiones')).length, 0);
  } finally {
    await t.close();
  }
});

test('login limit: strangers cannot lock the owner out; the account limit is larger and short; known browsers pass the address limit', async () => {
  // Handed to the app as its clock. Moving it forward ends the limit windows without waiting.
  let clock = Date.now();
  const t = await makeApp(
    { loginMaxFailures: 3, loginMaxFailuresPerAccount: 8, loginAccountWindowMinutes: 2, loginMaxFailuresPerIp: 6, loginWindowMinutes: 15 },
    { sessionClock: () => new Date(clock) },
  );
  try {
    // The owner signed in once on their phone (address .9) and keeps its browser cookie.
    const first = await login(t.app, TRAVELLER.email, TRAVELLER.password, '10.2.0.9');
    assert.equal(first.statusCode, 200);
    const phone = deviceCookie(first);

    // An attacker at .1 hits the limit for the e-mail there; the owner elsewhere is not held.
    for (let i = 0; i < 4; i++) await login(t.app, TRAVELLER.email, `mala${i}`, '10.2.0.1');
    // The limit for one e-mail at one address is 3, so the loop has already passed it and even the
    // right password is held here.
    assert.equal((await login(t.app, TRAVELLER.email, TRAVELLER.password, '10.2.0.1')).statusCode, 429);
    assert.equal((await login(t.app, TRAVELLER.email, TRAVELLER.password, '10.2.0.2')).statusCode, 200, 'another address');

    // Attackers on many addresses fill the account limit: a new browser waits a short while...
    for (let i = 0; i < 8; i++) await login(t.app, TRAVELLER.email, `mala${i}`, `10.3.0.${i + 1}`);
    // Each of the eight addresses failed once, below the limit of 3. It is the account's count of
    // 8 that holds this fresh address.
    assert.equal((await login(t.app, TRAVELLER.email, TRAVELLER.password, '10.2.0.3')).statusCode, 429);
    // ...the owner's phone is not held at all...
    assert.equal((await login(t.app, TRAVELLER.email, TRAVELLER.password, '10.2.0.1', phone)).statusCode, 200);
    // ...and the pause is the account window (two minutes), not a quarter of an hour.
    clock += 2 * 60_000 + 1000;
    // 121 seconds have passed: the two-minute account window is over, while the fifteen-minute
    // ones still run.
    assert.equal((await login(t.app, TRAVELLER.email, TRAVELLER.password, '10.2.0.3')).statusCode, 200);

    // Six failures on other accounts from one address hold new browsers there, not known ones.
    for (const e of ['uno', 'dos', 'tres', 'cuatro', 'cinco', 'seis']) await login(t.app, `${e}@demo.mx`, 'mala', '10.4.0.1');
    // The failures went to six different e-mails, so no account limit is near.
    // loginMaxFailuresPerIp, 6, holds the seller, who has no failure of their own.
    assert.equal((await login(t.app, SELLER.email, SELLER.password, '10.4.0.1')).statusCode, 429);
    assert.equal((await login(t.app, TRAVELLER.email, TRAVELLER.password, '10.4.0.1', phone)).statusCode, 200);
    // A browser cookie is good for its own e-mail only.
    assert.equal((await login(t.app, ADMIN.email, ADMIN.password, '10.4.0.1', phone)).statusCode, 429);
    // The first character after the dot is wholly part of the MAC (the last one holds padding bits).
    const forged = phone.replace(/\.(.)/, (_m, c: string) => `.${c === 'A' ? 'B' : 'A'}`);
    // An A becomes B and any other character becomes A, so the cookie surely differs from the real
    // one. It then counts as no cookie, and the address limit applies again.
    assert.equal((await login(t.app, TRAVELLER.email, TRAVELLER.password, '10.4.0.1', forged)).statusCode, 429);

    // A known browser has its own limit: wrong passwords from it are still counted.
    for (let i = 0; i < 3; i++) assert.equal((await login(t.app, TRAVELLER.email, `mala${i}`, '10.5.0.1', phone)).statusCode, 401);
    // Three failures use up the browser's own limit. The cookie lifts the address and account
    // limits, not this one, so a stolen phone cannot guess without end.
    assert.equal((await login(t.app, TRAVELLER.email, TRAVELLER.password, '10.5.0.1', phone)).statusCode, 429);
    clock += 15 * 60_000 + 1000;
    assert.equal((await login(t.app, TRAVELLER.email, TRAVELLER.password, '10.5.0.1', phone)).statusCode, 200);
  } finally {
    await t.close();
  }
});

test('registration: limited per address with a Spanish envelope', async () => {
  const t = await makeApp({ registerMaxPerIp: 3 });
  try {
    const register = (i: number, ip: string) =>
      t.app.inject({
        method: 'POST',
        url: '/public/api/registerAPI',
        remoteAddress: ip,
        payload: { FC_NOMBRE: `Persona ${i}`, FC_CORREO: `persona${i}@correo.mx`, FC_PASSWORD: 'Clave#2027' },
      });
    // Sent together, so a limit that counted registrations after they were stored could let more
    // than three in.
    const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => register(i, '10.6.0.1')));
    assert.deepEqual(statuses(answers), { 200: 3, 429: 7 });
    assert.deepEqual(answers.find((r) => r.statusCode === 429)!.json(), {
      success: 0,
      respuesta: 'Demasiados registros desde esta dirección. Intenta de nuevo más tarde.',
    });
    assert.equal((await register(99, '10.6.0.2')).statusCode, 200, 'another address is not affected');
    // An IPv6 subscriber holds a whole /64: its addresses count together.
    for (const [i, ip] of ['2001:db8:1:2::a', '2001:db8:1:2:ffff::b', '2001:0db8:0001:0002:1:2:3:4'].entries()) {
      // Three spellings of addresses in 2001:db8:1:2::/64, with :: or leading zeros. Keys made
      // from the raw text would count them apart, and the fourth below would pass.
      assert.equal((await register(200 + i, ip)).statusCode, 200, ip);
    }
    assert.equal((await register(300, '2001:db8:1:2::c')).statusCode, 429);
    assert.equal((await register(301, '2001:db8:1:3::a')).statusCode, 200, 'the next /64');
    const n = await t.db.query<{ n: number }>(`SELECT count(*)::int AS n FROM usuarios WHERE email LIKE 'persona%'`);
    // Three of the first ten, then persona99, persona200 to 202 and persona301 make 8, so the
    // refused ones left no row.
    assert.equal(n[0].n, 8);
  } finally {
    await t.close();
  }
});

test('limits count an IPv4 address as it is and an IPv6 address by its /64', () => {
  // An IPv4 address written in IPv6 form has to share its key with the plain one. 2001:db8::1
  // expands to 2001:db8:0:0:0:0:0:1, whose first four groups give 2001:db8:0:0::/64, and a zone
  // such as %eth0 is left out.
  const cases: [string, string][] = [
    ['203.0.113.5', '203.0.113.5'],
    ['::ffff:203.0.113.5', '203.0.113.5'],
    ['2001:db8:abcd:12::1', '2001:db8:abcd:12::/64'],
    ['2001:0db8:abcd:0012:ffff:ffff:ffff:ffff', '2001:db8:abcd:12::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ];
  for (const [ip, key] of cases) assert.equal(addressKey(ip), key, ip);
});

test('passwords: argon2id at OWASP cost; an old scrypt hash signs in once and is replaced', async () => {
  const a = await hashPassword('Igual2026!');
  assert.match(a, /^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
  // A new salt per call makes two hashes of the same password differ.
  assert.notEqual(a, await hashPassword('Igual2026!'));
  assert.equal(await verifyPassword('Igual2026!', a), true);
  assert.equal(await verifyPassword('igual2026!', a), false);
  assert.equal(needsRehash(a), false);
  // Lowering t in the text is enough: the cost is read from the stored hash, so no password is
  // needed to see that it is out of date.
  assert.equal(needsRehash(a.replace('t=2', 't=1')), true);

  const salt = randomBytes(16);
  // The old format joins its name, N, r, p, salt and key with $, a character base64 does not use,
  // so the parts can be split again. Verifying has to take the cost from these fields.
  const old = ['scrypt', 16384, 8, 1, salt.toString('base64'), scryptSync('Vieja#2020', salt, 32, { N: 16384, r: 8, p: 1 }).toString('base64')].join('$');
  assert.equal(await verifyPassword('Vieja#2020', old), true);
  assert.equal(needsRehash(old), true);

  const t = await makeApp();
  try {
    // Puts the old hash straight into the table, since hashPassword makes argon2id hashes.
    await t.db.query('UPDATE usuarios SET password_hash = $2 WHERE email = $1', [TRAVELLER.email, old]);
    assert.equal((await login(t.app, TRAVELLER.email, 'Otra#2020', '10.7.0.1')).statusCode, 401);
    const [before] = await t.db.query<{ password_hash: string }>('SELECT password_hash FROM usuarios WHERE email = $1', [TRAVELLER.email]);
    assert.equal(before.password_hash, old, 'a wrong password changes nothing');
    assert.equal((await login(t.app, TRAVELLER.email, 'Vieja#2020', '10.7.0.1')).statusCode, 200);
    const [after] = await t.db.query<{ password_hash: string }>('SELECT password_hash FROM usuarios WHERE email = $1', [TRAVELLER.email]);
    // The sign-in is where the server holds the plain password and knows it is right, so the new
    // hash can be made there without asking the user for anything.
    assert.match(after.password_hash, /^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    assert.equal((await login(t.app, TRAVELLER.email, 'Vieja#2020', '10.7.0.1')).statusCode, 200, 'the new hash signs in');
  } finally {
    await t.close();
  }
});
