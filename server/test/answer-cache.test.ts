// Answers kept by a process: every table behind a traveller's payments and the trips moves them; a
// kept answer costs the embedded engine no statement and PostgreSQL one short look; a read under
// way when a change lands keeps nothing stale, and nothing is kept while changes are not heard.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Db, ListenHandlers, Row } from '../src/db/engine.ts';
import { versionedList } from '../src/db/versiones.ts';
import { AnswerCache } from '../src/plugins/answer-cache.ts';
import { TRAVELLER, get, makeApp, signIn } from './helpers.ts';

// The cases below share one database and one session and build on each other, so their order
// matters: a row written by one case is what a later one renames, empties or deletes.
test('a kept answer follows each table it reads, on this engine', async () => {
  const t = await makeApp();
  try {
    const { cookie, answer } = await signIn(t.app, TRAVELLER);
    const cliente = answer.cliente.id as number;
    // The status is checked here so that an error answer fails at once instead of being taken for
    // a list of payments.
    const payments = async () => {
      const res = await get(t.app, `/public/api/mispagosAPI/${cliente}`, cookie);
      assert.equal(res.statusCode, 200);
      return res.json() as Row[];
    };
    const activeTrips = async () => (await get(t.app, '/public/api/v1/viajes?estatus=1', cookie)).json() as Row[];
    const [first] = await payments();
    assert.ok(first, 'the demo traveller has instalments');
    const pago = first.id as number;
    const compra = first.idCompra as number;
    // Picks an occupancy type other than the one of the package behind this payment. The
    // 'paquetes' case points the package at it, and only because of that can the 'tipos_ocupacion'
    // case, which renames the same id, show in the payment.
    const [{ otro }] = await t.db.query<{ otro: number }>(
      'SELECT t.id AS otro FROM tipos_ocupacion t WHERE t.id <> (SELECT p.tipo_ocupacion_id FROM compras co JOIN paquetes p ON p.id = co.paquete_id WHERE co.id = $1) ORDER BY t.id LIMIT 1',
      [compra],
    );
    // Gives undefined once the payment is gone, which is what the last case expects after its
    // DELETE.
    const row = (rows: Row[]) => rows.find((r) => r.id === pago);

    // Each write goes straight to the database, as another process would make it.
    const cases: [string, string, unknown[], (rows: Row[]) => unknown, unknown][] = [
      ['pagos', `UPDATE pagos SET concepto = 'Concepto nuevo' WHERE id = $1`, [pago], (r) => row(r)?.concepto, 'Concepto nuevo'],
      ['comprobantes', `INSERT INTO comprobantes (folio, pago_id, validado_at) VALUES (99999, $1, now()) ON CONFLICT (pago_id) DO UPDATE SET folio = 99999`, [pago], (r) => row(r)?.folio, 99999],
      ['compras, pagos and compra_cancelaciones', `WITH cc AS (INSERT INTO compra_cancelaciones (compra_id, estatus_anterior, motivo) VALUES ($1, 6, 'Motivo uno') RETURNING id),
        co AS (UPDATE compras SET id_estatus = 0 WHERE id = $1)
        UPDATE pagos SET cancelacion_id = (SELECT id FROM cc) WHERE id = $2`, [compra, pago], (r) => row(r)?.motivoCancelacion, 'Motivo uno'],
      ['compra_cancelaciones', `UPDATE compra_cancelaciones SET motivo = 'Motivo dos' WHERE compra_id = $1`, [compra], (r) => row(r)?.motivoCancelacion, 'Motivo dos'],
      ['compras', `UPDATE compras SET id_estatus = 6 WHERE id = $1`, [compra], (r) => row(r)?.motivoCancelacion, ''],
      ['viajes', `UPDATE viajes SET nombre = 'Viaje nuevo' WHERE id = (SELECT p.viaje_id FROM compras co JOIN paquetes p ON p.id = co.paquete_id WHERE co.id = $1)`, [compra], (r) => row(r)?.nombreViaje, 'Viaje nuevo'],
      ['hoteles', `UPDATE hoteles SET nombre = 'Hotel nuevo' WHERE id = (SELECT p.hotel_id FROM compras co JOIN paquetes p ON p.id = co.paquete_id WHERE co.id = $1)`, [compra], (r) => row(r)?.hotel, 'Hotel nuevo'],
      ['paquetes', `UPDATE paquetes SET tipo_ocupacion_id = $2 WHERE id = (SELECT paquete_id FROM compras WHERE id = $1)`, [compra, otro], (r) => row(r)?.tipoOcupacion, undefined],
      ['tipos_ocupacion', `UPDATE tipos_ocupacion SET nombre = 'Tipo nuevo' WHERE id = $1`, [otro], (r) => row(r)?.tipoOcupacion, 'Tipo nuevo'],
      ['comprobantes emptied at once', 'TRUNCATE comprobantes', [], (r) => row(r)?.folio, null],
      ['pagos, a row deleted', 'DELETE FROM pagos WHERE id = $1', [pago], (r) => row(r), undefined],
    ];
    // A few expectations rest on earlier cases. Emptying `comprobantes` shows as null because
    // folio 99999 was put there before, and setting `id_estatus` back to 6 gives '' although the
    // cancellation row with 'Motivo dos' is still in its table.
    for (const [table, sql, params, read, expected] of cases) {
      const before = await payments();
      // The result is dropped on purpose: this repeated read makes sure an answer has had its
      // chance to be kept and given again before the write, so a stale one would show in `after`.
      await payments();
      await t.db.query(sql, params);
      const after = await payments();
      // The name of the other occupancy type comes from the demo data, so this case has no fixed
      // value to expect; it only has to differ from what was read before the write.
      if (table === 'paquetes') assert.notEqual(read(after), read(before), table);
      else assert.deepEqual(read(after), expected, table);
    }

    const [trip] = await activeTrips();
    // Same pattern as above: read twice, change the row with plain SQL, and the third read must
    // show the new text.
    await activeTrips();
    await t.db.query(`UPDATE viajes SET descripcion = 'Descripción nueva' WHERE id = $1`, [trip.id]);
    assert.equal((await activeTrips()).find((r) => r.id === trip.id)?.descripcion, 'Descripción nueva', 'the trips on offer');
  } finally {
    await t.close();
  }
});

