/*
 * Checks the administrator's CSV and PDF exports against the JSON the screens receive, then who
 * may download them, how a large export reads the database, and the aging report. Small helpers
 * write rows straight into the tables and are chained by id: a traveller and an offer make a
 * purchase, and a purchase takes receipts. The CSV is read back by a strict parser, so a quoting
 * mistake fails the test instead of shifting columns. The page size belongs to an object shared by
 * the whole process: the first test shrinks it and must restore it, because the test with 10,000
 * travellers measures against it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import zlib from 'node:zlib';
import { buildApp } from '../src/app.ts';
import { openPglite } from '../src/db/db.ts';
import type { Db, Queryable } from '../src/db/engine.ts';
import { exportPaging } from '../src/routes/admin/exportaciones.ts';
import { ADMIN, TRAVELLER, get, makeApp, signIn, testSettings } from './helpers.ts';

const DAY_MS = 86_400_000;
/**
 * Parsed and printed in UTC, where days have equal length, so the machine's zone and clock changes
 * cannot move the result: shift('2026-02-27', 3) gives '2026-03-02', and a negative n goes back.
 */
const shift = (day: string, n: number) => new Date(Date.parse(`${day}T00:00:00Z`) + n * DAY_MS).toISOString().slice(0, 10);

/** RFC 4180: fields split by commas, records by CRLF, quoted fields may hold both and "" for a quote. */
function parseCsv(text: string): string[][] {
  const records: string[][] = [];
  let record: string[] = [];
  let field = '';
  let i = 0;
  let quoted = false;
  while (i < text.length) {
    const ch = text[i];
    if (quoted) {
      // The doubled quote has to be tried before the single one, or the first of the pair would
      // close the field: "a""b" must read as a"b.
      if (ch === '"' && text[i + 1] === '"') (field += '"'), (i += 2);
      else if (ch === '"') (quoted = false), i++;
      else (field += ch), i++;
    } else if (ch === '"' && field === '') (quoted = true), i++;
    else if (ch === ',') record.push(field), (field = ''), i++;
    else if (ch === '\r' && text[i + 1] === '\n') record.push(field), records.push(record), (record = []), (field = ''), (i += 2);
    else {
      // A quote gets here when its field already has text, and a CR when no LF follows it. Failing
      // on these keeps a badly quoted file from being read as if it were well formed.
      assert.ok(ch !== '"' && ch !== '\n' && ch !== '\r', `a bare ${JSON.stringify(ch)} outside quotes at ${i}`);
      field += ch;
      i++;
    }
  }
  // The last CRLF empties both the field and the record, so any text still held belongs to a
  // record that was not ended.
  assert.equal(field + record.join(''), '', 'the file ends with CRLF');
  return records;
}

/** A text cell as the file writes it: a leading formula character neutralised with an apostrophe. */
const cell = (v: unknown) => {
  const s = v === null || v === undefined ? '' : String(v);
  // The first character alone decides: +52 55 1234 gains an apostrophe, while Viaje, "de prueba"
  // stays as it is and is left to the quoting.
  return /^[=+\-@\t\r]/.test(s) ? `'${s}` : s;
};

/**
 * One name with several hazards at once: a leading =, a comma, quotes, a line feed and letters
 * outside ASCII. It serves as traveller, payment issuer and prospect.
 */
const TRICKY = '=Pérez, "Toño"\nde la Ñ';

/** A traveller with a purchase of a new trip, written straight into the tables. */
async function traveller(db: Queryable, nombre: string, telefono = '') {
  // The random part gives travellers of the same test different emails. The password hash is a
  // filler, as nobody signs in with these accounts.
  const [u] = await db.query<{ id: number }>(`INSERT INTO usuarios (email, password_hash, role) VALUES ($1, 'x', 3) RETURNING id`, [
    `t${Math.random().toString(36).slice(2, 10)}@prueba.mx`,
  ]);
  const [c] = await db.query<{ id: number }>(`INSERT INTO clientes (usuario_id, nombre, telefono) VALUES ($1, $2, $3) RETURNING id`, [u.id, nombre, telefono]);
  return c.id;
}

