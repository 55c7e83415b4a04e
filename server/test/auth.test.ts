/*
 * Drives sign-in, sessions and registration through requests to the app, and checks both the
 * answers and the rows they leave in the database. Tests that need a server build their own and
 * close it in `finally`, so limits, sessions and accounts do not leak from one to the next. The
 * session test is the exception in shape: it builds two apps in turn on the same settings, which
 * stands for a restart. The tests of settings and password hashing call the functions directly.
 * Several expectations count on the demo accounts and their data.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { test } from 'node:test';
import { buildApp } from '../src/app.ts';
import { hashPassword } from '../src/lib/passwords.ts';
import { loadSettings } from '../src/settings.ts';
import { ADMIN, SELLER, TRAVELLER, get, loginRequest, makeApp, sessionCookie, signIn, sleep, testSettings } from './helpers.ts';

/**
 * These texts are compared word for word with the server's answers, so a change of wording there
 * has to be made here too.
 */
const TOO_MANY = 'Demasiados intentos fallidos. Intenta de nuevo más tarde.';
const NO_SESSION = 'Sesión no válida. Inicia sesión de nuevo.';

test('login: right credentials, wrong password, wrong or missing client key', async () => {
  const t = await makeApp();
  try {
    // The address is sent in capitals, while the answer below must carry it as the demo data has
    // it: case does not matter when signing in.
    const ok = await loginRequest(t.app, TRAVELLER.email.toUpperCase(), TRAVELLER.password);
    assert.equal(ok.statusCode, 200);
    const body = ok.json();
    assert.equal(body.canlogin, 1);
    // The exact list of keys is compared, so any extra field that slips into the answer fails the
    // test.
    assert.deepEqual(Object.keys(body.cliente).sort(), ['edad', 'email', 'foto', 'id', 'idUsuario', 'name', 'role']);
    assert.equal(body.cliente.role, 3);
    assert.equal(typeof body.cliente.id, 'number');
    assert.equal(body.cliente.email, TRAVELLER.email);
    // Back-office counters are for administrators only.
    assert.deepEqual([body.clientes_activos, body.clientes_inactivos, body.totalcompras, body.totalusuarios], [0, 0, 0, 0]);

    const cookie = ok.cookies.find((c) => c.name === 'zb_sesion');
    assert.ok(cookie && cookie.value.length >= 40);
    assert.equal(cookie.httpOnly, true);
    assert.equal(cookie.sameSite, 'Strict');
    assert.equal(cookie.path, '/');
    // Compared with `true` rather than `false` because an absent flag may be read as undefined.
    assert.notEqual(cookie.secure, true, 'plain http gets no Secure flag');
    // Only the token's hash is stored.
    const rows = await t.db.query<{ token_hash: string }>('SELECT token_hash FROM sesiones');
    // Expects exactly one session row, so this has to come before the administrator's sign-in.
    assert.deepEqual(rows.map((r) => r.token_hash), [createHash('sha256').update(cookie.value).digest('hex')]);

    const admin = (await loginRequest(t.app, ADMIN.email, ADMIN.password)).json();
    assert.equal(admin.cliente.role, 1);
    // Lower bounds and comparisons, not exact totals, so that the demo data can grow without
    // breaking this.
    assert.ok(admin.totalusuarios >= 15 && admin.totalcompras >= 15 && admin.clientes_activos > admin.clientes_inactivos);
    assert.ok(admin.clientes_inactivos >= 1);

    const wrong = await loginRequest(t.app, TRAVELLER.email, 'NoEsLaClave1');
    assert.equal(wrong.statusCode, 401);
    assert.equal(wrong.json().canlogin, 0);
    assert.equal(wrong.cookies.length, 0);

    // An unknown address gets the same 401 as a wrong password.
    const unknown = await loginRequest(t.app, 'nadie@demo.mx', TRAVELLER.password);
    assert.equal(unknown.statusCode, 401);

    // The e-mail and password are right in every round, so the refusal can only come from the
    // client key.
    for (const apiKey of ['Wm1CckFwcDI3', null, '']) {
      const res = await loginRequest(t.app, TRAVELLER.email, TRAVELLER.password, { apiKey });
      assert.equal(res.statusCode, 403, `apiKey ${apiKey}`);
      assert.deepEqual(res.json(), { success: 0, respuesta: 'Cliente no autorizado.' });
      assert.equal(res.cookies.length, 0);
    }
  } finally {
    await t.close();
  }
});

