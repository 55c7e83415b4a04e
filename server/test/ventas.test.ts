/*
 * Follows a purchase from buying a package to choosing and changing its payment plan, over HTTP
 * and in the database rows behind it. fixture() adds packages to the seeded data, post() sends the
 * requests, and pagos() reads the instalments back in due order. A fixed or hand-moved clock makes
 * the due dates predictable. The first test is one long story in which each plan builds on the
 * payments left by the previous one; the second sends refused requests and compares a snapshot of
 * purchases and payments after each.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../src/db/engine.ts';
import { ADMIN, TRAVELLER, get, makeApp, signIn } from './helpers.ts';

// Noon in Mexico City on Tuesday 2026-03-10.
const TODAY = new Date('2026-03-10T18:00:00Z');

/** A trip starting in 40 days (no two 29ths fit, three fortnight days and six Fridays do) with a 10,000.00 package. */
async function fixture(db: Db) {
  // Any seeded hotel will do; the first by id keeps the choice stable.
  const [hotel] = await db.query<{ id: number }>('SELECT id FROM hoteles ORDER BY id LIMIT 1');
  const trip = async (nombre: string, inicio: string, estatus = 1) =>
    (await db.query<{ id: number }>(
      `INSERT INTO viajes (nombre, destino, fecha_inicio, fecha_final, estatus) VALUES ($1, 'CANCUN_', $2, $2::date + 5, $3) RETURNING id`,
      [nombre, inicio, estatus],
    ))[0].id;
  // Status 1 is the sellable default and 0 the inactive one. Each package returned below, apart
  // from soon, has a single reason to be refused: its own status, its trip's status, or a start
  // date equal to TODAY.
  const pkg = async (viaje: number, estatus = 1) =>
    (await db.query<{ id: number }>(
      `INSERT INTO paquetes (viaje_id, hotel_id, tipo_ocupacion_id, mediotransporte, precio, estatus)
       VALUES ($1, $2, 11, 'AUTOBUS', 10000, $3) RETURNING id`,
      [viaje, hotel.id, estatus],
    ))[0].id;
  const soon = await trip('Viaje Prueba 2026', '2026-04-19');
  return {
    soon: await pkg(soon),
    inactivePackage: await pkg(soon, 0),
    inactiveTrip: await pkg(await trip('Viaje Cerrado 2026', '2026-06-01', 0)),
    started: await pkg(await trip('Viaje en Curso 2026', '2026-03-10')),
  };
}

function post(app: FastifyInstance, url: string, payload: unknown, cookie?: string) {
  return app.inject({ method: 'POST', url: `/public/api${url}`, payload: payload as object, headers: cookie ? { cookie } : {} });
}

interface Pago {
  id: number;
  fn: string;
  fecha: string;
  limite: string;
  estatus: number;
  frecuencia: string;
  concepto: string;
}

async function pagos(db: Db, compra: number): Promise<Pago[]> {
  // Amounts and dates are read as text, so neither floating point nor a time zone can alter what
  // is compared. Ordering by due date, then id, lets the tests address instalments by position.
  return db.query<Pago & Record<string, unknown>>(
    `SELECT id, fn_cantidad::text AS fn, to_char(fecha, 'YYYY-MM-DD') AS fecha, to_char(fechalimite, 'YYYY-MM-DD') AS limite,
            id_estatus AS estatus, frecuencia, concepto
       FROM pagos WHERE compra_id = $1 ORDER BY fechalimite, id`,
    [compra],
  );
}

/**
 * Each amount is rounded to whole cents before adding, so floating-point errors cannot build up:
 * '3333.34' counts as 333334.
 */
const sumCents = (rows: Pago[]) => rows.reduce((s, r) => s + Math.round(Number(r.fn) * 100), 0);