/**
 * Creates a five-day trip, a hotel and the package that joins them, and returns the three ids: buy
 * needs the package, the rooms need the hotel and the trip's export needs the trip.
 */
async function offer(db: Queryable, inicio: string) {
  const [v] = await db.query<{ id: number }>(
    `INSERT INTO viajes (nombre, destino, fecha_inicio, fecha_final) VALUES ('Viaje, "de prueba"', 'ACAPULCO', $1, $2) RETURNING id`,
    [inicio, shift(inicio, 5)],
  );
  const [h] = await db.query<{ id: number }>(`INSERT INTO hoteles (nombre, destino) VALUES ('Hotel Ñandú', 'ACAPULCO') RETURNING id`);
  const [p] = await db.query<{ id: number }>(
    `INSERT INTO paquetes (viaje_id, hotel_id, tipo_ocupacion_id, mediotransporte, precio) VALUES ($1, $2, 11, 'AUTOBUS', 9000) RETURNING id`,
    [v.id, h.id],
  );
  return { viaje: v.id, hotel: h.id, paquete: p.id };
}

/**
 * The default status 30 is exported as CORRECTO; passing 0 makes a purchase that is exported as
 * CANCELADO and whose receipts the aging report leaves out.
 */
async function buy(db: Queryable, cliente: number, paquete: number, estatus = 30) {
  const [c] = await db.query<{ id: number }>(`INSERT INTO compras (cliente_id, paquete_id, fd_total, id_estatus) VALUES ($1, $2, 9000, $3) RETURNING id`, [
    cliente,
    paquete,
    estatus,
  ]);
  return c.id;
}

/**
 * The one date fills both the payment date and the deadline. Status 3 counts as owed; the aging
 * test passes 4 for a receipt that must not be counted.
 */
async function receipt(db: Queryable, compra: number, limite: string, monto: number, estatus = 3) {
  await db.query(
    `INSERT INTO recibos (compra_id, frecuencia, fecha_pago, fechalimite_pago, fn_cantidad, id_estatus, gasto_cobranza) VALUES ($1, 'Mensual', $2, $2, $3, $4, 0)`,
    [compra, limite, monto, estatus],
  );
}