test('a kept answer costs no statement on the embedded engine and one short look on PostgreSQL', async () => {
  const t = await makeApp();
  try {
    const { cookie, answer } = await signIn(t.app, TRAVELLER);
    const url = `/public/api/mispagosAPI/${answer.cliente.id}`;
    // This read fills the cache. The raw body is compared later, so the kept answer must be the
    // same text, not merely equal data.
    const first = (await get(t.app, url, cookie)).body;
    const seen: string[] = [];
    const query = t.db.query.bind(t.db);
    // Replaced only now, so the statements of the sign-in and of the first read are not in `seen`.
    // The original is bound to `t.db` because it is called on its own from here.
    t.db.query = (sql, params) => (seen.push(sql), query(sql, params));
    assert.equal((await get(t.app, url, cookie)).body, first);
    // Other statements that the request may run are left out; only reads of rows and looks at the
    // versions count.
    const reads = seen.filter((sql) => /json_agg|versiones/.test(sql));
    // The list [false] says two things at once: exactly one statement matched, and it was not a
    // `json_agg` read.
    if (t.db.heardBeforeAnswer) assert.deepEqual(reads, []);
    else assert.deepEqual(reads.map((sql) => /json_agg/.test(sql)), [false], 'one look at the versions, no read of the rows');
  } finally {
    await t.close();
  }
});

/** A database of the given kind whose answers the test hands out itself. */
function fakeDb(heardBeforeAnswer: boolean) {
  // Statements wait here until the test answers them, oldest first. Since a query's promise stays
  // pending meanwhile, a test can place a change exactly between question and answer.
  const asked: { sql: string; params: unknown[]; answer(rows: Row[]): void }[] = [];
  let handlers: ListenHandlers | undefined;
  const db: Db = {
    heardBeforeAnswer,
    query: <T extends Row>(sql: string, params: unknown[] = []) => new Promise<T[]>((resolve) => asked.push({ sql, params, answer: (rows) => resolve(rows as T[]) })),
    transaction: () => Promise.reject(new Error('not here')),
    close: async () => undefined,
    listen: async (_channel, h) => {
      handlers = h;
      h.state(true);
      return async () => h.state(false);
    },
  };
  /** Answers the oldest statement asked, once it is asked. */
  const next = async (rows: Row[]) => {
    // Yields to the event loop until the cache gets round to asking. If nothing is ever asked,
    // this never ends.
    while (!asked.length) await new Promise((r) => setImmediate(r));
    const q = asked.shift()!;
    q.answer(rows);
    return q;
  };
  return { db, asked, next, hear: (key: string) => handlers?.message(key), state: (live: boolean) => handlers?.state(live) };
}