test('login: failures are limited per e-mail and address, and per address for new browsers; the limit ends with its window', async () => {
  // A window of 0.04 minutes is 2.4 seconds: the attempts that must meet a limit have to fit in
  // it, and the pause near the end must outlast it.
  const t = await makeApp({ loginMaxFailures: 3, loginMaxFailuresPerIp: 5, loginWindowMinutes: 0.04 });
  try {
    // Three failures use up the limit of this e-mail at this address, and also count as three of
    // the five allowed to the address.
    for (let i = 0; i < 3; i++) {
      assert.equal((await loginRequest(t.app, TRAVELLER.email, `mala${i}`, { ip: '10.0.0.1' })).statusCode, 401);
    }
    // The N+1th attempt for that e-mail from that address is refused even with the right password...
    const res = await loginRequest(t.app, TRAVELLER.email, TRAVELLER.password, { ip: '10.0.0.1' });
    assert.equal(res.statusCode, 429);
    assert.deepEqual(res.json(), { success: 0, respuesta: TOO_MANY });
    assert.equal(res.cookies.length, 0);
    // ...but its owner elsewhere is not locked out by it.
    assert.equal((await loginRequest(t.app, TRAVELLER.email, TRAVELLER.password, { ip: '10.0.0.2' })).statusCode, 200);
    // Three typos of one person do not lock out the others behind the same address...
    assert.equal((await loginRequest(t.app, SELLER.email, SELLER.password, { ip: '10.0.0.1' })).statusCode, 200);
    // ...but five failures of different accounts from one address hold new browsers there; a fresh address is not affected.
    for (const email of ['uno@demo.mx', 'dos@demo.mx']) {
      // Two more failures make 3 + 2 = 5 for the address, while each of these e-mails has just
      // one.
      assert.equal((await loginRequest(t.app, email, 'mala', { ip: '10.0.0.1' })).statusCode, 401);
    }
    // The administrator has not signed in from this address before, so the limit of the address
    // applies, even with the right password.
    assert.equal((await loginRequest(t.app, ADMIN.email, ADMIN.password, { ip: '10.0.0.1' })).statusCode, 429);
    assert.equal((await loginRequest(t.app, ADMIN.email, ADMIN.password, { ip: '10.0.0.3' })).statusCode, 200);

    const counted = await t.db.query<{ n: number }>(`SELECT n FROM limites WHERE clave = 'login-ip:10.0.0.1'`);
    // Two refusals with 429 and one successful sign-in also came from this address, and none of
    // them adds to the 5.
    assert.equal(counted[0].n, 5, 'refused attempts and successful sign-ins are not counted against the address');

    // 3 seconds is longer than the window of 2.4, so the same e-mail and address that got 429
    // above can sign in again.
    await sleep(3000);
    assert.equal((await loginRequest(t.app, TRAVELLER.email, TRAVELLER.password, { ip: '10.0.0.1' })).statusCode, 200);
  } finally {
    await t.close();
  }
});

test('settings: the two login limits and the time zone', () => {
  // An empty environment shows the defaults. Passing plain objects keeps the test independent of
  // the variables of the machine.
  const plain = loadSettings({});
  assert.deepEqual([plain.loginMaxFailures, plain.loginMaxFailuresPerIp, plain.timeZone], [5, 30, 'America/Mexico_City']);
  const set = loadSettings({ LOGIN_MAX_FAILURES: '4', LOGIN_MAX_FAILURES_PER_IP: '12', TIME_ZONE: 'UTC' });
  assert.deepEqual([set.loginMaxFailures, set.loginMaxFailuresPerIp, set.timeZone], [4, 12, 'UTC']);
  // Zero, a fraction and a zone that does not exist: each must stop the loading with an error
  // instead of falling back to a default.
  for (const env of [{ LOGIN_MAX_FAILURES_PER_IP: '0' }, { LOGIN_MAX_FAILURES_PER_IP: '2.5' }, { TIME_ZONE: 'Mexico/Nowhere' }]) {
    assert.throws(() => loadSettings(env), /Invalid value/, JSON.stringify(env));
  }
});

test('login: an inactive account is refused and loses its open sessions', async () => {
  const t = await makeApp();
  try {
    const { cookie, answer } = await signIn(t.app, TRAVELLER);
    // Shows that the cookie works before the change, so the 401 at the end is due to the account
    // becoming inactive.
    assert.equal((await get(t.app, `/public/api/v1/clientes/${answer.cliente.id}`, cookie)).statusCode, 200);
    await t.db.query(`UPDATE clientes SET admin_estatus = 'INACTIVO' WHERE id = $1`, [answer.cliente.id]);

    const res = await loginRequest(t.app, TRAVELLER.email, TRAVELLER.password);
    // 403 with its own text, not the 401 of a wrong password: the credentials are right and the
    // account is what is refused.
    assert.equal(res.statusCode, 403);
    assert.deepEqual(res.json(), { success: 0, respuesta: 'Tu cuenta está inactiva. Contacta a la agencia.' });
    const old = await get(t.app, `/public/api/v1/clientes/${answer.cliente.id}`, cookie);
    assert.equal(old.statusCode, 401);
  } finally {
    await t.close();
  }
});