test('buying and choosing a plan: offers, instalments, choosing again keeps reported payments', async () => {
  let now = TODAY;
  // The app gets a function that reads now afresh, so assigning now later in the test moves its
  // date without building a new app.
  const t = await makeApp({}, { now: () => now });
  try {
    const ids = await fixture(t.db);
    const { cookie, answer } = await signIn(t.app, TRAVELLER);
    const me = answer.cliente.id as number;

    const buy = await post(t.app, '/paquetes/buy', { idpaquete: String(ids.soon), idCliente: me }, cookie);
    assert.equal(buy.statusCode, 200, buy.body);
    const { idCompra, ...offers } = buy.json();
    // Monthly is refused because only one 29th, March 29, falls between today and the start on
    // April 19.
    assert.deepEqual(offers, { mensual: 'NO', quincenal: 'SI', semanal: 'SI' });
    const [row] = await t.db.query(
      `SELECT cliente_id, fd_total::text AS total, id_estatus, formapago, to_char(created_at, 'YYYY-MM-DD') AS dia FROM compras WHERE id = $1`,
      [idCompra],
    );
    // Until a plan is chosen the purchase has status 6, no formapago and no instalments. The
    // creation day follows the injected clock, not the day the test runs.
    assert.deepEqual(row, { cliente_id: me, total: '10000.00', id_estatus: 6, formapago: null, dia: '2026-03-10' });
    assert.deepEqual(await pagos(t.db, idCompra), []);
    // Ids are accepted as numbers or as text: the two are swapped compared with the first request.
    const again = (await post(t.app, '/paquetes/buy', { idpaquete: ids.soon, idCliente: String(me) }, cookie)).json();
    assert.equal(again.idCompra, idCompra, '" Comprar " again before a plan answers the same purchase');
    const compras = (await get(t.app, `/public/api/miscomprasAPI/${me}`, cookie)).json();
    assert.ok(compras.some((c: { id: number; fdTotal: number; idEstatus: number }) => c.id === idCompra && c.fdTotal === 10000 && c.idEstatus === 6));

    // Fortnightly: Mar 15, Mar 30, Apr 15; the odd cent goes to the first.
    const plan = await post(t.app, '/formasdepago', { idCompra: String(idCompra), formapago: 113 }, cookie);
    assert.equal(plan.statusCode, 200, plan.body);
    assert.deepEqual(plan.json(), { success: 1, respuesta: 'Forma de pago registrada.', vencidos: 0, montoVencido: 0 });
    const first = await pagos(t.db, idCompra);
    // 10,000.00 is 1,000,000 cents; three shares of 333,333 leave one cent over, hence 3333.34
    // first.
    assert.deepEqual(first.map((p) => [p.limite, p.fecha, p.fn, p.estatus, p.frecuencia, p.concepto]), [
      ['2026-03-15', '2026-03-15', '3333.34', 3, 'Quincenal', 'Pago 1 de 3 - Viaje Prueba 2026'],
      ['2026-03-30', '2026-03-30', '3333.33', 3, 'Quincenal', 'Pago 2 de 3 - Viaje Prueba 2026'],
      ['2026-04-15', '2026-04-15', '3333.33', 3, 'Quincenal', 'Pago 3 de 3 - Viaje Prueba 2026'],
    ]);
    const [detalle] = (await get(t.app, `/public/api/detallecompra/${idCompra}`, cookie)).json();
    assert.equal(detalle.formapago, 113);
    assert.equal(detalle.formaPagoTexto, 'Quincenal');
    const mine = (await get(t.app, `/public/api/mispagosAPI/${me}`, cookie)).json() as Record<string, unknown>[];
    const packed = await t.app.inject({ method: 'GET', url: `/public/api/mispagosAPI/${me}`, headers: { cookie, 'accept-encoding': 'gzip' } });
    assert.equal(packed.headers['content-encoding'], 'gzip');
    // The gzip answer is unpacked from its raw bytes and must equal the uncompressed answer
    // fetched just before.
    assert.deepEqual(JSON.parse(zlib.gunzipSync(packed.rawPayload).toString()), mine, 'JSON answers are compressed too');
    const listed = mine.filter((p) => p.idCompra === idCompra);
    assert.equal(listed.length, 3);
    assert.ok(mine.some((p) => p.idCompra !== idCompra), 'the payments of every purchase of the client are listed together');
    const [hotel] = await t.db.query<{ nombre: string }>('SELECT h.nombre FROM hoteles h JOIN paquetes p ON p.hotel_id = h.id WHERE p.id = $1', [ids.soon]);
    // Both sides start from the same row, so only the fields named on the expected side are really
    // checked; the others match themselves.
    assert.deepEqual(
      { ...listed[0], id: 0 },
      { ...listed[0], id: 0, frecuencia: 'Quincenal', fnCantidad: 3333.34, hotel: hotel.nombre, nombreHotel: hotel.nombre, tipoOcupacion: 'DOBLE', idEstatus: 3, evidencia: '' },
    );

    // The traveller reports the first instalment; eleven days later they switch to weekly. The
    // report stays, the two unpaid instalments give way to Fridays from that day on, and the
    // remaining 6,666.66 is split over them exactly.
    await t.db.query(`UPDATE pagos SET id_estatus = 7, evidencia = 'evidencia-1.jpg' WHERE id = $1`, [first[0].id]);
    // The Friday of March 20 has passed by now, which leaves March 27 and April 3, 10 and 17
    // before the trip.
    now = new Date('2026-03-21T18:00:00Z');
    assert.equal((await post(t.app, '/formasdepago', { idCompra, formapago: '114' }, cookie)).statusCode, 200);
    const second = await pagos(t.db, idCompra);
    assert.deepEqual(second[0], { ...first[0], estatus: 7 }, 'the reported instalment is kept as it was');
    // 666,666 cents over four Fridays give 166,666 each with two left over, so the first two get
    // 1666.67. The kept instalment counts in the numbering, which is why these run from 2 to 5 of
    // 5.
    assert.deepEqual(second.slice(1).map((p) => [p.limite, p.fn, p.frecuencia, p.concepto]), [
      ['2026-03-27', '1666.67', 'Semanal', 'Pago 2 de 5 - Viaje Prueba 2026'],
      ['2026-04-03', '1666.67', 'Semanal', 'Pago 3 de 5 - Viaje Prueba 2026'],
      ['2026-04-10', '1666.66', 'Semanal', 'Pago 4 de 5 - Viaje Prueba 2026'],
      ['2026-04-17', '1666.66', 'Semanal', 'Pago 5 de 5 - Viaje Prueba 2026'],
    ]);
    assert.equal(sumCents(second), 1_000_000);
    // Changing the plan makes new rows with new ids; the ids of unpaid instalments do not survive
    // it.
    assert.ok(!second.some((p) => first.slice(1).some((f) => f.id === p.id)), 'the unpaid instalments were replaced');

    // Paying the rest at once: one payment due today; a validated weekly payment stays too.
    await t.db.query(`UPDATE pagos SET id_estatus = 4, evidencia = 'evidencia-2.jpg' WHERE id = $1`, [second[1].id]);
    assert.equal((await post(t.app, '/formasdepago', { idCompra, formapago: 115 }, cookie)).statusCode, 200);
    const third = await pagos(t.db, idCompra);
    // The reported 3333.34 and the validated 1666.67 stay, together 5000.01, so the single payment
    // is 4999.99. Due today, March 21, it sorts between the two kept rows.
    assert.deepEqual(third.map((p) => [p.estatus, p.fn, p.limite, p.frecuencia]), [
      [7, '3333.34', '2026-03-15', 'Quincenal'],
      [3, '4999.99', '2026-03-21', 'Pago Único'],
      [4, '1666.67', '2026-03-27', 'Semanal'],
    ]);
    assert.equal(sumCents(third), 1_000_000);
    // Plan 115 has two labels: the purchase shows 'De contado', its instalment 'Pago Único'.
    assert.equal((await get(t.app, `/public/api/detallecompra/${idCompra}`, cookie)).json()[0].formaPagoTexto, 'De contado');

    // An administrator buys for themselves like anyone else.
    const admin = await signIn(t.app, ADMIN);
    const own = await post(t.app, '/paquetes/buy', { idpaquete: ids.soon, idCliente: admin.answer.cliente.id }, admin.cookie);
    assert.equal(own.statusCode, 200, own.body);
  } finally {
    await t.close();
  }
});

