// Travellers' identity documents and photos: the state of a document against the traveller's live
// trip on the agency's calendar day, uploads judged by content and size, the files kept as the
// traveller's own, and the notices before a document expires ahead of a trip.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Db } from '../src/db/engine.ts';
import { hashPassword } from '../src/lib/passwords.ts';
import { Canvas } from '../src/lib/png.ts';
import { ADMIN, TRAVELLER, get, makeApp, multipart, signIn } from './helpers.ts';

const DAY_MS = 86_400_000;
/**
 * A real picture of a few pixels, so it passes the check of content and stays far below the size
 * limits.
 */
const PNG = new Canvas(8, 8, [10, 120, 200]).png();
const PDF = Buffer.from('%PDF-1.4\n1 0 obj<</Type/Catalog>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n');
/**
 * Sent under a picture's name and type, to show that neither of them is believed.
 */
const HTML = Buffer.from('<!doctype html><html><body><script>alert(1)</script></body></html>');
const ZONE = 'America/Mexico_City';

/** A day `n` days after `from` ("yyyy-MM-dd"). */
const plus = (from: string, n: number) => new Date(Date.parse(`${from}T00:00:00Z`) + n * DAY_MS).toISOString().slice(0, 10);

/** A traveller with, optionally, a document expiring on `vence` and a purchase of a trip ending on `fin`. */
async function traveller(db: Db, nombre: string, opts: { vence?: string; fin?: string; cancelada?: boolean; password?: string } = {}) {
  // The address derives from the name, "Vence Hoy" giving vence.hoy, so names must differ within
  // one app.
  const email = `${nombre.toLowerCase().replace(/\W+/g, '.')}@prueba.mx`;
  // Hashing is skipped unless the traveller will sign in; the others exist just to own rows.
  const hash = opts.password ? await hashPassword(opts.password) : 'x';
  const [u] = await db.query<{ id: number }>(`INSERT INTO usuarios (email, password_hash, role) VALUES ($1, $2, 3) RETURNING id`, [email, hash]);
  const [c] = await db.query<{ id: number }>(`INSERT INTO clientes (usuario_id, nombre, admin_estatus) VALUES ($1, $2, 'ACTIVO') RETURNING id`, [u.id, nombre]);
  if (opts.vence) {
    await db.query(`INSERT INTO documentos (cliente_id, tipo, ultimos, vence, frente) VALUES ($1, 'INE', '1234', $2, 'x.jpg')`, [c.id, opts.vence]);
  }
  // `fin` is the last day of the trip, which starts five days earlier. A traveller gets a trip
  // only through a package and a purchase, so all three rows are created.
  if (opts.fin) {
    const [v] = await db.query<{ id: number }>(
      `INSERT INTO viajes (nombre, destino, fecha_inicio, fecha_final) VALUES ($1, 'CANCUN_', $2::date - 5, $2) RETURNING id`,
      [`Viaje de ${nombre}`, opts.fin],
    );
    const [p] = await db.query<{ id: number }>(
      `INSERT INTO paquetes (viaje_id, hotel_id, tipo_ocupacion_id, mediotransporte, precio) VALUES ($1, (SELECT min(id) FROM hoteles), 11, 'AVIÓN', 9000) RETURNING id`,
      [v.id],
    );
    // Status 0 is a cancelled purchase and 30 a live one.
    await db.query(`INSERT INTO compras (cliente_id, paquete_id, fd_total, id_estatus) VALUES ($1, $2, 9000, $3)`, [c.id, p.id, opts.cancelada ? 0 : 30]);
  }
  return { id: c.id, email };
}