test('sessions: survive a restart on the same database, end on logout and after idle time', async () => {
  // 0.04 minutes gives 2400 ms of idle time, the figure against which the pauses below are chosen.
  const settings = testSettings({ sessionIdleMinutes: 0.04 });
  // The sessions' clock is the test's: a slow restart on a busy machine uses none of the idle time.
  let at = Date.now();
  // Reads `at` on each call, so adding to that variable moves the time for whichever app is
  // running.
  const sessionClock = () => new Date(at);
  let app = await buildApp({ settings, sessionClock });
  let cookie: string;
  let id: number;
  let accounts: number;
  try {
    const signed = await signIn(app, TRAVELLER);
    cookie = signed.cookie;
    id = signed.answer.cliente.id;
    accounts = (await app.db.query<{ n: number }>('SELECT count(*)::int AS n FROM usuarios'))[0].n;
  } finally {
    // The first app is closed before the second opens the same data directory.
    await app.close();
  }
  assert.ok(fs.existsSync(settings.dataDir));

  // The same settings object means the same data directory; with a fresh one, neither the session
  // nor the account count could carry over.
  app = await buildApp({ settings, sessionClock });
  try {
    const url = `/public/api/v1/clientes/${id}`;
    assert.equal((await get(app, url, cookie)).statusCode, 200, 'restart keeps the session');
    const after = (await app.db.query<{ n: number }>('SELECT count(*)::int AS n FROM usuarios'))[0].n;
    assert.equal(after, accounts, 'the demo data is not seeded twice');
    // Each use moves the idle deadline: two pauses shorter than the limit add up to more than it.
    at += 1500;
    assert.equal((await get(app, url, cookie)).statusCode, 200);
    at += 1500;
    // 3000 ms have passed since the restart, more than the 2400 allowed, but only 1500 since the
    // last use, so the session still holds.
    assert.equal((await get(app, url, cookie)).statusCode, 200);
    // This single pause is longer than 2400 ms, so the session has ended by the next request.
    at += 2800;
    const idle = await get(app, url, cookie);
    assert.equal(idle.statusCode, 401);
    assert.deepEqual(idle.json(), { success: 0, respuesta: NO_SESSION });

    // The earlier cookie has expired, so logout needs a new session to end.
    const again = await signIn(app, TRAVELLER);
    const out = await app.inject({ method: 'POST', url: '/public/api/logoutAPI', headers: { cookie: again.cookie } });
    assert.equal(out.statusCode, 200);
    assert.equal(out.json().success, 1);
    assert.equal((await get(app, url, again.cookie)).statusCode, 401, 'logout ends the session');
    // Without a cookie there is no session to end, and the answer is 401 rather than a success.
    assert.equal((await app.inject({ method: 'POST', url: '/public/api/logoutAPI' })).statusCode, 401);
  } finally {
    await app.close();
  }
});

