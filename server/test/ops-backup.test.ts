// Backups on the suite's engine: taken from a running and from a stopped server, restored into
// another database with every row and every file's bytes, refused into a database in use or not
// empty, refused when damaged; and a restored database's notices and e-mails are not sent again.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { startProcess } from '../bench/process.ts';
import { buildApp } from '../src/app.ts';
import { openDb } from '../src/db/db.ts';
import { writeBackup } from '../src/ops/backup-file.ts';
import { CONTROL_FILE, backup, restore } from '../src/ops/backup.ts';
import { loadSettings } from '../src/settings.ts';
import { freePort, post, reportPayment, smtpReceiver } from './avisos-fixtures.ts';
import { ADMIN, TRAVELLER, signIn, tempDir, testSettings } from './helpers.ts';
import { command, fingerprint, processDatabase } from './ops-fixtures.ts';

/**
 * Picks the expectations that differ by engine: some messages and the checks on the data folder
 * hold for PGlite only.
 */
const onPostgres = !!process.env.TEST_DATABASE_URL;

/**
 * Every table's rows the same; every sequence at least where it was (a copy of a running database
 * is recovered as after a crash, which moves sequences ahead, never back).
 */
function compare(expected: Record<string, string>, restored: Record<string, string>) {
  // A fingerprint keeps tables and sequences in one record, told apart by the "sequence " prefix
  // of the key; seq says which of the two to keep.
  const split = (f: Record<string, string>, seq: boolean) => Object.fromEntries(Object.entries(f).filter(([k]) => k.startsWith('sequence ') === seq));
  assert.deepEqual(split(restored, false), split(expected, false));
  // A sequence that was never used has the text "null" and is skipped. With 40 expected, 72 passes
  // and 39 is listed as behind. The comparison is negated on purpose: a sequence absent from the
  // restored database gives NaN, for which >= is false, so it is listed too, where a plain < would
  // let it through.
  const behind = Object.entries(split(expected, true)).filter(([k, v]) => v !== 'null' && !(Number(restored[k]) >= Number(v)));
  assert.deepEqual(behind, [], 'no sequence behind its rows');
  // A table's value is its row count, a space and a digest, so the first word is the count.
  // Without this check two empty file tables would compare equal and prove nothing.
  assert.ok(Number(expected.archivos.split(' ')[0]) > 0, 'the demo data holds files of people');
}