test('document state against the live trip, on the agency day', async () => {
  // 05:30 UTC is still the evening before in Mexico City: the agency's day is the 9th.
  const now = new Date('2027-03-10T05:30:00Z');
  const hoy = '2027-03-09';
  const t = await makeApp({ timeZone: ZONE }, { now: () => now });
  try {
    // The cases sit on both sides of each limit. A document is still good on its expiry day, and
    // good for a trip ending that same day: expiring April 5 covers a trip ending April 5 but not
    // one ending April 6. Cancelled purchases and finished trips do not count, and an expired
    // document is reported as such even with a trip ahead.
    const cases: [string, Parameters<typeof traveller>[2], string][] = [
      ['Sin Documento', {}, 'Falta'],
      ['Vence Hoy', { vence: hoy }, 'Vigente'],
      ['Vencio Ayer', { vence: plus(hoy, -1) }, 'Vencido'],
      ['Viaje Termina El Dia', { vence: plus(hoy, 27), fin: plus(hoy, 27) }, 'Vigente'],
      ['Viaje Termina Despues', { vence: plus(hoy, 27), fin: plus(hoy, 28) }, 'Vence antes del viaje'],
      ['Compra Cancelada', { vence: plus(hoy, 27), fin: plus(hoy, 28), cancelada: true }, 'Vigente'],
      ['Viaje Pasado', { vence: plus(hoy, 27), fin: plus(hoy, -2) }, 'Vigente'],
      ['Viaje Termina Hoy', { vence: hoy, fin: hoy }, 'Vigente'],
      ['Viaje Termina Manana', { vence: hoy, fin: plus(hoy, 1) }, 'Vence antes del viaje'],
      ['Vencido Con Viaje', { vence: plus(hoy, -1), fin: plus(hoy, 10) }, 'Vencido'],
    ];
    const ids = new Map<string, number>();
    for (const [nombre, opts] of cases) ids.set(nombre, (await traveller(t.db, nombre, opts)).id);

    const admin = await signIn(t.app, ADMIN);
    const register = (await get(t.app, '/public/api/v1/clientes', admin.cookie)).json() as { id: number; documentoEstado: string }[];
    // The list and the single record are separate routes, so each state is checked in both.
    for (const [nombre, , estado] of cases) {
      assert.equal(register.find((r) => r.id === ids.get(nombre))?.documentoEstado, estado, nombre);
      const one = (await get(t.app, `/public/api/documentosAPI/${ids.get(nombre)}`, admin.cookie)).json();
      assert.equal(one.estado, estado, `${nombre} (ficha)`);
    }

    // The export filtered by a state holds exactly those travellers, with the state as a column.
    const csv = (await get(t.app, `/public/api/admin/exportar/viajeros.csv?documento=${encodeURIComponent('Vence antes del viaje')}`, admin.cookie)).body;
    // The export ends its lines with CR LF.
    const lines = csv.trim().split('\r\n');
    assert.match(lines[0], /,Documento$/);
    const expected = cases.filter(([, , e]) => e === 'Vence antes del viaje').map(([n]) => n);
    // The second column holds the name. Both sides are sorted because the order of the export is
    // not under test. The comparison is exact, so a demo traveller in the same state would also
    // break it.
    assert.deepEqual(lines.slice(1).map((l) => l.split(',')[1]).sort(), expected.sort());
    assert.ok(lines.slice(1).every((l) => l.endsWith(',Vence antes del viaje')));
  } finally {
    await t.close();
  }
});

/** The document form: kind, last four, expiry, then the sides given. */
function documentForm(f: { tipo?: string; ultimos?: string; vence: string; frente?: Buffer | null; reverso?: Buffer | null; type?: string }) {
  const parts = [
    { name: 'tipo', value: f.tipo ?? 'INE' },
    { name: 'ultimos', value: f.ultimos ?? '4821' },
    { name: 'vence', value: f.vence },
  ];
  // The file name ends in .jpg and the type defaults to JPEG whatever the bytes are, so what the
  // server decides about a side must come from its content.
  const file = (name: string, value: Buffer) => ({ name, value, filename: `${name}.jpg`, type: f.type ?? 'image/jpeg' });
  // Null leaves a side out of the form, while undefined sends the small PNG; the cases that omit a
  // side rely on this difference.
  return multipart([...parts, ...(f.frente === null ? [] : [file('frente', f.frente ?? PNG)]), ...(f.reverso === null ? [] : [file('reverso', f.reverso ?? PNG)])]);
}