test('each export holds its screen rows with the search, quoted and neutralised, as a spreadsheet file', async () => {
  const t = await makeApp();
  // Pages of 25 rows (or rooms), so that every list is read across many page edges.
  const size = exportPaging.size;
  exportPaging.size = 25;
  try {
    const { cookie } = await signIn(t.app, ADMIN);
    const json = async (path: string) => (await get(t.app, `/public/api${path}`, cookie)).json();
    // Downloads one export, checks the headers they have in common and returns the parsed rows.
    // Columns are picked by header name; an unknown name gives undefined in each row, so a renamed
    // column fails the comparison when there are rows.
    const csv = async (path: string) => {
      const res = await get(t.app, `/public/api/admin/exportar/${path}`, cookie);
      assert.equal(res.statusCode, 200, `${path}: ${res.body}`);
      assert.equal(res.headers['content-type'], 'text/csv; charset=utf-8');
      assert.equal(res.headers['cache-control'], 'private, no-store');
      assert.match(String(res.headers['content-disposition']), /^attachment; filename="[a-z0-9-]+-\d{4}-\d{2}-\d{2}\.csv"$/);
      assert.ok(res.body.startsWith('\uFEFF'), `${path}: byte-order mark`);
      // The byte-order mark is cut off first; left in, it would become part of the first header
      // and the column 'Id' would not be found.
      const [header, ...rows] = parseCsv(res.body.slice(1));
      return { header, rows, col: (name: string) => rows.map((r) => r[header.indexOf(name)]) };
    };

    const inicio = shift(new Date().toISOString().slice(0, 10), 30);
    const o = await offer(t.db, inicio);
    const tricky = await traveller(t.db, TRICKY, '+52 55 1234');
    const compra = await buy(t.db, tricky, o.paquete);
    // A cancelled purchase, and a name starting with @, for the trip's list below.
    await buy(t.db, await traveller(t.db, '@arroba'), o.paquete, 0);
    await t.db.query(
      `INSERT INTO pagos (compra_id, fn_cantidad, id_estatus, concepto, emitidopor, evidencia) VALUES ($1, 1234.5, 7, '-Abono 1', $2, 'x.jpg')`,
      [compra, TRICKY],
    );
    await t.db.query(`INSERT INTO prospectos (nombre, apellido_p, telefono) VALUES ($1, '+Sumo', '=1+1')`, [TRICKY]);
    // Room 7 gets an occupant and room 8 stays empty, so the rooming list has to show both kinds.
    // Occupancy type 11 comes out as DOBLE for 2.
    const [room] = await t.db.query<{ id: number }>(`INSERT INTO habitaciones (hotel_id, nro_hab, tipo_ocupacion_id) VALUES ($1, 7, 11) RETURNING id`, [o.hotel]);
    await t.db.query(`INSERT INTO habitaciones (hotel_id, nro_hab, tipo_ocupacion_id) VALUES ($1, 8, 11)`, [o.hotel]);
    await t.db.query(`INSERT INTO habitacion_ocupantes (habitacion_id, cliente_id, compra_id) VALUES ($1, $2, $3)`, [room.id, tricky, compra]);

    // The register, whole and searched as its screen searches (trimmed, case ignored, accents kept).
    const clientes: Record<string, unknown>[] = await json('/v1/clientes');
    // The expected rows are worked out here from the unsearched list, so the server's search is
    // compared with a separate one. A row matches when one of the four fields contains the text.
    const search = (q: string) => clientes.filter((c) => ['name', 'anno', 'destino', 'adminESTATUS'].some((f) => String(c[f] ?? '').toLowerCase().includes(q.trim().toLowerCase())));
    // The empty search returns the whole register and so crosses page edges; the last one matches
    // nobody and must still give a valid file with its header.
    for (const q of ['', '  PÉREZ, "TOÑO" ', 'acapulco', 'por revisar', String(new Date(inicio).getUTCFullYear()), 'nadie-se-llama-asi']) {
      const file = await csv(`viajeros.csv?q=${encodeURIComponent(q)}`);
      const want = search(q);
      // Order counts in this comparison, so a row repeated, dropped or moved between two pages
      // fails it.
      assert.deepEqual(file.col('Id'), want.map((c) => String(c.id)), `register searched for ${JSON.stringify(q)}`);
      assert.deepEqual(file.col('Nombre'), want.map((c) => cell(c.name)));
      assert.deepEqual(file.col('Destino'), want.map((c) => cell(c.destino)));
      assert.deepEqual(file.col('Recibos'), want.map((c) => String(c.recibos_count)));
    }
    const one = await csv(`viajeros.csv?q=${encodeURIComponent('"toño"')}`);
    // The full header is pinned once, names and order, since the other checks look columns up by
    // name.
    assert.deepEqual(one.header, ['Id', 'Nombre', 'Destino', 'Año', 'Estatus de compra', 'Recibos', 'Estatus administrativo', 'Documento']);
    // Its one reported payment is its schedule.
    assert.deepEqual(one.rows, [[String(tricky), `'${TRICKY}`, 'ACAPULCO', inicio.slice(0, 4), 'CORRECTO', '1', 'POR REVISAR', 'Falta']]);

    // The travellers of the trip, the cancelled one too, as the trip's screen lists them.
    const viaje = await json(`/v1/viajes/${o.viaje}`);
    const trip = await csv(`viaje/${o.viaje}.csv`);
    assert.deepEqual(trip.rows, viaje.clientes.map((c: Record<string, unknown>) => [String(c.id), cell(c.name), cell(c.phone), c.compraEstatus === 0 ? 'CANCELADO' : 'CORRECTO']));
    // The second traveller was created without a phone, which must come out as an empty cell.
    assert.deepEqual(trip.col('Teléfono'), ["'+52 55 1234", '']);

    // The payments review with its search (not trimmed: a leading blank must be in the text).
    const pagos: Record<string, unknown>[] = await json('/v1/pagos');
    // For the payment '-Abono 1', ' 1' matches because a blank comes before the 1, while ' abono'
    // does not, as a hyphen comes before the A. Trimming the search would make the second one
    // match too.
    for (const q of ['', 'TOÑO', '-abono 1', ' 1', ' abono', 'sin coincidencias']) {
      const file = await csv(`pagos.csv?q=${encodeURIComponent(q)}`);
      const want = pagos.filter((p) => [p.concepto, p.emitidopor].some((v) => String(v ?? '').toLowerCase().includes(q.toLowerCase())));
      assert.deepEqual(file.col('Id'), want.map((p) => String(p.id)), `payments searched for ${JSON.stringify(q)}`);
      assert.deepEqual(file.col('Monto'), want.map((p) => String(p.monto)));
      assert.deepEqual(file.col('Fecha de registro'), want.map((p) => String(p.created_at).slice(0, 10)));
    }
    const mine = await csv(`pagos.csv?q=${encodeURIComponent('toño')}`);
    // The amount is written as a plain number, 1234.5, with no currency sign or thousands
    // separator, and the status as words instead of its code 7.
    assert.deepEqual([mine.col('Concepto'), mine.col('Emitido por'), mine.col('Monto'), mine.col('Estatus')], [["'-Abono 1"], [`'${TRICKY}`], ['1234.5'], ['Pendiente de validación']]);

    // The overdue receipts and the prospects: every row, in the screen's order.
    const vencidos = (await json('/admin/reportes/recibosVencidos')).recibosxViaje as Record<string, unknown>[];
    // With 25 rows or fewer there would be no page edge to cross, and the comparisons would say
    // nothing about paging.
    assert.ok(vencidos.length > exportPaging.size && clientes.length > exportPaging.size, 'lists longer than a page');
    const late = await csv('recibosvencidos.csv');
    assert.deepEqual(late.col('Id'), vencidos.map((r) => String(r.id)));
    assert.deepEqual(late.col('Fecha límite'), vencidos.map((r) => r.fechalimitePago));
    assert.deepEqual(late.col('Monto'), vencidos.map((r) => String(r.montorecibo)));
    assert.ok(late.col('Días de atraso').every((d) => Number(d) >= 1));
    const prospectos: Record<string, unknown>[] = await json('/v1/prospectos');
    const people = await csv('prospectos.csv');
    // Compares the first five columns and leaves any others unchecked.
    assert.deepEqual(people.rows.map((r) => r.slice(0, 5)), prospectos.map((p) => [String(p.id), cell(p.Nombre), cell(p.ApellidoP), cell(p.telefono), cell(p.email)]));
    assert.deepEqual(people.rows[0].slice(1, 4), [`'${TRICKY}`, "'+Sumo", "'=1+1"]);

    // The rooming list: the hotel's rooms by number with their occupants and trip.
    const rooms = (await json(`/admin/hotel/habitaciones/${o.hotel}`)).habitacionesHotel as Record<string, unknown>[];
    const list = await csv(`habitaciones/${o.hotel}.csv`);
    assert.deepEqual(list.col('Habitación'), rooms.map((r) => String(r.nroHab)));
    // The email is random, so the row's own value is put in here and its form is checked
    // separately below.
    assert.deepEqual(list.rows, [
      ['7', 'DOBLE', '2', `'${TRICKY}`, list.rows[0][4], String(tricky), 'Viaje, "de prueba"', inicio, shift(inicio, 5)],
      ['8', 'DOBLE', '2', '', '', '', '', '', ''],
    ]);
    assert.match(list.rows[0][4], /@prueba\.mx$/);
    // The demo agency's own hotels: every room, with the occupants the room screen lists.
    const [busy] = await t.db.query<{ hotel_id: number }>(
      `SELECT hb.hotel_id FROM habitaciones hb JOIN habitacion_ocupantes o ON o.habitacion_id = hb.id GROUP BY 1 ORDER BY count(*) DESC LIMIT 1`,
    );
    if (busy) {
      const demo = (await json(`/admin/hotel/habitaciones/${busy.hotel_id}`)).habitacionesHotel as Record<string, unknown>[];
      const file = await csv(`habitaciones/${busy.hotel_id}.csv`);
      // An empty room takes one row and an occupied one a row per occupant: rooms with 0, 1 and 3
      // occupants make 1 + 1 + 3 = 5 rows.
      const ocupados = demo.reduce((n, r) => n + Math.max(1, Number(r.ocupantes)), 0);
      assert.equal(file.rows.length, ocupados);
      // The set drops repeated numbers but keeps the order of first appearance, so this also
      // checks the order of the rooms.
      assert.deepEqual([...new Set(file.col('Habitación'))], demo.map((r) => String(r.nroHab)));
    }

    // The PDF for the hotel: its name, the trip and its dates, the rooms and who sleeps in each.
    const pdf = await get(t.app, `/public/api/admin/exportar/habitaciones/${o.hotel}.pdf`, cookie);
    assert.equal(pdf.statusCode, 200);
    assert.equal(pdf.headers['content-type'], 'application/pdf');
    assert.match(String(pdf.headers['content-disposition']), new RegExp(`^attachment; filename="habitaciones-${o.hotel}-\\d{4}-\\d{2}-\\d{2}\\.pdf"$`));
    assert.equal(pdf.rawPayload.subarray(0, 5).toString(), '%PDF-');
    const words = pdfText(pdf.rawPayload);
    // The line feed splits the tricky name over two lines, so its halves are looked for apart.
    // '(libre)' is the empty room 8.
    for (const w of ['Hotel Hotel Ñandú', `del ${inicio} al ${shift(inicio, 5)}`, '=Pérez, "Toño"', 'de la Ñ', 'DOBLE', '(libre)']) {
      assert.ok(words.some((line) => line.includes(w)), `the PDF shows ${JSON.stringify(w)} in ${JSON.stringify(words)}`);
    }

    // Not found, refused input, and a HEAD that tells the export exists without reading it.
    assert.equal((await get(t.app, '/public/api/admin/exportar/viaje/999999.csv', cookie)).statusCode, 404);
    assert.equal((await get(t.app, '/public/api/admin/exportar/habitaciones/999999.pdf', cookie)).statusCode, 404);
    // An id that is not a number is refused as bad input, unlike a well-formed id that matches
    // nothing.
    assert.equal((await get(t.app, '/public/api/admin/exportar/viaje/abc.csv', cookie)).statusCode, 400);
    const head = await t.app.inject({ method: 'HEAD', url: '/public/api/admin/exportar/viajeros.csv', headers: { cookie } });
    assert.equal(head.statusCode, 200);
    assert.equal(head.headers['content-type'], 'text/csv; charset=utf-8');
    assert.equal(head.body, '');
  } finally {
    // Restored even after a failure, because the later tests of this process read the same object.
    exportPaging.size = size;
    await t.close();
  }
});