test('backup of the demo data from a running and a stopped server, restored elsewhere with every row and file', { timeout: 180_000 }, async () => {
  const source = await processDatabase('zb_bk_src');
  const target = await processDatabase('zb_bk_dst');
  const dir = tempDir();
  const [running, stopped, damaged] = ['en-marcha.zbr', 'detenido.zbr', 'danado.zbr'].map((f) => path.join(dir, f));
  const server = await startProcess({ ...source.env, AVISOS_JOB_MINUTES: '0' });
  try {
    // A picture sent now is in the copy too.
    const cookie = await fetch(`${server.base}/public/api/loginAPI`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: TRAVELLER.email, password: TRAVELLER.password, apiKey: loadSettings({}).clientKey }),
    }).then((r) => r.headers.getSetCookie().map((c) => c.split(';')[0]).join('; '));
    assert.match(cookie, /zb_sesion=/);

    // The command is a process of its own, given the same settings as the server that is still
    // running. On PGlite its message says that the server took the copy; on PostgreSQL it names
    // the engine instead.
    const online = await command('backup.ts', ['backup', running], source.env);
    assert.equal(online.code, 0, online.out);
    assert.match(online.out, onPostgres ? /Respaldo escrito .*PostgreSQL/ : /tomado por el servidor en marcha/);
    assert.match(online.out, /sha256 [0-9a-f]{64}/);
    if (!onPostgres) {
      // On PGlite --force does not override a running server: the restore ends with code 1 and
      // asks to stop it first.
      const busy = await command('backup.ts', ['restore', running, '--force'], source.env);
      assert.equal(busy.code, 1);
      assert.match(busy.out, /detenlo antes de restaurar/);
    }
  } finally {
    await server.stop();
  }
  // Waiting for the exit matters as much as the code: the offline backup and openDb below use the
  // same data folder, which a PGlite server must have let go of.
  assert.equal(await server.exited, 0);
  try {
    const offline = await command('backup.ts', ['backup', stopped], source.env);
    assert.equal(offline.code, 0, offline.out);
    if (!onPostgres) assert.match(offline.out, /servidor detenido/);

    const src = await openDb({ databaseUrl: source.env.DATABASE_URL, dataDir: source.env.DATA_DIR });
    // The expected values are read once, from the stopped source, and serve for both copies. This
    // works only because nothing writes to the source after the online copy.
    const expected = await fingerprint(src);
    // Joins each file's parts in the order of n before hashing, so the digest is that of the whole
    // file, however it is cut into parts. The order by name lets the two lists be compared
    // position by position.
    const files = (db: typeof src) => db.query<{ nombre: string; sha: string }>(`SELECT a.nombre, encode(sha256(string_agg(p.datos, ''::bytea ORDER BY p.n)), 'hex') AS sha
        FROM archivos a JOIN archivo_partes p ON p.archivo_id = a.id GROUP BY a.nombre ORDER BY a.nombre`);
    const expectedFiles = await files(src);
    await src.close();
    // Runs after each successful restore. It closes the target again even when a check fails,
    // since the next restore must not find the database in use.
    const restoredMatches = async () => {
      const dst = await openDb({ databaseUrl: target.env.DATABASE_URL, dataDir: target.env.DATA_DIR });
      try {
        compare(expected, await fingerprint(dst));
        assert.deepEqual(await files(dst), expectedFiles);
      } finally {
        await dst.close();
      }
      if (!onPostgres) assert.ok(!fs.existsSync(path.join(target.env.DATA_DIR, CONTROL_FILE)), 'no trace of the server that took the copy');
    };

    // The copy the running server took holds everything (nothing was written after it).
    const first = await command('backup.ts', ['restore', running], target.env);
    assert.equal(first.code, 0, first.out);
    await restoredMatches();
    // The target now holds data: a second restore is refused unless told.
    const again = await command('backup.ts', ['restore', stopped], target.env);
    assert.equal(again.code, 1);
    assert.match(again.out, /no está vacía: usa --force/);
    // A damaged copy is refused before anything is touched.
    const bytes = fs.readFileSync(stopped);
    // Flips all eight bits of one byte near the end. The length stays the same, so a check of the
    // size alone would not notice.
    bytes[bytes.length - 100] ^= 0xff;
    fs.writeFileSync(damaged, bytes);
    // With --force the target's existing data is no reason to refuse, so the damage alone must
    // stop the restore.
    const broken = await command('backup.ts', ['restore', damaged, '--force'], target.env);
    assert.equal(broken.code, 1);
    assert.match(broken.out, /dañado o incompleto/);
    const forced = await command('backup.ts', ['restore', stopped, '--force'], target.env);
    assert.equal(forced.code, 0, forced.out);
    if (!onPostgres) assert.match(forced.out, /La carpeta anterior se guardó en /);
    await restoredMatches();
    // A backup without a file name is a usage error and ends with 2, apart from the 1 of a refused
    // restore.
    const usage = await command('backup.ts', ['backup'], target.env);
    assert.equal(usage.code, 2);
  } finally {
    await source.drop();
    await target.drop();
  }
});

test('a backup of the other engine or of a newer version is refused', async () => {
  const dir = tempDir();
  const dump = path.join(dir, 'dump');
  // One letter is no dump at all, so both refusals below must come from the engine and schema
  // written with the copy, not from reading its content.
  fs.writeFileSync(dump, 'x');
  const settings = testSettings(onPostgres ? { databaseUrl: process.env.TEST_DATABASE_URL } : {});
  const other = path.join(dir, 'otro.zbr');
  await writeBackup(other, { engine: onPostgres ? 'pglite' : 'postgresql', created: new Date().toISOString(), schema: 1 }, dump);
  // The pattern takes either wording, because which engine is the foreign one depends on where the
  // suite runs.
  await assert.rejects(restore(settings, other), /restáuralo (sin|con) DATABASE_URL/);
  const newer = path.join(dir, 'nuevo.zbr');
  // The engine now matches, which leaves the schema number as the only ground for refusal.
  await writeBackup(newer, { engine: onPostgres ? 'postgresql' : 'pglite', created: new Date().toISOString(), schema: 999_999 }, dump);
  await assert.rejects(restore(settings, newer), /versión más nueva/);
});