test('document and photo uploads: judged by content and size, kept as the traveller\'s files, INE downloads as before', async () => {
  const t = await makeApp();
  try {
    const viajero = await signIn(t.app, TRAVELLER);
    const idCliente = viajero.answer.cliente.id as number;
    const admin = await signIn(t.app, ADMIN);
    const otra = await traveller(t.db, 'Otra Viajera', { password: 'OtraViajera2026!' });
    const otraSesion = await signIn(t.app, { email: otra.email, password: 'OtraViajera2026!' });
    // About three years ahead of the real date, since this app runs without a movable clock.
    const vence = plus(new Date().toISOString().slice(0, 10), 3 * 365);
    const post = (url: string, form: ReturnType<typeof multipart>, cookie = viajero.cookie) =>
      t.app.inject({ method: 'POST', url: `/public/api/${url}`, payload: form.payload, headers: { ...form.headers, cookie } });
    // A baseline rather than an assumed zero, as the demo data may hold files of its own.
    const before = (await t.db.query<{ n: number }>('SELECT count(*)::int AS n FROM archivos'))[0].n;

    // Each entry spoils one thing in an otherwise acceptable form, so the status and message
    // belong to that rule. The oversized side begins with a real PNG and passes 4 MB by the length
    // of that picture; 2030-02-30 has the shape of a date but is no day of the calendar.
    const refused: [string, ReturnType<typeof multipart>, number, RegExp][] = [
      ['html named as a jpeg', documentForm({ vence, frente: HTML }), 415, /JPEG, PNG o WebP/],
      ['html as the back', documentForm({ vence, reverso: HTML }), 415, /JPEG, PNG o WebP/],
      ['side over the limit', documentForm({ vence, frente: Buffer.concat([PNG, Buffer.alloc(4 * 1024 * 1024)]) }), 413, /4 MB/],
      ['INE without its back', documentForm({ vence, reverso: null }), 400, /reverso/],
      ['no front', documentForm({ vence, frente: null }), 400, /frente/],
      ['unknown kind', documentForm({ vence, tipo: 'LICENCIA' }), 400, /tipo de documento/],
      ['not four characters', documentForm({ vence, ultimos: '12' }), 400, /últimos 4/],
      ['expired', documentForm({ vence: '2020-01-31' }), 400, /venció/],
      ['not a date', documentForm({ vence: '2030-02-30' }), 400, /fecha/],
    ];
    for (const [what, form, status, message] of refused) {
      const res = await post('documentosAPI', form);
      assert.equal(res.statusCode, status, `${what}: ${res.body}`);
      assert.match(res.json().respuesta, message, what);
    }
    // A JSON body is turned away by its format, with the same status as a file of the wrong kind.
    const notMultipart = await t.app.inject({ method: 'POST', url: '/public/api/documentosAPI', payload: { tipo: 'INE' }, headers: { cookie: viajero.cookie } });
    assert.equal(notMultipart.statusCode, 415);
    // Only travellers hand in documents.
    assert.equal((await post('documentosAPI', documentForm({ vence }), admin.cookie)).statusCode, 403);
    // Some refused forms carried one good side, so this also shows that no half of a document is
    // stored.
    assert.equal((await t.db.query<{ n: number }>('SELECT count(*)::int AS n FROM archivos'))[0].n, before, 'nothing kept from a refusal');

    // Three things at once: lower-case characters are stored in capitals, the back may be a PDF,
    // and both sides are declared as PDF although the front is a picture.
    const ok = await post('documentosAPI', documentForm({ vence, ultimos: 'ab12', reverso: PDF, type: 'application/pdf' }));
    assert.equal(ok.statusCode, 200, ok.body);
    assert.equal(ok.json().success, 1);
    assert.equal(ok.json().documento.ultimos, 'AB12');
    assert.equal(ok.json().documento.vence, vence);
    const cliente = (await get(t.app, `/public/api/v1/clientes/${idCliente}`, admin.cookie)).json();
    // Stored names are 32 hexadecimal digits plus an extension that follows the content: the front
    // becomes .png although it was sent as .jpg and declared a PDF.
    assert.match(cliente.INE1, /^[0-9a-f]{32}\.png$/);
    assert.match(cliente.INE2, /^[0-9a-f]{32}\.pdf$/);
    // The back office downloads both sides as before; the owner sees them; nobody else does.
    for (const name of [cliente.INE1, cliente.INE2]) {
      assert.equal((await get(t.app, `/public/IMG/pZB07/${name}`, admin.cookie)).statusCode, 200);
      assert.equal((await get(t.app, `/public/IMG/pZB07/${name}`, viajero.cookie)).statusCode, 200);
      // For another traveller the file answers as if it did not exist, while the document record
      // below answers that access is forbidden.
      assert.equal((await get(t.app, `/public/IMG/pZB07/${name}`, otraSesion.cookie)).statusCode, 404);
    }
    assert.equal((await get(t.app, `/public/api/documentosAPI/${idCliente}`, otraSesion.cookie)).statusCode, 403);
    assert.equal((await get(t.app, `/public/api/documentosAPI/${idCliente}`, viajero.cookie)).json().tipo, 'INE');

    // A passport page needs no back; it replaces the INE, and the back download empties.
    const passport = await post('documentosAPI', documentForm({ vence, tipo: 'pasaporte', reverso: null }));
    assert.equal(passport.statusCode, 200, passport.body);
    const after = (await get(t.app, `/public/api/v1/clientes/${idCliente}`, admin.cookie)).json();
    // `INE1` and `INE2` carry the sides of the current document whatever its kind, so a passport
    // changes the first and empties the second.
    assert.notEqual(after.INE1, cliente.INE1);
    assert.equal(after.INE2, '');
    assert.equal((await get(t.app, `/public/api/documentosAPI/${idCliente}`, viajero.cookie)).json().tipo, 'PASAPORTE');

    // The photo: a picture only, small; it replaces the old one, whose file goes.
    const photo = (value: Buffer) => multipart([{ name: 'foto', value, filename: 'foto.png', type: 'image/png' }]);
    assert.equal((await post('fotoAPI', photo(PDF))).statusCode, 415);
    assert.equal((await post('fotoAPI', photo(HTML))).statusCode, 415);
    // The limit for a photo is lower than for a document: 1 MB of padding is already too much.
    assert.equal((await post('fotoAPI', photo(Buffer.concat([PNG, Buffer.alloc(1024 * 1024)])))).statusCode, 413);
    const first = await post('fotoAPI', photo(PNG));
    assert.equal(first.statusCode, 200, first.body);
    const second = await post('fotoAPI', photo(PNG));
    const foto = second.json().foto as string;
    assert.equal((await get(t.app, `/public/api/v1/clientes/${idCliente}`, viajero.cookie)).json().foto, foto);
    // The owner could open either photo, so the 404 means the replaced file is gone, not that
    // access was denied.
    assert.equal((await get(t.app, `/public/IMG/pZB07/${first.json().foto}`, viajero.cookie)).statusCode, 404);
    assert.equal((await get(t.app, `/public/IMG/pZB07/${foto}`, viajero.cookie)).statusCode, 200);
  } finally {
    await t.close();
  }
});

