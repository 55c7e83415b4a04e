/*
 * Drives the mail queue of the notices by calling `sendMail` directly against a local SMTP port.
 * Validating a payment over the admin route queues a row in `avisos_correo`; each attempt then
 * updates that row, and the receiver keeps what arrives for comparison. Pauses between attempts
 * run on a clock the test moves, which has to be the one handed to the app. The PostgreSQL test
 * uses real time instead and lets two apps compete for one queue.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { recordAvisos } from '../src/lib/avisos.ts';
import { MAX_INTENTOS, backoffMinutes } from '../src/lib/correo.ts';
import { loadSettings } from '../src/settings.ts';
import { testSettings } from './helpers.ts';
import { avisosApp, clock, decodeQuotedPrintable, freePort, post, reportPayment, smtpReceiver, twoServersOnPostgres } from './avisos-fixtures.ts';

const MINUTE = 60_000;

test('e-mail of the notices: queued with the notice, received in text and HTML, retried after the receiver was down, never twice', async () => {
  // The port is closed again, so nothing listens there and the first attempt is refused. The
  // receiver later takes this same number, because the app got its SMTP address when it was built.
  const port = await freePort();
  const c = clock();
  const { t, admin, clienteId } = await avisosApp({ smtpUrl: `smtp://127.0.0.1:${port}`, mailFrom: 'Zembrava Viajes <avisos@zembrava.test>' }, c.now);
  // Stays null until the first attempt has failed, so the cleanup must cope with a test that
  // stopped earlier.
  let receiver: Awaited<ReturnType<typeof smtpReceiver>> | null = null;
  try {
    const outbox = () =>
      t.db.query<{ aviso_id: number; message_id: string; destinatario: string; intentos: number; enviado_at: Date | null; ultimo_error: string }>(
        'SELECT aviso_id, message_id, destinatario, intentos, enviado_at, ultimo_error FROM avisos_correo ORDER BY id',
      );
    const pago = await reportPayment(t, clienteId, 1250.5);
    assert.equal((await post(t.app, '/public/api/admin/pagos/validar', admin, { idPago: pago })).json().success, 1);
    const [queued] = await outbox();
    assert.equal(queued.destinatario, 'viajero@demo.mx');

    // The receiver is down: the attempt fails and waits a minute.
    assert.deepEqual(await t.app.avisos.sendMail(), { enviados: 0, fallidos: 1 });
    const [failed] = await outbox();
    assert.equal(failed.intentos, 1);
    assert.equal(failed.enviado_at, null);
    assert.match(failed.ultimo_error, /ECONNREFUSED|connect/i);

    receiver = await smtpReceiver(port);
    // The receiver is up by now, but the clock has not moved since the failure: the row is not due
    // and counts neither as sent nor as failed.
    assert.deepEqual(await t.app.avisos.sendMail(), { enviados: 0, fallidos: 0 }, 'not before its pause is over');
    // 61 seconds, one more than the first pause of one minute.
    c.advance(MINUTE + 1000);
    assert.deepEqual(await t.app.avisos.sendMail(), { enviados: 1, fallidos: 0 });
    c.advance(60 * MINUTE);
    assert.deepEqual(await t.app.avisos.sendMail(), { enviados: 0, fallidos: 0 });
    assert.equal(receiver.mails.length, 1);

    const [mail] = receiver.mails;
    assert.deepEqual(mail.to, ['viajero@demo.mx']);
    // The ID is stored with the queued row, so the retry carries the same one as the failed
    // attempt.
    assert.ok(mail.raw.includes(`Message-ID: ${queued.message_id}`), 'the queued Message-ID');
    assert.match(mail.raw, /^From: Zembrava Viajes <avisos@zembrava\.test>/m);
    assert.match(mail.raw, /multipart\/alternative/);
    assert.match(mail.raw, /Content-Type: text\/plain; charset=utf-8/);
    assert.match(mail.raw, /Content-Type: text\/html; charset=utf-8/);
    // Accented letters travel as escaped UTF-8 bytes (í as =C3=AD) and long lines are folded with
    // a trailing =, so the body texts can be matched only after decoding. The header checks above
    // work on the raw mail.
    const body = decodeQuotedPrintable(mail.raw);
    assert.match(body, /Hola, Valeria Ríos Montes:/);
    assert.match(body, /Tu pago «Pago de prueba» de \$1,250\.50 MXN .* fue validado\./);
    assert.match(body, /<h2[^>]*>Pago validado<\/h2>/);
  } finally {
    await t.close();
    await receiver?.close();
  }
});

test('no SMTP server configured: nothing is queued; SMTP_URL goes with MAIL_FROM', async () => {
  const { t, admin, clienteId } = await avisosApp();
  try {
    const pago = await reportPayment(t, clienteId);
    await post(t.app, '/public/api/admin/pagos/validar', admin, { idPago: pago });
    assert.deepEqual(await t.db.query('SELECT id FROM avisos_correo'), []);
    assert.deepEqual(await t.app.avisos.sendMail(), { enviados: 0, fallidos: 0 });
  } finally {
    await t.close();
  }
  assert.throws(() => loadSettings({ SMTP_URL: 'smtp://127.0.0.1:2525' }), /MAIL_FROM/);
  // MAIL_FROM is present here, so the URL itself is what gets refused. Such a URL can carry
  // credentials, hence the check that the message does not repeat it.
  assert.throws(() => loadSettings({ SMTP_URL: 'http://secret@x', MAIL_FROM: 'a@b.mx' }), (err: Error) => !err.message.includes('secret'));
  assert.equal(loadSettings({}).smtpUrl, undefined);
});

test('a message the server never takes is retried with growing pauses and then given up', async () => {
  // The pause doubles from one minute and stops at 60: attempt 4 gives 8, attempt 7 would give 64
  // and is cut to 60.
  assert.deepEqual([1, 2, 3, 4, 7, 8, 20].map(backoffMinutes), [1, 2, 4, 8, 60, 60, 60]);
  const port = await freePort();
  const c = clock();
  const { t, admin, clienteId } = await avisosApp({ smtpUrl: `smtp://127.0.0.1:${port}`, mailFrom: 'avisos@zembrava.test' }, c.now);
  try {
    await post(t.app, '/public/api/admin/pagos/validar', admin, { idPago: await reportPayment(t, clienteId) });
    for (let k = 1; k <= MAX_INTENTOS; k++) {
      assert.deepEqual(await t.app.avisos.sendMail(), { enviados: 0, fallidos: 1 }, `attempt ${k}`);
      // Stops one second short of the pause, then goes one second past it. After attempt 3 the
      // pause is 4 minutes: at 239 s nothing is tried, at 241 s attempt 4 runs.
      c.advance(backoffMinutes(k) * MINUTE - 1000);
      assert.deepEqual(await t.app.avisos.sendMail(), { enviados: 0, fallidos: 0 }, `pause after attempt ${k}`);
      c.advance(2000);
    }
    const [row] = await t.db.query<{ intentos: number; fallido: boolean }>('SELECT intentos, fallido FROM avisos_correo');
    assert.deepEqual(row, { intentos: MAX_INTENTOS, fallido: true });
    // A whole day exceeds the longest pause, so the zeros now come from the row being given up and
    // not from waiting.
    c.advance(24 * 60 * MINUTE);
    assert.deepEqual(await t.app.avisos.sendMail(), { enviados: 0, fallidos: 0 });
  } finally {
    await t.close();
  }
});

test('two backend processes on one PostgreSQL database: their mail workers send each message once', { skip: !process.env.TEST_DATABASE_URL && 'TEST_DATABASE_URL is not set', timeout: 120_000 }, async () => {
  const port = await freePort();
  const receiver = await smtpReceiver(port);
  const settings = testSettings({ avisosJobMinutes: 0, smtpUrl: `smtp://127.0.0.1:${port}`, mailFrom: 'avisos@zembrava.test' });
  const { apps: [a, b], db, close } = await twoServersOnPostgres(settings);
  try {
    // Messages already queued before this test adds its own; they are sent too and belong in the
    // expected total.
    const before = (await db.query<{ n: number }>('SELECT count(*)::int AS n FROM avisos_correo WHERE enviado_at IS NULL'))[0].n;
    const [{ id: cliente }] = await db.query<{ id: number }>(`SELECT c.id FROM clientes c JOIN usuarios u ON u.id = c.usuario_id WHERE u.email = 'viajero@demo.mx'`);
    await db.transaction((tx) =>
      recordAvisos(tx, settings, new Date(), Array.from({ length: 25 }, (_, k) => ({ clienteId: cliente, tipo: 'COMPRA_ESTATUS' as const, titulo: `Aviso ${k}`, mensaje: 'Prueba' }))),
    );
    // Six calls overlap, three per app, so both apps reach for the same rows at the same time.
    const results = await Promise.all([a, b, a, b, a, b].map((app) => app.avisos.sendMail()));
    // Drains what the first round left, until neither app sends anything in a round.
    while ((await Promise.all([a.avisos.sendMail(), b.avisos.sendMail()])).some((r) => r.enviados > 0));
    const sent = results.reduce((s, r) => s + r.enviados, 0);
    assert.ok(sent > 0);
    // The dot stops before the carriage return, so the captured ID has no line ending in it.
    const ids = receiver.mails.map((m) => /^Message-ID: (.*)$/m.exec(m.raw)?.[1]);
    assert.equal(ids.length, before + 25);
    assert.equal(new Set(ids).size, ids.length, 'no message twice');
    assert.deepEqual(await db.query('SELECT id FROM avisos_correo WHERE enviado_at IS NULL'), []);
  } finally {
    await close();
    await receiver.close();
  }
});