test('a restored database with the notices job and the mail queue configured sends nothing twice', { timeout: 180_000 }, async () => {
  const port = await freePort();
  const receiver = await smtpReceiver(port);
  const source = await processDatabase('zb_bk_mail_src');
  const target = await processDatabase('zb_bk_mail_dst');
  const mail = { smtpUrl: `smtp://127.0.0.1:${port}`, mailFrom: 'avisos@zembrava.test', avisosJobMinutes: 0 };
  // On PGlite the env has no DATABASE_URL, so databaseUrl is undefined and the data folder alone
  // names the database.
  const settingsOf = (env: Record<string, string>) => testSettings({ ...mail, dataDir: env.DATA_DIR, databaseUrl: env.DATABASE_URL });
  const file = path.join(tempDir(), 'correo.zbr');
  const counts = async (db: Awaited<ReturnType<typeof openDb>>) =>
    (await db.query<{ avisos: number; correos: number }>('SELECT (SELECT count(*)::int FROM avisos) AS avisos, (SELECT count(*)::int FROM avisos_correo) AS correos'))[0];
  try {
    // The original: the job's notices written and mailed, and one more e-mail still queued.
    const sourceSettings = settingsOf(source.env);
    const db = await openDb(sourceSettings);
    const app = await buildApp({ settings: sourceSettings, db });
    let before: { avisos: number; correos: number };
    try {
      const admin = (await signIn(app, ADMIN)).cookie;
      const [{ id: clienteId }] = await db.query<{ id: number }>(`SELECT c.id FROM clientes c JOIN usuarios u ON u.id = c.usuario_id WHERE u.email = $1`, [TRAVELLER.email]);
      // Reports a payment and has the administrator approve it, which queues an e-mail.
      // reportPayment takes a whole test app, so one is put together here with a close that does
      // nothing; the real closing is in the finally below.
      const validate = async () => {
        const pago = await reportPayment({ app, db, settings: sourceSettings, dir: '', close: async () => undefined }, clienteId);
        assert.equal((await post(app, '/public/api/admin/pagos/validar', admin, { idPago: pago })).json().success, 1);
      };
      // The order decides the result: the job's notices and the first verdict are mailed in two
      // rounds, then a second verdict is left unsent. That one e-mail is the +1 expected at the
      // end.
      await app.avisos.runJob();
      await validate();
      await app.avisos.sendMail();
      await app.avisos.sendMail();
      await validate();
      before = await counts(db);
    } finally {
      await app.close();
      await db.close();
    }
    const sentBefore = receiver.mails.length;
    assert.ok(sentBefore > 0, 'the job mailed its notices');
    await backup(sourceSettings, file);

    // The restored copy runs the job and the mail worker, on their timers and by hand.
    const restoredSettings = { ...settingsOf(target.env), avisosJobMinutes: 0.001, mailPollSeconds: 0.05 };
    await restore(restoredSettings, file);
    const rdb = await openDb(restoredSettings);
    const restored = await buildApp({ settings: restoredSettings, db: rdb });
    try {
      // No request is made to this app and it does not listen, so its start-up is completed by
      // hand.
      await restored.ready();
      assert.equal((await restored.avisos.runJob()).porVencer + (await restored.avisos.runJob()).vencidos, 0);
      for (let i = 0; i < 3; i++) await restored.avisos.sendMail();
      // Leaves time for the timers: at 0.05 seconds the mail worker polls about six times in 300
      // ms, and 0.001 minutes is 60 ms, about five periods of the job.
      await new Promise((r) => setTimeout(r, 300));
      assert.deepEqual(await counts(rdb), before, 'no notice and no e-mail written again');
    } finally {
      await restored.close();
      await rdb.close();
    }
    // Only the e-mail that was still queued went out, once.
    assert.equal(receiver.mails.length, sentBefore + 1);
    // With the m flag the header is found at the start of a line inside the raw mail. Mails
    // without one give undefined, so two of them would count as a repeat and fail as well.
    const ids = receiver.mails.map((m) => /^Message-ID: (.*)$/im.exec(m.raw)?.[1]);
    assert.equal(new Set(ids).size, ids.length, 'no Message-ID twice');
  } finally {
    await receiver.close();
    await source.drop();
    await target.drop();
  }
});