test('buying and choosing a plan: bad input is refused with a 4xx envelope and changes nothing', async () => {
  const t = await makeApp({}, { now: () => TODAY });
  try {
    const ids = await fixture(t.db);
    const traveller = await signIn(t.app, TRAVELLER);
    const admin = await signIn(t.app, ADMIN);
    const me = traveller.answer.cliente.id as number;
    const buy = async () => (await post(t.app, '/paquetes/buy', { idpaquete: ids.soon, idCliente: me }, traveller.cookie)).json().idCompra as number;
    const cancelled = await buy();
    // Must come before the next buy(): buying again without a plan answers the same open purchase,
    // so both names would otherwise point at one row.
    await t.db.query('UPDATE compras SET id_estatus = 0 WHERE id = $1', [cancelled]);
    const mine = await buy();
    // A seeded purchase that belongs to neither of the two signed-in accounts, for the cases about
    // somebody else's data.
    const [other] = await t.db.query<{ id: number; cliente_id: number }>('SELECT id, cliente_id FROM compras WHERE cliente_id <> $1 AND cliente_id <> $2 LIMIT 1', [me, admin.answer.cliente.id]);

    // Folds all purchases and payments into one string, ordered by id so that equal data gives
    // equal text. COALESCE is needed because joining a NULL with || gives NULL, which string_agg
    // skips: a purchase without a plan would vanish from the comparison.
    const snapshot = async () =>
      JSON.stringify(
        await t.db.query(
          `SELECT (SELECT string_agg(id || ':' || id_estatus || ':' || COALESCE(formapago::text, '-'), ',' ORDER BY id) FROM compras) AS compras,
                  (SELECT string_agg(id || ':' || id_estatus || ':' || fn_cantidad || ':' || COALESCE(fechalimite::text, '-'), ',' ORDER BY id) FROM pagos) AS pagos`,
        ),
      );
    // Each case holds its name, path, body, cookie and expected status. Note the order of the
    // checks: a traveller gets 403 for an unknown purchase just as for another client's, while an
    // administrator gets 404 for the unknown one and 403 for a traveller's.
    const cases: [string, string, unknown, string | undefined, number][] = [
      ['unknown package', '/paquetes/buy', { idpaquete: 999999, idCliente: me }, traveller.cookie, 404],
      ['inactive package', '/paquetes/buy', { idpaquete: ids.inactivePackage, idCliente: me }, traveller.cookie, 409],
      ['package of an inactive trip', '/paquetes/buy', { idpaquete: ids.inactiveTrip, idCliente: me }, traveller.cookie, 409],
      ['trip starting today', '/paquetes/buy', { idpaquete: ids.started, idCliente: me }, traveller.cookie, 409],
      ['buying for another client', '/paquetes/buy', { idpaquete: ids.soon, idCliente: other.cliente_id }, traveller.cookie, 403],
      ['administrator buying for a traveller', '/paquetes/buy', { idpaquete: ids.soon, idCliente: me }, admin.cookie, 403],
      ['package id not a number', '/paquetes/buy', { idpaquete: 'x', idCliente: me }, traveller.cookie, 400],
      ['package id true', '/paquetes/buy', { idpaquete: true, idCliente: me }, traveller.cookie, 400],
      ['client id missing', '/paquetes/buy', { idpaquete: ids.soon }, traveller.cookie, 400],
      ['buying without a session', '/paquetes/buy', { idpaquete: ids.soon, idCliente: me }, undefined, 401],
      ['plan 111', '/formasdepago', { idCompra: mine, formapago: 111 }, traveller.cookie, 400],
      ['plan 116', '/formasdepago', { idCompra: mine, formapago: 116 }, traveller.cookie, 400],
      ['plan "x"', '/formasdepago', { idCompra: mine, formapago: 'x' }, traveller.cookie, 400],
      ['plan 112.5', '/formasdepago', { idCompra: mine, formapago: 112.5 }, traveller.cookie, 400],
      ['monthly not offered (one 29th before the trip)', '/formasdepago', { idCompra: mine, formapago: 112 }, traveller.cookie, 409],
      ['another client\'s purchase', '/formasdepago', { idCompra: other.id, formapago: 115 }, traveller.cookie, 403],
      ['administrator on a traveller\'s purchase', '/formasdepago', { idCompra: mine, formapago: 115 }, admin.cookie, 403],
      ['unknown purchase', '/formasdepago', { idCompra: 999999, formapago: 115 }, traveller.cookie, 403],
      ['unknown purchase (administrator)', '/formasdepago', { idCompra: 999999, formapago: 115 }, admin.cookie, 404],
      ['cancelled purchase', '/formasdepago', { idCompra: cancelled, formapago: 115 }, traveller.cookie, 409],
      ['no purchase id', '/formasdepago', { formapago: 115 }, traveller.cookie, 400],
      ['empty purchase id', '/formasdepago', { idCompra: '', formapago: 115 }, traveller.cookie, 400],
    ];
    // Taken once, after both purchases exist; comparing after each case names the request that
    // changed something.
    const before = await snapshot();
    for (const [what, url, body, cookie, status] of cases) {
      const res = await post(t.app, url, body, cookie);
      assert.equal(res.statusCode, status, `${what}: ${res.body}`);
      const answer = res.json();
      assert.equal(answer.success, 0, what);
      // Asks for three letters in a row, so the refusal carries words and not just a code or an
      // empty text.
      assert.match(answer.respuesta, /[a-zá-ú]{3}/i, what);
      assert.equal(await snapshot(), before, `${what}: nothing changed`);
    }
    // Repeats the monthly case from the table to check its wording, since a 409 alone does not
    // tell it from the cancelled purchase.
    assert.match((await post(t.app, '/formasdepago', { idCompra: mine, formapago: 112 }, traveller.cookie)).json().respuesta, /no está disponible/);
  } finally {
    await t.close();
  }
});