test('registration: creates a traveller under review who can sign in; password never stored in clear', async () => {
  const t = await makeApp();
  try {
    const record = {
      FC_NOMBRE: 'Ana Lucía Prueba',
      FD_FECHA_NACIMIENTO: '2005-04-10',
      FC_CORREO: 'Ana.Prueba@Correo.MX',
      FC_TELEFONO: '55 1111 2222',
      FI_ROLE: 1, // the server decides the role, whatever is sent
      FOTO: '',
      FC_EDAD: '',
      FC_GENERO: 'Femenino',
      A_ESTATUS: 'ACTIVO',
      FC_PASSWORD: 'MiClave#2027',
    };
    const res = await t.app.inject({ method: 'POST', url: '/public/api/registerAPI', payload: record });
    assert.equal(res.statusCode, 200);
    assert.equal(res.json().success, 1);
    // Registering does not sign the person in: no cookie is set.
    assert.equal(res.cookies.length, 0);

    // Found by the address in lower case although it was sent with capitals. The birth date is
    // turned into text in SQL, so no conversion to a JavaScript date can shift the day.
    const stored = await t.db.query<Record<string, unknown>>(
      `SELECT u.email, u.password_hash, u.role, c.admin_estatus, c.foto, c.edad, to_char(c.fecha_nacimiento, 'YYYY-MM-DD') AS nac
         FROM usuarios u JOIN clientes c ON c.usuario_id = u.id WHERE u.email = 'ana.prueba@correo.mx'`,
    );
    assert.equal(stored.length, 1);
    const row = stored[0];
    assert.equal(row.role, 3);
    // The record asked for 'ACTIVO', so this shows that the status sent is ignored, as the role
    // is.
    assert.equal(row.admin_estatus, 'POR REVISAR');
    assert.equal(row.foto, 'suitcase.svg');
    assert.equal(row.nac, '2005-04-10');
    // A pattern instead of a number, because the age changes with the day the test runs.
    assert.match(String(row.edad), /^\d{2}$/, 'age derived from the birth date when left empty');
    assert.match(String(row.password_hash), /^\$argon2id\$/);
    // Both tables are searched whole, so the password would be found in whatever column it had
    // ended up.
    const dump = JSON.stringify(await t.db.query('SELECT * FROM usuarios')) + JSON.stringify(await t.db.query('SELECT * FROM clientes'));
    assert.ok(!dump.includes(record.FC_PASSWORD));

    const login = await loginRequest(t.app, 'ana.prueba@correo.mx', record.FC_PASSWORD);
    assert.equal(login.statusCode, 200);
    assert.equal(login.json().cliente.role, 3);

    // Spaces around the address and different capitals still make it the same account.
    const dup = await t.app.inject({ method: 'POST', url: '/public/api/registerAPI', payload: { ...record, FC_CORREO: ' ANA.PRUEBA@correo.mx ' } });
    assert.equal(dup.statusCode, 409);
    assert.deepEqual(dup.json(), { success: 0, respuesta: 'Ya existe una cuenta con ese correo.' });

    for (const field of ['FC_NOMBRE', 'FC_CORREO', 'FC_PASSWORD'] as const) {
      for (const value of ['', '   ', undefined]) {
        // Starts from an unused address, so the refusal comes from the bad field and not from a
        // duplicate. When the field is the address itself, it is overwritten just below.
        const payload: Record<string, unknown> = { ...record, FC_CORREO: 'otra@correo.mx' };
        // Undefined stands for a field that is not sent at all, unlike the empty and blank texts.
        if (value === undefined) delete payload[field];
        else payload[field] = value;
        const bad = await t.app.inject({ method: 'POST', url: '/public/api/registerAPI', payload });
        assert.equal(bad.statusCode, 400, `${field}=${JSON.stringify(value)}`);
        assert.equal(bad.json().success, 0);
      }
    }
    // Fewer than 8 characters (as typed: an accented letter is one) is refused with the rule.
    for (const short of ['aa', '1234567', 'ñandú#7']) {
      // 'ñandú#7' has 7 characters but takes 9 bytes in UTF-8, so a rule that counted bytes would
      // let it through.
      const bad = await t.app.inject({ method: 'POST', url: '/public/api/registerAPI', payload: { ...record, FC_CORREO: 'otra@correo.mx', FC_PASSWORD: short } });
      assert.equal(bad.statusCode, 400, short);
      assert.deepEqual(bad.json(), { success: 0, respuesta: 'La contraseña debe tener al menos 8 caracteres.' }, short);
    }
    // One character more makes 8, the shortest password accepted.
    const eight = await t.app.inject({ method: 'POST', url: '/public/api/registerAPI', payload: { ...record, FC_CORREO: 'ocho@correo.mx', FC_PASSWORD: 'ñandú#78' } });
    assert.equal(eight.statusCode, 200, eight.body);
    // The date has the right form, but 30 February does not exist.
    const badDate = await t.app.inject({ method: 'POST', url: '/public/api/registerAPI', payload: { ...record, FC_CORREO: 'x@correo.mx', FD_FECHA_NACIMIENTO: '2005-02-30' } });
    assert.equal(badDate.statusCode, 400);
    const users = await t.db.query<{ n: number }>(`SELECT count(*)::int AS n FROM usuarios WHERE email IN ('otra@correo.mx', 'x@correo.mx')`);
    assert.equal(users[0].n, 0);
  } finally {
    await t.close();
  }
});

test('passwords: hashes are salted and verify only the right password', async () => {
  const { verifyPassword } = await import('../src/lib/passwords.ts');
  // The same password gives two different texts because each hash has its own salt.
  const [a, b] = await Promise.all([hashPassword('Igual2026!'), hashPassword('Igual2026!')]);
  assert.notEqual(a, b);
  assert.equal(await verifyPassword('Igual2026!', a), true);
  assert.equal(await verifyPassword('igual2026!', a), false);
  // A stored value that is not a hash counts as no match; it must not throw.
  assert.equal(await verifyPassword('Igual2026!', 'texto-plano'), false);
});