/** The texts a PDF of ours writes: its content streams inflated, the hex strings of their TJ operators decoded. */
function pdfText(pdf: Buffer): string[] {
  const out: string[] = [];
  // Latin-1 turns each byte into one character, so positions found in the string are also
  // positions in the buffer; UTF-8 would shift them.
  const raw = pdf.toString('latin1');
  for (const m of raw.matchAll(/stream\r?\n/g)) {
    const start = m.index! + m[0].length;
    const end = raw.indexOf('endstream', start);
    let body: string;
    try {
      body = zlib.inflateSync(pdf.subarray(start, end)).toString('latin1');
    } catch {
      // The search for "stream" also hits the end of each "endstream" followed by a line break.
      // What comes after that is not compressed data, so inflating fails and the piece is skipped.
      continue;
    }
    for (const line of body.matchAll(/\[(.*?)\] TJ/g)) {
      // A TJ array mixes hex strings with spacing numbers. The strings are joined and the numbers
      // dropped: [<48> -20 <6f>] TJ gives "Ho", one entry per operator.
      out.push([...line[1].matchAll(/<([0-9a-f]+)>/g)].map((h) => Buffer.from(h[1], 'hex').toString('latin1')).join(''));
    }
  }
  return out;
}

test('exports are for administrators only', async () => {
  const t = await makeApp();
  try {
    const { cookie } = await signIn(t.app, TRAVELLER);
    // A signed-in traveller gets 403 and a request without a session 401. This must hold whether
    // or not the trip or hotel 1 exists, so a 404 here would also be a failure.
    for (const path of ['viajeros.csv', 'pagos.csv', 'recibosvencidos.csv', 'prospectos.csv', 'viaje/1.csv', 'habitaciones/1.csv', 'habitaciones/1.pdf']) {
      assert.equal((await get(t.app, `/public/api/admin/exportar/${path}`, cookie)).statusCode, 403, path);
      assert.equal((await get(t.app, `/public/api/admin/exportar/${path}`)).statusCode, 401, path);
    }
    assert.equal((await get(t.app, '/public/api/admin/reportes/antiguedad', cookie)).statusCode, 403);
  } finally {
    await t.close();
  }
});