test('notices 60 and 30 days before a document expires ahead of its trip, each once', async () => {
  // The app reads this variable through the closure below, so assigning it moves the app's time
  // without a restart.
  let now = new Date('2027-01-10T18:00:00Z');
  const t = await makeApp({ timeZone: ZONE }, { now: () => now });
  try {
    const hoy = '2027-01-10';
    // Expires on March 1, fifty days ahead, while the trip ends on March 21: the one traveller of
    // the four who is due a notice on the first day.
    const antes = await traveller(t.db, 'Vence Antes', { vence: plus(hoy, 50), fin: plus(hoy, 70) });
    // Two counterexamples with the same expiry: a document that lasts to the final day of the
    // trip, and a traveller without any trip. Neither may get a notice.
    await traveller(t.db, 'Cubre El Viaje', { vence: plus(hoy, 50), fin: plus(hoy, 50) });
    await traveller(t.db, 'Sin Viaje', { vence: plus(hoy, 50) });
    // One day outside the 60-day window now; the later run finds it inside.
    const lejos = await traveller(t.db, 'Muy Lejos', { vence: plus(hoy, 61), fin: plus(hoy, 90) });
    // Ids grow with each insert, so the first of these travellers marks where they begin.
    const [{ first }] = await t.db.query<{ first: number }>(`SELECT min(id) AS first FROM clientes WHERE nombre = 'Vence Antes'`);
    // Only these four travellers: the demo agency's own documents are told of by the same run.
    const notices = () =>
      t.db.query<{ cliente_id: number; plazo: number; mensaje: string }>(
        `SELECT cliente_id, plazo, mensaje FROM avisos WHERE tipo = 'DOCUMENTO_POR_VENCER' AND cliente_id >= $1 ORDER BY id`,
        [first],
      );
    // The second run on the same day must add nothing; one row after both proves it.
    await t.app.avisos.runJob();
    await t.app.avisos.runJob();
    let rows = await notices();
    // `plazo` stores the term that was reached, 60, not the 50 days actually left, which appear in
    // the message.
    assert.deepEqual(rows.map((r) => [r.cliente_id, r.plazo]), [[antes.id, 60]]);
    assert.match(rows[0].mensaje, /vence en 50 días, el 1 de marzo de 2027, antes de que termine tu viaje Viaje de Vence Antes/);

    now = new Date('2027-02-05T18:00:00Z'); // 24 days left, and 35 for the farther one
    await t.app.avisos.runJob();
    await t.app.avisos.runJob();
    rows = await notices();
    // 24 days left brings the first traveller the 30-day notice on top of the earlier one. The
    // farther document, at 35 days, has passed just the 60-day mark.
    assert.deepEqual(rows.map((r) => [r.cliente_id, r.plazo]), [[antes.id, 60], [antes.id, 30], [lejos.id, 60]]);

    // A document handed in anew (still short of the trip) is told of again; one expired is not.
    await t.db.query(`INSERT INTO documentos (cliente_id, tipo, ultimos, vence, frente) VALUES ($1, 'PASAPORTE', '9999', $2, 'y.jpg')`, [antes.id, plus(hoy, 60)]);
    // The new document expires on March 11, 33 days from here and still before the trip ends on
    // March 21, so it falls under the 60-day term again.
    now = new Date('2027-02-06T18:00:00Z');
    await t.app.avisos.runJob();
    // Skips the three notices already checked. A single new row shows that the earlier 60-day
    // notice does not silence the new document, and that the farther traveller is not told twice.
    assert.deepEqual((await notices()).slice(3).map((r) => [r.cliente_id, r.plazo]), [[antes.id, 60]]);
  } finally {
    await t.close();
  }
});