/**
 * Carries two statements: the embedded kind is expected to send `plain`, the PostgreSQL kind
 * `versioned`.
 */
const LIST = versionedList('prueba', 'SELECT 1 AS n WHERE $1::int > 0', 1, 1);

test('embedded engine: a read that a change overtook, or made while changes were not heard, is not kept', async () => {
  const f = fakeDb(true);
  const cache = new AnswerCache(f.db);
  // Not awaited yet: with this kind of engine `listen` asks a statement first, and it can only
  // finish after `next` has answered it.
  const listening = cache.listen();
  await f.next([]); // the session is asked to tell its changes
  await listening;

  const reading = cache.read(LIST, [1], ['k']);
  const q = await f.next([{ body: '"antes"' }]);
  assert.equal(q.sql, LIST.plain);
  f.hear('k'); // the change lands while the answer is on its way
  // The overtaken answer still reaches its reader; it is just not kept, so the next read has to
  // ask again.
  assert.equal(await reading, '"antes"');
  const again = cache.read(LIST, [1], ['k']);
  await f.next([{ body: '"después"' }]);
  assert.equal(await again, '"después"');
  // No `next` here: had the cache asked the database, this read would never settle.
  assert.equal(await cache.read(LIST, [1], ['k']), '"después"', 'kept now');
  f.hear('otra');
  assert.equal(await cache.read(LIST, [1], ['k']), '"después"', 'another key does not move it');

  f.state(false);
  // A statement is asked even though '"después"' was kept for these same parameters a moment ago.
  const deaf = cache.read(LIST, [1], ['k']);
  await f.next([{ body: '"sin oír"' }]);
  assert.equal(await deaf, '"sin oír"');
  const deafAgain = cache.read(LIST, [1], ['k']);
  await f.next([{ body: '"sin oír 2"' }]);
  assert.equal(await deafAgain, '"sin oír 2"', 'nothing kept while not hearing');
  assert.equal(cache.size, 0);
});

test('PostgreSQL: a kept answer is given again only while the look finds the versions it was read with', async () => {
  const f = fakeDb(false);
  const cache = new AnswerCache(f.db);
  await cache.listen();

  const first = cache.read(LIST, [1], ['k']);
  const q = await f.next([{ tag: '7', body: '"uno"' }]);
  assert.equal(q.sql, LIST.versioned);
  assert.deepEqual(q.params, [1, 'k']);
  assert.equal(await first, '"uno"');

  // A read that comes while a look is on its way waits for the next one (the first may tell of data
  // older than the read); those that came meanwhile share it.
  const hit = cache.read(LIST, [1], ['k']);
  // Waits until the look has been asked but leaves it unanswered, so the two reads below arrive
  // while it is under way.
  while (!f.asked.length) await new Promise((r) => setImmediate(r));
  const later = [cache.read(LIST, [1], ['k']), cache.read(LIST, [1], ['k'])];
  assert.deepEqual((await f.next([{ clave: 'k', xact: '7' }])).params, [['k']]);
  assert.equal(await hit, '"uno"');
  await f.next([{ clave: 'k', xact: '7' }]);
  assert.deepEqual(await Promise.all(later), ['"uno"', '"uno"']);
  assert.equal(f.asked.length, 0, 'two looks for three reads');

  const moved = cache.read(LIST, [1], ['k']);
  // Version 9 differs from the 7 the answer was kept with, so the look is followed by a full read,
  // whose tag is 9.
  await f.next([{ clave: 'k', xact: '9' }]);
  assert.equal((await f.next([{ tag: '9', body: '"dos"' }])).sql, LIST.versioned);
  assert.equal(await moved, '"dos"');
  // Nothing is kept for parameter 2, so the first statement asked is the read itself, without a
  // look before it.
  assert.equal(await Promise.all([cache.read(LIST, [2], ['k']), f.next([{ tag: '9', body: '"otro"' }])]).then(([b]) => b), '"otro"', 'other parameters, another answer');
});