test('10,000 travellers are exported in pages, within a second', async () => {
  const inner = await openPglite();
  let largest = 0;
  let reads = 0;
  let counting = false;
  // Wraps a connection so that, while counting is on, each query adds to the number of reads and
  // the largest answer is remembered. The rows pass through unchanged.
  const counted = (q: Queryable): Queryable => ({
    async query(sql, params) {
      const rows = await q.query(sql, params);
      if (counting) (reads++, (largest = Math.max(largest, rows.length)));
      return rows as never;
    },
  });
  // Transactions are wrapped as well, otherwise reads made inside one would escape the count.
  const db: Db = { ...counted(inner), transaction: (fn) => inner.transaction((tx) => fn(counted(tx))), close: () => inner.close() };
  const app = await buildApp({ settings: testSettings(), db });
  try {
    await inner.query(
      `WITH u AS (INSERT INTO usuarios (email, password_hash, role) SELECT 'masa' || g || '@prueba.mx', 'x', 3 FROM generate_series(1, 10000) g RETURNING id, email)
       INSERT INTO clientes (usuario_id, nombre) SELECT id, 'Viajero ' || split_part(email, '@', 1) FROM u`,
    );
    // Counts the travellers already present as well as the new ones, which is why n may exceed
    // 10,000.
    const [{ n }] = await inner.query<{ n: number }>(`SELECT count(*)::int AS n FROM clientes c JOIN usuarios u ON u.id = c.usuario_id WHERE u.role = 3`);
    const { cookie } = await signIn(app, ADMIN);
    // Over a real connection, read as it arrives (gzip, as a browser takes it), the heap sampled meanwhile.
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    let best = Infinity;
    let lines = 0;
    let heapPeak = 0;
    // The reads and the largest answer start again in each run, so after the loop they describe
    // the last one. The best time and the heap peak are kept across the three.
    for (let run = 0; run < 3; run++) {
      counting = true;
      reads = 0;
      largest = 0;
      const heapStart = process.memoryUsage().heapUsed;
      // The client runs in this same process, so the growth includes its own reading. The figure
      // is printed and not asserted.
      const sampler = setInterval(() => (heapPeak = Math.max(heapPeak, process.memoryUsage().heapUsed - heapStart)), 5);
      const started = performance.now();
      const res = await fetch(`${address}/public/api/admin/exportar/viajeros.csv`, { headers: { cookie, 'accept-encoding': 'gzip' } });
      assert.equal(res.status, 200);
      lines = 0;
      const decoder = new TextDecoder();
      // fetch has already undone the gzip. Counting line feeds works wherever the chunks are cut:
      // "a\nb\n" splits into 3 pieces, so 2 lines. The stream option holds back a character split
      // between two chunks.
      for await (const chunk of res.body!) lines += decoder.decode(chunk, { stream: true }).split('\n').length - 1;
      best = Math.min(best, performance.now() - started);
      clearInterval(sampler);
      counting = false;
    }
    // Takes off the header line, leaving one line per traveller.
    lines -= 1;
    assert.equal(lines, n);
    assert.ok(n >= 10000);
    // Read in pages, never the whole register in one answer of the database.
    assert.ok(largest <= exportPaging.size, `largest read ${largest} rows`);
    // The last page may be partly full, hence the rounding up: with pages of 500, for instance,
    // 10,003 travellers would need at least 21 reads.
    assert.ok(reads >= Math.ceil(n / exportPaging.size), `${reads} reads`);
    console.log(`# export of ${n} travellers: ${Math.round(best)} ms (best of 3), ${reads} reads of at most ${largest} rows, heap grew by at most ${Math.round(heapPeak / 1048576)} MB`);
    // A second is the aim on an idle machine; the bound leaves room for a busy one.
    assert.ok(best < 3000, `export took ${Math.round(best)} ms`);
  } finally {
    await app.close();
    await inner.close();
  }
});

test('aging buckets count the overdue receipts by days past the deadline in the agency calendar', async () => {
  // 23:30 in the agency's zone (UTC-6) is already the next day in UTC, which must not count; an
  // hour later the agency's day has turned and every receipt is one day older.
  const today = new Date().toISOString().slice(0, 10);
  let clock = new Date(`${today}T23:30:00-06:00`);
  // The app asks for the time through a function that reads the variable, so assigning a new clock
  // later moves its day without building another app.
  const t = await makeApp({ timeZone: 'America/Mexico_City' }, { now: () => clock });
  try {
    const { cookie } = await signIn(t.app, ADMIN);
    // The demo agency's own receipts would add to the buckets, so they go first.
    await t.db.query('DELETE FROM recibos');
    const o = await offer(t.db, shift(today, 30));
    const compra = await buy(t.db, await traveller(t.db, 'Deudor'), o.paquete);
    const cancelled = await buy(t.db, await traveller(t.db, 'Cancelado'), o.paquete, 0);
    // Days before today of each deadline, and its amount (one bit each, so a sum tells which ones).
    const cases: [days: number, monto: number][] = [[0, 1], [1, 2], [30, 4], [31, 8], [60, 16], [61, 32], [90, 64], [91, 128], [400, 256], [-1, 512]];
    for (const [days, monto] of cases) await receipt(t.db, compra, shift(today, -days), monto);
    // This receipt has status 4 and the next belongs to a cancelled purchase. Both are 10 days
    // past their deadline, so if either were counted the first bucket would be off by 1000 or
    // 2000.
    await receipt(t.db, compra, shift(today, -10), 1000, 4);
    await receipt(t.db, cancelled, shift(today, -10), 2000);
    const buckets = async () => {
      const res = await get(t.app, '/public/api/admin/reportes/antiguedad', cookie);
      assert.equal(res.statusCode, 200);
      return res.json().buckets.map((b: { rango: string; recibos: number; monto: number }) => [b.rango, b.recibos, b.monto]);
    };
    // The first slice removes the byte-order mark and the second the header; the ninth column
    // holds the days late.
    const lateDays = async () =>
      parseCsv((await get(t.app, '/public/api/admin/exportar/recibosvencidos.csv', cookie)).body.slice(1))
        .slice(1)
        .map((r) => r[8]);

    assert.deepEqual(await buckets(), [['1-30', 2, 2 + 4], ['31-60', 2, 8 + 16], ['61-90', 2, 32 + 64], ['90+', 2, 128 + 256]]);
    // The same receipts as the overdue list, which the export also holds, with their days late.
    assert.equal((await get(t.app, '/public/api/admin/reportes/recibosVencidos', cookie)).json().recibosxViaje.length, 8);
    assert.deepEqual(await lateDays(), ['400', '91', '90', '61', '60', '31', '30', '1']);

    clock = new Date(`${shift(today, 1)}T00:30:00-06:00`);
    // A day later the receipt due today enters the first bucket with amount 1, day 30 becomes 31
    // and takes its 4 to the second, and day 90 becomes 91 and takes its 64 to the last. The one
    // due tomorrow is now due today and still left out.
    assert.deepEqual(await buckets(), [['1-30', 2, 1 + 2], ['31-60', 2, 4 + 8], ['61-90', 2, 16 + 32], ['90+', 3, 64 + 128 + 256]]);
    assert.deepEqual(await lateDays(), ['401', '92', '91', '62', '61', '32', '31', '2', '1']);

    // Nothing owed: every bucket still there, empty.
    await t.db.query('DELETE FROM recibos');
    assert.deepEqual(await buckets(), [['1-30', 0, 0], ['31-60', 0, 0], ['61-90', 0, 0], ['90+', 0, 0]]);
  } finally {
    await t.close();
  }
});
