/*
 * Drives the administration API over HTTP and compares its answers with the tables underneath:
 * writes to the catalogue, the trip and transport counters, room assignment and the reports. Each
 * test starts its own app and closes it in a finally block, so its rows stay its own. The usual
 * path is a baseline count, one accepted request, a table of refused ones and a last count that
 * shows the refusals wrote nothing. People, purchases and offers are inserted directly with SQL,
 * so a test can set states and dates without going through the forms.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Queryable } from '../src/db/engine.ts';
import { calendarDay } from '../src/lib/schedule.ts';
import { ADMIN, TRAVELLER, get, makeApp, signIn, type TestApp } from './helpers.ts';

/**
 * Steps in UTC, where a day has 86,400,000 ms all year, so no clock change can shift the result. A
 * negative n goes back: day('2031-03-01', -1) is '2031-02-28'.
 */
const DAY_MS = 86_400_000;
const day = (base: string, n: number) => new Date(Date.parse(`${base}T00:00:00Z`) + n * DAY_MS).toISOString().slice(0, 10);

/**
 * Signs in an administrator and a traveller and wraps the requests. When get or post is called
 * without `as`, it hands on undefined, which makes the default of `call` apply, so such a request
 * goes out as the administrator; pass `traveller` to test a refusal. The body is parsed as JSON
 * whatever the status, so an answer that is not JSON fails the test here.
 */
async function admin(t: TestApp) {
  const { cookie } = await signIn(t.app, ADMIN);
  const { cookie: traveller } = await signIn(t.app, TRAVELLER);
  const call = async (method: 'GET' | 'POST', path: string, body?: object, as = cookie) => {
    const res = await t.app.inject({ method, url: `/public/api${path}`, payload: body, headers: { cookie: as } });
    return { status: res.statusCode, body: res.json() };
  };
  return {
    traveller,
    get: (path: string, as?: string) => call('GET', path, undefined, as),
    post: (path: string, body: object, as?: string) => call('POST', path, body, as),
  };
}

/**
 * The `sql` argument is what follows FROM and may carry its own WHERE, as in 'paquetes WHERE
 * hotel_id = $1'. It goes into the statement as it stands, so values belong in `params`. The cast
 * to int keeps the result a plain number instead of a bigint, which strict comparisons need.
 */
const count = async (db: Queryable, sql: string, params: unknown[] = []) => (await db.query<{ n: number }>(`SELECT count(*)::int AS n FROM ${sql}`, params))[0].n;

/** A traveller written straight into the tables; answers the client id. */
async function person(db: Queryable, nombre: string, genero = 'Femenino'): Promise<number> {
  // The address is the name in lower case without spaces or accented letters, plus a random part,
  // so 'Ana Prueba' starts with 'anaprueba' and the same name can be inserted twice without
  // repeating an address.
  const [u] = await db.query<{ id: number }>(`INSERT INTO usuarios (email, password_hash, role) VALUES ($1, 'x', 3) RETURNING id`, [
    `${nombre.toLowerCase().replace(/\W/g, '')}.${Math.random().toString(36).slice(2, 8)}@prueba.mx`,
  ]);
  // The client row points to the user row, so the user goes in first. The two ids are different
  // numbers; purchases and room places refer to the client's.
  const [c] = await db.query<{ id: number }>(`INSERT INTO clientes (usuario_id, nombre, genero) VALUES ($1, $2, $3) RETURNING id`, [u.id, nombre, genero]);
  return c.id;
}

/**
 * Inserts a purchase of 10000, while `offer` prices its packages at 9000, so a test can tell the
 * amount of a purchase from the price of its package. An `estatus` of 0 is a cancelled purchase.
 * Without `createdAt` the null falls through COALESCE to the database's now().
 */
async function buy(db: Queryable, cliente: number, paquete: number, estatus = 30, createdAt?: string): Promise<number> {
  const [c] = await db.query<{ id: number }>(
    `INSERT INTO compras (cliente_id, paquete_id, fd_total, id_estatus, created_at) VALUES ($1, $2, 10000, $3, COALESCE($4::timestamptz, now())) RETURNING id`,
    [cliente, paquete, estatus, createdAt ?? null],
  );
  return c.id;
}

/** A trip, a hotel in its city and a package per room type, all new, starting `inicio`. */
async function offer(db: Queryable, inicio: string, tipos: number[], estatus = 1) {
  // The trip ends five days after `inicio`, so a start 30 days ago gives a trip that ended 25 days
  // ago. The default `estatus` 1 is an active trip and 0 an inactive one, whatever the dates say.
  const [v] = await db.query<{ id: number }>(
    `INSERT INTO viajes (nombre, destino, fecha_inicio, fecha_final, estatus) VALUES ('Viaje de prueba', 'ACAPULCO', $1, $2, $3) RETURNING id`,
    [inicio, day(inicio, 5), estatus],
  );
  const [h] = await db.query<{ id: number }>(`INSERT INTO hoteles (nombre, destino) VALUES ('Hotel de prueba', 'ACAPULCO') RETURNING id`);
  const paquete: Record<number, number> = {};
  // The result is keyed by room type, so `paquete[11]` is the id of the double-room package. Each
  // call makes its own trip and hotel, which is how the tests get a second hotel to tell apart.
  for (const tipo of tipos) {
    const [p] = await db.query<{ id: number }>(
      `INSERT INTO paquetes (viaje_id, hotel_id, tipo_ocupacion_id, mediotransporte, precio) VALUES ($1, $2, $3, 'AUTOBUS', 9000) RETURNING id`,
      [v.id, h.id, tipo],
    );
    paquete[tipo] = p.id;
  }
  return { viaje: v.id, hotel: h.id, paquete };
}

test('catalogue writes: trips, hotels and packages, with their refusals', async () => {
  const t = await makeApp();
  try {
    const api = await admin(t);
    // The agency's calendar day, not the machine's: around midnight the two can differ, and all
    // dates below are counted from this one.
    const today = calendarDay(new Date(), t.settings.timeZone);
    // The name has blanks at both ends on purpose: the stored row must hold 'Vallarta Primavera'
    // without them. The start is 90 days ahead and the end 95, which the refusal with an end on
    // day 89 relies on.
    const trip = { name: '  Vallarta Primavera ', fechainicio: day(today, 90), fechafin: day(today, 95), destino: 'PUERTO_ESCONDIDO', descripcion: 'Playa y surf' };

    // Trips: the row as written, then every refusal leaves the table as it was.
    const trips = await count(t.db, 'viajes');
    const created = await api.post('/admin/viajes/nuevoviaje', trip);
    assert.equal(created.status, 200);
    assert.equal(created.body.success, 1, created.body.respuesta);
    const [row] = await t.db.query(`SELECT nombre, destino, descripcion, to_char(fecha_inicio, 'YYYY-MM-DD') AS ini, estatus, img_w FROM viajes WHERE id = $1`, [created.body.id]);
    // Neither `estatus` nor `img_w` is in the form; the row must get both on creation. Reading the
    // table, not the answer, shows what was really stored.
    assert.deepEqual(row, { nombre: 'Vallarta Primavera', destino: 'PUERTO_ESCONDIDO', descripcion: 'Playa y surf', ini: trip.fechainicio, estatus: 1, img_w: 'viaje-4.jpg' });
    assert.ok((await api.get('/v1/viajes?estatus=1')).body.some((v: { id: number }) => v.id === created.body.id));
    const tripRefusals: [string, object, RegExp][] = [
      ['destination outside the list', { destino: 'VALLARTA' }, /destino/],
      ['hotel spelling of a destination', { destino: 'CANCUN' }, /destino/],
      ['end before the start', { fechafin: day(today, 89) }, /anterior/],
      ['a day that does not exist', { fechainicio: '2031-02-30' }, /fecha de inicio/],
      ['a date in another format', { fechafin: '15/05/2031' }, /fecha de regreso/],
      ['empty name', { name: '   ' }, /nombre/],
      ['empty description', { descripcion: '' }, /descripción/],
    ];
    // A form that is well formed but breaks a rule is answered with HTTP 200 and success 0, and
    // the text names the field at fault. Every row changes one field of a valid trip, so nothing
    // else can be the cause of the refusal.
    for (const [name, change, text] of tripRefusals) {
      const res = await api.post('/admin/viajes/nuevoviaje', { ...trip, ...change });
      assert.equal(res.status, 200, name);
      assert.equal(res.body.success, 0, name);
      assert.match(res.body.respuesta, text, name);
    }
    // Taking the field out is another case than sending it empty: an empty description gets 200
    // with success 0, while a missing field or a value of the wrong type gets 400.
    const { descripcion: _d, ...withoutDescription } = trip;
    for (const [name, body] of [['missing field', withoutDescription], ['object for a text', { ...trip, name: { a: 1 } }]] as const) {
      const res = await api.post('/admin/viajes/nuevoviaje', body);
      assert.equal(res.status, 400, name);
      assert.equal(res.body.success, 0, name);
    }
    assert.equal((await api.post('/admin/viajes/nuevoviaje', trip, api.traveller)).status, 403);
    // Seven refused forms, two malformed bodies and one request by a traveller were sent after the
    // accepted trip, so a count of the baseline plus one shows that none of the ten left a row.
    assert.equal(await count(t.db, 'viajes'), trips + 1);

    // Hotels.
    const hotels = await count(t.db, 'hoteles');
    // The capacity goes in as the number 50 and must be stored as the text '50'; the description
    // is left out and must become an empty text, not null.
    const hotel = await api.post('/admin/hoteles/nuevo', { nombre: 'Casa Surf', capacidades: 50, destino: 'PUERTO_ESCONDIDO' });
    assert.equal(hotel.body.success, 1, hotel.body.respuesta);
    assert.deepEqual(await t.db.query('SELECT nombre, capacidades, destino, descripcion FROM hoteles WHERE id = $1', [hotel.body.id]), [
      { nombre: 'Casa Surf', capacidades: '50', destino: 'PUERTO_ESCONDIDO', descripcion: '' },
    ]);
    // Trips and hotels do not spell every destination alike: here a hotel with 'CANCUN_' is
    // refused, and above a trip with 'CANCUN' was. 'PUERTO_ESCONDIDO' is accepted by both, which
    // lets the new hotel serve the new trip.
    for (const body of [{ nombre: 'X', capacidades: '10', destino: 'CANCUN_' }, { nombre: ' ', capacidades: '10', destino: 'CANCUN' }, { nombre: 'X', capacidades: '', destino: 'CANCUN' }]) {
      assert.equal((await api.post('/admin/hoteles/nuevo', body)).body.success, 0, JSON.stringify(body));
    }
    assert.equal((await api.post('/admin/hoteles/nuevo', { nombre: 'X', destino: 'CANCUN' })).status, 400);
    assert.equal((await api.post('/admin/hoteles/nuevo', { nombre: 'X', capacidades: 1, destino: 'CANCUN' }, api.traveller)).status, 403);
    assert.equal(await count(t.db, 'hoteles'), hotels + 1);

    // Packages: the form's texts become the row, offered at once; the refusals write nothing.
    const pkg = { idViaje: String(created.body.id), idHotel: String(hotel.body.id), idTipoOcupacion: '11', mediotransporte: 'AVIÓN', precio: '12500.50', descripcion: '', estatus: 1 };
    const packages = await count(t.db, 'paquetes');
    // The ids and the price travel as texts and come back as numbers, so '12500.50' is read as
    // 12500.5. The package is read back as a traveller, which also shows that it is on offer
    // without a further step.
    const made = await api.post('/admin/paquetes/nuevo', pkg);
    assert.equal(made.body.success, 1, made.body.respuesta);
    const { paquetes } = (await api.get(`/paquetes/chooseP/${hotel.body.id}`, api.traveller)).body;
    assert.deepEqual(
      paquetes.map((p: Record<string, unknown>) => [p.id, p.nombre, p.mediotransporte, p.precio, p.descripcion, p.estatus]),
      [[made.body.id, 'DOBLE', 'AVIÓN', 12500.5, '', 1]],
    );
    // Relies on the seed: with no inactive trip, or no hotel in Cancún on the next line, the
    // destructuring throws before any refusal is tried.
    const [{ id: inactive }] = await t.db.query<{ id: number }>(`SELECT id FROM viajes WHERE estatus = 0 LIMIT 1`);
    const [{ id: otherCity }] = await t.db.query<{ id: number }>(`SELECT id FROM hoteles WHERE destino = 'CANCUN' LIMIT 1`);
    const packageRefusals: [string, object, RegExp][] = [
      ['the same offer again', {}, /ya existe/],
      ['a hotel in another city', { idHotel: otherCity }, /destino del viaje/],
      ['an inactive trip', { idViaje: inactive }, /no está activo/],
      ['an unknown trip', { idViaje: '999999' }, /no existe/],
      ['an unknown room type', { idTipoOcupacion: '20' }, /no existe/],
      ['a transport without its accent', { mediotransporte: 'AVION' }, /transporte/],
      ['a price of zero', { precio: '0' }, /precio/],
      ['a price that is not a number', { precio: 'mil' }, /precio/],
      ['a price with three decimals', { precio: '10.005' }, /precio/],
    ];
    // The empty change sends the accepted form once more and must be refused as an existing offer.
    // The other rows change one field each, so the text has to name that field's problem rather
    // than the repeated offer.
    for (const [name, change, text] of packageRefusals) {
      const res = await api.post('/admin/paquetes/nuevo', { ...pkg, ...change });
      assert.equal(res.body.success, 0, name);
      assert.match(res.body.respuesta, text, name);
    }
    // An id that is not a number is a malformed request and gets 400; a number that belongs to no
    // trip, such as 999999 above, gets 200 with success 0.
    assert.equal((await api.post('/admin/paquetes/nuevo', { ...pkg, idViaje: 'uno' })).status, 400);
    // Room type 12 makes this an offer that does not exist yet, so the 403 can only come from who
    // is asking.
    assert.equal((await api.post('/admin/paquetes/nuevo', { ...pkg, idTipoOcupacion: '12' }, api.traveller)).status, 403);
    assert.equal(await count(t.db, 'paquetes'), packages + 1);

    const tipos = (await api.get('/v1/tipoocupacion')).body;
    // The first four types carry as many places as their names say, and the ids start at 10. Other
    // tests use these ids directly, and 20 as one that does not exist.
    assert.deepEqual(tipos.slice(0, 4), [
      { id: 10, nombre: 'INDIVIDUAL', plazas: 1 }, { id: 11, nombre: 'DOBLE', plazas: 2 }, { id: 12, nombre: 'TRIPLE', plazas: 3 }, { id: 13, nombre: 'CUADRUPLE', plazas: 4 },
    ]);
    assert.equal(tipos.length, 10);
  } finally {
    await t.close();
  }
});

test('package deletion: a package nobody bought goes and is recorded; one with purchases stays; unknown ids and travellers are refused', async () => {
  const t = await makeApp();
  try {
    const api = await admin(t);
    const today = calendarDay(new Date(), t.settings.timeZone);
    // One package per outcome: type 11 gets three purchases, type 12 one, and type 10 stays unsold
    // and is the one that may go.
    const o = await offer(t.db, day(today, 60), [10, 11, 12]);
    const ana = await person(t.db, 'Ana Borrado');
    // Cancelled purchases count too: the purchase still names the package it was sold as.
    for (const estatus of [30, 6, 0]) await buy(t.db, ana, o.paquete[11], estatus);
    await buy(t.db, ana, o.paquete[12]);

    const refusals: [string, number, string][] = [
      ['three purchases, one cancelled', o.paquete[11], 'El paquete tiene 3 compras; no se puede eliminar.'],
      ['one purchase', o.paquete[12], 'El paquete tiene 1 compra; no se puede eliminar.'],
    ];
    // The whole text is compared because it holds the number and its grammar: '3 compras' against
    // '1 compra'. The 3 includes the purchase with status 0, so leaving out cancelled ones would
    // give 2 here.
    for (const [name, id, respuesta] of refusals) {
      assert.deepEqual(await api.post('/admin/paquetes/eliminar', { idPaquete: String(id) }), { status: 200, body: { success: 0, respuesta } }, name);
    }
    assert.equal((await api.post('/admin/paquetes/eliminar', { idPaquete: o.paquete[10] }, api.traveller)).status, 403);
    // All three packages are still there after two refusals and a 403; the deletion that follows
    // starts from this state.
    assert.equal(await count(t.db, 'paquetes WHERE hotel_id = $1', [o.hotel]), 3);

    const records = await count(t.db, 'bitacora');
    assert.deepEqual(await api.post('/admin/paquetes/eliminar', { idPaquete: String(o.paquete[10]) }), { status: 200, body: { success: 1, respuesta: 'Paquete eliminado.' } });
    const { paquetes } = (await api.get(`/paquetes/chooseP/${o.hotel}`)).body;
    // The default sort compares numbers as text, so 10 comes before 9. That does no harm here, as
    // both lists are sorted the same way and only need to hold the same ids.
    assert.deepEqual(paquetes.map((p: { id: number }) => p.id).sort(), [o.paquete[11], o.paquete[12]].sort());
    assert.equal(await count(t.db, 'bitacora'), records + 1);
    const [asiento] = await t.db.query('SELECT tipo, accion, registro_id, antes, despues FROM bitacora ORDER BY id DESC LIMIT 1');
    // A deletion is recorded with the full former state in `antes` and null in `despues`. The
    // fields have the names the forms use, not the column names, and the price is a number; the
    // record is what remains of the package once its row has gone.
    assert.deepEqual(asiento, {
      tipo: 'paquete', accion: 'eliminar', registro_id: o.paquete[10], despues: null,
      antes: { idViaje: o.viaje, idHotel: o.hotel, idTipoOcupacion: 10, mediotransporte: 'AUTOBUS', precio: 9000, descripcion: '' },
    });

    // Gone already, never there, or not an id at all.
    for (const idPaquete of [o.paquete[10], 999999]) {
      assert.deepEqual(await api.post('/admin/paquetes/eliminar', { idPaquete }), { status: 404, body: { success: 0, respuesta: 'Paquete no encontrado.' } }, String(idPaquete));
    }
    assert.equal((await api.post('/admin/paquetes/eliminar', { idPaquete: 'uno' })).status, 400);
    // Neither the two 404 answers nor the 400 may add a record: the count is still the one after
    // the single real deletion.
    assert.equal(await count(t.db, 'bitacora'), records + 1);
  } finally {
    await t.close();
  }
});

test('package editing: the fields as creation checks them, recorded before and after; a sold package keeps what was sold', async () => {
  const t = await makeApp();
  try {
    const api = await admin(t);
    const today = calendarDay(new Date(), t.settings.timeZone);
    const o = await offer(t.db, day(today, 60), [10, 11, 12]);
    // This trip says 'ACAPULCO_' while the hotel of `offer` says 'ACAPULCO'. The move to it below
    // is accepted, so the two spellings have to count as one city.
    const [{ id: otroViaje }] = await t.db.query<{ id: number }>(
      `INSERT INTO viajes (nombre, destino, fecha_inicio, fecha_final, estatus) VALUES ('Otro viaje', 'ACAPULCO_', $1, $2, 1) RETURNING id`,
      [day(today, 70), day(today, 75)],
    );
    const [{ id: inactive }] = await t.db.query<{ id: number }>(`SELECT id FROM viajes WHERE estatus = 0 LIMIT 1`);
    // The trailing underscore is cut before comparing; a plain `<> 'ACAPULCO'` could pick a trip
    // to 'ACAPULCO_', which is the same city and would not be refused.
    const [{ id: otherCity }] = await t.db.query<{ id: number }>(`SELECT id FROM viajes WHERE estatus = 1 AND rtrim(destino, '_') <> 'ACAPULCO' LIMIT 1`);
    // The price is read as text so that its stored decimals are compared too: '10250.5' goes in
    // and '10250.50' must come out.
    const row = async (id: number) =>
      (await t.db.query('SELECT viaje_id, hotel_id, tipo_ocupacion_id, mediotransporte, precio::text AS precio, descripcion FROM paquetes WHERE id = $1', [id]))[0];
    const records = () => count(t.db, 'bitacora');
    // Sends the complete form, with the original values of the type 10 package as defaults. After
    // the first edit these are no longer the current values, so a later call with one change also
    // asks for the old trip, room type, transport and price. For the other packages the room type
    // must be passed as well, or the call would ask to change it.
    const edit = (idPaquete: number, change: object = {}, as?: string) =>
      api.post('/admin/paquetes/editar', { idPaquete: String(idPaquete), idViaje: String(o.viaje), idTipoOcupacion: '10', mediotransporte: 'AUTOBUS', precio: '9000', ...change }, as);

    // An unsold package moves to another trip of the city, room type, transport and price at once.
    const before = await records();
    const cambio = { idViaje: String(otroViaje), idTipoOcupacion: '13', mediotransporte: 'AVIÓN', precio: '10250.5' };
    assert.deepEqual(await edit(o.paquete[10], cambio), { status: 200, body: { success: 1, respuesta: 'Paquete actualizado.' } });
    assert.deepEqual(await row(o.paquete[10]), { viaje_id: otroViaje, hotel_id: o.hotel, tipo_ocupacion_id: 13, mediotransporte: 'AVIÓN', precio: '10250.50', descripcion: '' });
    const [asiento] = await t.db.query('SELECT tipo, accion, registro_id, antes, despues FROM bitacora ORDER BY id DESC LIMIT 1');
    // `antes` and `despues` hold the whole state, not just the changed fields; the hotel and the
    // description are the same in both because the form did not change them.
    assert.deepEqual(asiento, {
      tipo: 'paquete', accion: 'editar', registro_id: o.paquete[10],
      antes: { idViaje: o.viaje, idHotel: o.hotel, idTipoOcupacion: 10, mediotransporte: 'AUTOBUS', precio: 9000, descripcion: '' },
      despues: { idViaje: otroViaje, idHotel: o.hotel, idTipoOcupacion: 13, mediotransporte: 'AVIÓN', precio: 10250.5, descripcion: '' },
    });
    assert.equal(await records(), before + 1);
    // The same fields again change nothing and record nothing.
    assert.deepEqual((await edit(o.paquete[10], cambio)).body, { success: 1, respuesta: 'El paquete no tenía cambios.' });
    // An identical form is still answered with success 1, but the record must not grow: 10250.5
    // has to be seen as equal to the stored 10250.50.
    assert.equal(await records(), before + 1);

    // Refusals leave the row and the record as they were.
    const refusals: [string, object, RegExp][] = [
      ['the offer of another package', { idTipoOcupacion: '11' }, /ya existe/],
      ['a move to an inactive trip', { idViaje: inactive }, /no está activo/],
      ['a trip of another city', { idViaje: otherCity }, /destino del viaje/],
      ['an unknown trip', { idViaje: '999999' }, /no existe/],
      ['an unknown room type', { idTipoOcupacion: '20' }, /no existe/],
      ['a transport without its accent', { mediotransporte: 'AVION' }, /transporte/],
      ['a price of zero', { precio: '0' }, /precio/],
      ['a price with three decimals', { precio: '10.005' }, /precio/],
    ];
    // The first row asks for the original trip, transport and type 11, which is exactly the offer
    // of `paquete[11]`, so it collides with that package and not with the edited one.
    for (const [name, change, text] of refusals) {
      const res = await edit(o.paquete[10], change);
      assert.equal(res.status, 200, name);
      assert.equal(res.body.success, 0, name);
      assert.match(res.body.respuesta, text, name);
    }
    assert.equal((await edit(o.paquete[10], { idViaje: 'uno' })).status, 400);
    assert.equal((await edit(o.paquete[10], { precio: '1' }, api.traveller)).status, 403);
    assert.deepEqual(await edit(999999), { status: 404, body: { success: 0, respuesta: 'Paquete no encontrado.' } });
    // Most of the refused forms asked for the price 9000 through the defaults of `edit`, so a
    // price still at 10250.50 shows that no part of them was written.
    assert.equal((await row(o.paquete[10])).precio, '10250.50');
    assert.equal(await records(), before + 1);

    // A sold package: a new price is for new purchases, the purchase keeps its own amount; what
    // was sold (trip, room type, transport) stays, even when the trip has closed since.
    const ana = await person(t.db, 'Ana Edicion');
    const compra = await buy(t.db, ana, o.paquete[11]);
    // Closing the trip after the sale sets up a contrast: moving a package to an inactive trip was
    // refused above, but one that stays on its own trip must still accept a new price.
    await t.db.query('UPDATE viajes SET estatus = 0 WHERE id = $1', [o.viaje]);
    assert.deepEqual((await edit(o.paquete[11], { idTipoOcupacion: '11', precio: '12000' })).body, { success: 1, respuesta: 'Paquete actualizado.' });
    assert.equal((await row(o.paquete[11])).precio, '12000.00');
    // Three amounts are in play: 9000 was the package price, 12000 is the new one and 10000 is
    // what the purchase was sold for. The purchase and its account must keep showing 10000.
    assert.deepEqual(await t.db.query('SELECT fd_total::text AS total FROM compras WHERE id = $1', [compra]), [{ total: '10000.00' }]);
    assert.equal((await api.get(`/admin/compras/cuenta/${compra}`)).body.precio, 10000);
    // The price is the one already stored, so the transport is the single change, and one purchase
    // is enough to forbid it.
    assert.deepEqual((await edit(o.paquete[11], { idTipoOcupacion: '11', precio: '12000', mediotransporte: 'AVIÓN' })).body, {
      success: 0, respuesta: 'El paquete tiene 1 compra; solo se pueden cambiar su precio y su descripción.',
    });
    assert.equal((await row(o.paquete[11])).mediotransporte, 'AUTOBUS');
  } finally {
    await t.close();
  }
});

test('trip detail and logistics: travellers by sex, occupancy, transport counters', async () => {
  const t = await makeApp();
  try {
    const api = await admin(t);
    const today = calendarDay(new Date(), t.settings.timeZone);
    // Two room types on one trip, so the occupancy below must come out as two separate lines for
    // the same hotel.
    const o = await offer(t.db, day(today, 60), [11, 13]);
    const ana = await person(t.db, 'Ana Prueba', 'Femenino');
    const beto = await person(t.db, 'Beto Prueba', 'Masculino');
    const carlos = await person(t.db, 'Carlos Prueba', 'hombre');
    await buy(t.db, ana, o.paquete[11]);
    // Beto's purchase has status 6 and Carlos's has 0. Only 0 means cancelled, so Beto counts in
    // every figure and Carlos in none.
    await buy(t.db, beto, o.paquete[13], 6);
    await buy(t.db, carlos, o.paquete[11], 0);

    // A cancelled purchase is listed with its status but not counted.
    const detail = (await api.get(`/v1/viajes/${o.viaje}`)).body;
    assert.deepEqual(detail.clientes.map((c: { name: string; compraEstatus: number }) => [c.name, c.compraEstatus]), [
      ['Ana Prueba', 30], ['Beto Prueba', 6], ['Carlos Prueba', 0],
    ]);
    // The one man is Beto. Carlos appears in the list of travellers, so these two counts cannot be
    // taken from the length of that list.
    assert.deepEqual([detail.clientes_mujeres, detail.clientes_hombres], [1, 1]);

    const ocupacion = (await api.get(`/admin/hoteles/hotel/XPorviaje/${o.viaje}`)).body;
    // The double line has a total of 1 although two people bought that type, since Carlos
    // cancelled. `asignados` is 0 because no rooms have been made or filled yet.
    assert.deepEqual(ocupacion, {
      hoteles: [{ id: o.hotel, nombre: 'Hotel de prueba', ocupaciones: [
        { idTipoOcupacion: 11, tipo: 'DOBLE', total: 1, asignados: 0 },
        { idTipoOcupacion: 13, tipo: 'CUADRUPLE', total: 1, asignados: 0 },
      ] }],
    });

    // The counters follow the purchases of active trips only.
    const before = (await api.get('/admin/transportes/conteos')).body;
    assert.deepEqual(Object.keys(before).sort(), ['autobus', 'avion']);
    // Counts clients, not purchases: DISTINCT makes someone with two bus purchases on active trips
    // count once. The accented 'AVIÓN' is the value in the table, while the key in the answer is
    // 'avion'.
    const expected = async (kind: string) =>
      (await t.db.query<{ n: number }>(
        `SELECT count(DISTINCT co.cliente_id)::int AS n FROM compras co JOIN paquetes p ON p.id = co.paquete_id JOIN viajes v ON v.id = p.viaje_id
          WHERE v.estatus = 1 AND co.id_estatus <> 0 AND p.mediotransporte = $1`,
        [kind],
      ))[0].n;
    assert.deepEqual(before, { autobus: await expected('AUTOBUS'), avion: await expected('AVIÓN') });
    const past = await offer(t.db, day(today, 70), [11], 0);
    await buy(t.db, await person(t.db, 'Dora Prueba'), past.paquete[11]);
    await buy(t.db, await person(t.db, 'Eva Prueba'), o.paquete[11]);
    // Dora bought on a trip inserted with status 0 and Eva on the active one, so two new bus
    // purchases raise the counter by one. The plane counter stays as it was.
    assert.deepEqual((await api.get('/admin/transportes/conteos')).body, { autobus: before.autobus + 1, avion: before.avion });
    // Opened from a trip: that trip's travellers only, whether the trip is still active or not.
    const ofTrip = async (viaje: number) =>
      (await t.db.query<{ autobus: number; avion: number }>(
        `SELECT count(DISTINCT co.cliente_id) FILTER (WHERE p.mediotransporte = 'AUTOBUS')::int AS autobus,
                count(DISTINCT co.cliente_id) FILTER (WHERE p.mediotransporte = 'AVIÓN')::int AS avion
           FROM compras co JOIN paquetes p ON p.id = co.paquete_id WHERE p.viaje_id = $1 AND co.id_estatus <> 0`,
        [viaje],
      ))[0];
    // With a trip id the active filter no longer applies: the inactive trip asked for below must
    // still report Dora, whom the general counters left out.
    const mine = (await api.get(`/admin/transportes/conteos?idviaje=${o.viaje}`)).body;
    assert.deepEqual(mine, await ofTrip(o.viaje));
    assert.equal(mine.autobus + mine.avion, 3, 'Ana, Beto and Eva; the cancelled purchase does not count');
    assert.deepEqual((await api.get(`/admin/transportes/conteos?idviaje=${past.viaje}`)).body, await ofTrip(past.viaje));
    assert.equal((await api.get('/admin/transportes/conteos?idviaje=x')).status, 400);

    const fases = (await api.get('/v1/fases')).body;
    // Without this check an empty list would let the loop pass without testing a single phase. The
    // dates must be plain days as text, with no time part.
    assert.ok(fases.length >= 1);
    for (const f of fases) {
      assert.match(f.fechaIni, /^\d{4}-\d{2}-\d{2}$/);
      assert.match(f.fechaFin, /^\d{4}-\d{2}-\d{2}$/);
      assert.ok(['AUTOBUS', 'AVIÓN'].includes(f.mediotransporte));
    }
    const transportes = (await api.get('/v1/transportes')).body;
    assert.ok(transportes.length >= 1 && transportes.every((x: { identificador: string }) => x.identificador.length > 0));
    const prospectos = (await api.get('/v1/prospectos')).body;
    assert.ok(prospectos.length >= 1);
    for (const p of prospectos) for (const k of ['Nombre', 'ApellidoP', 'telefono']) assert.equal(typeof p[k], 'string', k);

    for (const path of ['/v1/fases', '/v1/transportes', '/v1/prospectos', '/v1/tipoocupacion', '/admin/transportes/conteos', `/admin/hoteles/hotel/XPorviaje/${o.viaje}`]) {
      assert.equal((await api.get(path, api.traveller)).status, 403, path);
    }
  } finally {
    await t.close();
  }
});

test('rooms: numbering, waiting list, assignment checks, removal and concurrent assignments', async () => {
  const t = await makeApp();
  try {
    const api = await admin(t);
    const today = calendarDay(new Date(), t.settings.timeZone);
    // Types 11 and 13 are sold below; 14 is offered but its rooms cannot be filled by naming
    // travellers, which one of the refusals checks.
    const o = await offer(t.db, day(today, 30), [11, 13, 14]);
    const other = await offer(t.db, day(today, 30), [11]);
    // Started 30 days ago and ended 25 days ago, but its status is still 1, so it is the dates
    // that must keep Zoe off the waiting list.
    const finished = await offer(t.db, day(today, -30), [11]);
    // Promise.all returns the ids in the order of the names, whichever insert finishes first, so
    // `a` is Ana and `z` is Zoe.
    const [a, b, c, d, e, f, g, h, z] = await Promise.all(
      ['Ana', 'Bruno', 'Carla', 'Dario', 'Elsa', 'Fito', 'Gala', 'Hugo', 'Zoe'].map((n) => person(t.db, `${n} Prueba`)),
    );
    for (const x of [a, b, c, d, h]) await buy(t.db, x, o.paquete[11]);
    await buy(t.db, e, o.paquete[13]);
    await buy(t.db, f, o.paquete[11], 0); // cancelled
    await buy(t.db, g, other.paquete[11]); // another hotel
    await buy(t.db, z, finished.paquete[11]); // a trip already over

    // Generation: numbers continue after the hotel's highest, whatever made it.
    const gen = (body: object) => api.post('/admin/hotel/habitaciones/crear/nuevoMultiple', { tipOcupacion: '11', idHotel: String(o.hotel), ...body });
    // Unless told otherwise `gen` makes double rooms in the hotel of `o`, with ids sent as text.
    // The hotel has no rooms yet, so two of them get the numbers 1 and 2.
    const first = await gen({ cantidadHabitaciones: '2' });
    assert.equal(first.body.success, 1, first.body.respuesta);
    assert.deepEqual(first.body.habitaciones, [1, 2]);
    // A room written straight into the table leaves a gap from 3 to 9. The next three rooms must
    // be 11, 12 and 13: the gap is not filled, and the number of rooms, 3 at that point, plays no
    // part.
    await t.db.query(`INSERT INTO habitaciones (hotel_id, nro_hab, tipo_ocupacion_id) VALUES ($1, 10, 14)`, [o.hotel]);
    assert.deepEqual((await gen({ cantidadHabitaciones: 3, tipOcupacion: 13 })).body.habitaciones, [11, 12, 13]);
    const rooms = (await api.get(`/admin/hotel/habitaciones/${o.hotel}`)).body;
    assert.equal(rooms.hotel.nombre, 'Hotel de prueba');
    assert.deepEqual(rooms.habitacionesHotel.map((r: { nroHab: number; idTipoOcupacion: number }) => [r.nroHab, r.idTipoOcupacion]), [
      [1, 11], [2, 11], [10, 14], [11, 13], [12, 13], [13, 13],
    ]);
    // Turns a room number into the id the routes need. It searches the list as read above, so
    // rooms made later are not found and would make it throw.
    const roomOf = (nro: number) => rooms.habitacionesHotel.find((r: { nroHab: number }) => r.nroHab === nro).id as number;
    const [r1, r2, suite, quad] = [roomOf(1), roomOf(2), roomOf(10), roomOf(11)];
    const total = await count(t.db, 'habitaciones');
    // Both limits are tried from the outside, 0 and 201, along with a fraction, a word, a negative
    // number and an empty text. All get the same message, which states the range from 1 to 200.
    for (const cantidad of ['0', '201', '2.5', 'diez', -1, '']) {
      const res = await gen({ cantidadHabitaciones: cantidad });
      assert.equal(res.body.success, 0, String(cantidad));
      assert.match(res.body.respuesta, /del 1 al 200/);
    }
    assert.equal((await gen({ cantidadHabitaciones: '1', tipOcupacion: '9' })).body.success, 0);
    assert.equal((await gen({ cantidadHabitaciones: '1', idHotel: '999999' })).body.success, 0);
    assert.equal((await api.post('/admin/hotel/habitaciones/crear/nuevoMultiple', { tipOcupacion: '11', cantidadHabitaciones: '1' })).status, 400);
    assert.equal((await api.post('/admin/hotel/habitaciones/crear/nuevoMultiple', { tipOcupacion: '11', cantidadHabitaciones: '1', idHotel: o.hotel }, api.traveller)).status, 403);
    assert.equal(await count(t.db, 'habitaciones'), total);
    // Two generations at once for one hotel take different numbers.
    const both = await Promise.all([gen({ cantidadHabitaciones: '2', tipOcupacion: '14' }), gen({ cantidadHabitaciones: '2', tipOcupacion: '14' })]);
    // The highest number so far is 13. If both requests read it before either wrote, both would
    // take 14 and 15; four different numbers show that they waited for each other. Which one got
    // 14 is open, hence the sort.
    assert.deepEqual(both.flatMap((r) => r.body.habitaciones).sort((x, y) => x - y), [14, 15, 16, 17]);

    const room = (await api.get(`/admin/hotel/habitaciones/habitacion/detalle/${r1}`)).body;
    assert.deepEqual([room.id, room.nroHab, room.idTipoOcupacion, room.plazas, room.ocupantes], [r1, 1, 11, 2, 0]);
    assert.equal((await api.get('/admin/hotel/habitaciones/habitacion/detalle/999999')).status, 404);

    // The list must hold buyers of a double room in this hotel who have no room there yet, so it
    // shrinks with each assignment and grows with each removal. The checks below use it to see
    // both.
    const waitingDouble = async () => (await api.get(`/admin/hotel/habitaciones/viajerosDoble/${o.hotel}`)).body.map((w: { IdCliente: number }) => w.IdCliente);
    const occupants = async (id: number) =>
      (await api.post('/admin/hotel/habitaciones/habitacion', { idhotel: o.hotel, idhabitacion: id })).body.map((x: { clienteID: number }) => x.clienteID);
    assert.deepEqual(await waitingDouble(), [a, b, c, d, h], 'not the cancelled, the other hotel or the finished trip');
    assert.deepEqual((await api.get(`/admin/hotel/habitaciones/viajerosCuadruple/${o.hotel}`)).body, [{ IdCliente: e, name: 'Elsa Prueba' }]);
    assert.deepEqual((await api.get(`/admin/hotel/habitaciones/viajerosSimple/${o.hotel}`)).body, []);

    // Builds idCliente1, idCliente2 and so on from the list. The `size` part of the path says how
    // many travellers are sent, not what kind of room it is: habSimple can put one person into a
    // double room.
    const assign = (size: string, ids: (number | string)[], idHabitacion: number) =>
      api.post(`/admin/hotel/habitaciones/asignar/${size}`, { ...Object.fromEntries(ids.map((id, k) => [`idCliente${k + 1}`, String(id)])), idHabitacion });
    const ok = await assign('habDoble', [a, b], r1);
    assert.equal(ok.body.success, 1, ok.body.respuesta);
    assert.deepEqual(await occupants(r1), [a, b]);
    assert.deepEqual(await waitingDouble(), [c, d, h]);

    const occupied = await count(t.db, 'habitacion_ocupantes');
    // Carla has a valid purchase and no room, so in the pairs the other traveller is the cause of
    // the refusal. Bruno in his own room gets 'ya está en esta habitación' although the room is
    // also full, so that reason comes before the lack of places. Three people for room 2 fail on
    // the number of free places, 2 against 3.
    const refusals: [string, string, (number | string)[], number, RegExp][] = [
      ['one traveller twice', 'habDoble', [c, c], r2, /más de una vez/],
      ['a traveller who bought another room type', 'habDoble', [c, e], r2, /Elsa Prueba no tiene una compra de habitación DOBLE/],
      ['a traveller of another hotel', 'habDoble', [c, g], r2, /Gala Prueba no tiene/],
      ['a cancelled purchase', 'habDoble', [c, f], r2, /Fito Prueba no tiene/],
      ['a trip already over', 'habDoble', [c, z], r2, /Zoe Prueba no tiene/],
      ['a traveller already in a room of the hotel', 'habDoble', [c, a], r2, /Ana Prueba ya tiene la habitación 1/],
      ['a traveller already in this room', 'habSimple', [b], r1, /ya está en esta habitación/],
      ['a full room', 'habSimple', [c], r1, /ya está llena/],
      ['more travellers than places', 'habTriple', [c, d, h], r2, /tiene 2 lugares libres; se pidieron 3/],
      ['a double buyer in a quadruple room', 'habSimple', [c], quad, /no tiene una compra de habitación CUADRUPLE/],
      ['a room type not assigned by person', 'habSimple', [c], suite, /no se asignan por viajero/],
      ['an unknown room', 'habSimple', [c], 999999, /no existe/],
      ['an unknown traveller', 'habSimple', [999999], r2, /no existe/],
    ];
    for (const [name, size, ids, id, text] of refusals) {
      const res = await assign(size, ids, id);
      assert.equal(res.status, 200, name);
      assert.equal(res.body.success, 0, name);
      assert.match(res.body.respuesta, text, name);
    }
    assert.equal((await assign('habDoble', [c, 'uno'], r2)).status, 400);
    // habDoble needs both ids: one traveller alone is a malformed request with 400, not a
    // half-filled room.
    assert.equal((await api.post('/admin/hotel/habitaciones/asignar/habDoble', { idCliente1: c, idHabitacion: r2 })).status, 400);
    assert.equal((await api.post('/admin/hotel/habitaciones/asignar/habSimple', { idCliente1: c, idHabitacion: r2 }, api.traveller)).status, 403);
    assert.equal((await api.post('/admin/hotel/habitaciones/habitacion', { idhotel: o.hotel, idhabitacion: r1 }, api.traveller)).status, 403);
    // In the mixed pairs Carla herself could have been placed. The unchanged count shows that an
    // assignment is made for all its travellers or for none.
    assert.equal(await count(t.db, 'habitacion_ocupantes'), occupied);
    // The occupants of a room are read with its own hotel; 0 stands for an id that was not a number.
    assert.deepEqual((await api.post('/admin/hotel/habitaciones/habitacion', { idhotel: other.hotel, idhabitacion: r1 })).body, []);
    assert.deepEqual((await api.post('/admin/hotel/habitaciones/habitacion', { idhotel: 0, idhabitacion: 0 })).body, []);

    // Removal puts the traveller back on the waiting list; a second removal is refused.
    const removal = { clienteID: a, habitacionID: r1 };
    assert.equal((await api.post('/admin/reservacion/eliminarxIdCliente', removal, api.traveller)).status, 403);
    // Room 1 held Ana and Bruno, so this leaves Bruno and one free place. The race below depends
    // on exactly that state.
    assert.equal((await api.post('/admin/reservacion/eliminarxIdCliente', removal)).body.success, 1);
    assert.deepEqual(await occupants(r1), [b]);
    assert.deepEqual(await waitingDouble(), [a, c, d, h]);
    // The same request again finds nobody to remove and must say so, instead of reporting a
    // success that changed nothing.
    const again = await api.post('/admin/reservacion/eliminarxIdCliente', removal);
    assert.deepEqual([again.body.success, again.body.respuesta], [0, 'El viajero no está en esa habitación.']);

    // Assignments sent at the same time: the last free place goes to one of them, and nobody ends
    // up in two rooms.
    const race = await Promise.all([assign('habSimple', [c], r1), assign('habSimple', [d], r1), assign('habSimple', [h], r1)]);
    // Three travellers ask for the one place next to Bruno. Which of them gets it is open, so the
    // test checks one success and two occupants, and names no winner.
    assert.equal(race.filter((r) => r.body.success === 1).length, 1);
    assert.equal((await occupants(r1)).length, 2);
    // This room was made after `rooms` was read, so its id has to come from the table. The async
    // callback makes `map` return promises, which is why `r3` is awaited where it is used.
    const [r3] = (await gen({ cantidadHabitaciones: '1' })).body.habitaciones.map(
      async (nro: number) => (await t.db.query<{ id: number }>('SELECT id FROM habitaciones WHERE hotel_id = $1 AND nro_hab = $2', [o.hotel, nro]))[0].id,
    );
    // Ana has no room since the removal, and both rooms have places for her, so each request would
    // succeed alone. One of them has to fail because the other has already given her a room in
    // this hotel.
    const twice = await Promise.all([assign('habSimple', [a], r2), assign('habSimple', [a], await r3)]);
    assert.equal(twice.filter((r) => r.body.success === 1).length, 1);
    assert.match(twice.find((r) => r.body.success === 0)!.body.respuesta, /Ana Prueba ya tiene la habitación/);
    const [{ n: roomsOfA }] = await t.db.query<{ n: number }>(
      `SELECT count(*)::int AS n FROM habitacion_ocupantes o JOIN habitaciones hb ON hb.id = o.habitacion_id WHERE o.cliente_id = $1 AND hb.hotel_id = $2`,
      [a, o.hotel],
    );
    assert.equal(roomsOfA, 1);
    const occupancy = (await api.get(`/admin/hoteles/hotel/XPorviaje/${o.viaje}`)).body.hoteles[0].ocupaciones;
    // The five are Ana, Bruno, Carla, Dario and Hugo; Fito cancelled and does not count. The three
    // with a room are Bruno, the winner of the race for room 1, and Ana.
    assert.deepEqual(occupancy.find((x: { idTipoOcupacion: number }) => x.idTipoOcupacion === 11), { idTipoOcupacion: 11, tipo: 'DOBLE', total: 5, asignados: 3 });
  } finally {
    await t.close();
  }
});

/**
 * The index signature lets a figure be read by name as a number, and the intersection gives the
 * date and the months their own types. An object literal could not satisfy both sides, so values
 * of this type come from untyped JSON.
 */
type Figures = Record<string, number> & { fechaAyer: string; porMes: { mes: string; ventas: number; cobranza: number }[] };

/** The reports figures computed the plain way, from every row, to compare with the answer. */
async function expectedFigures(db: Queryable, today: string, tz: string) {
  // Both fragments expect the alias `co`; `local` also needs the time zone as $2. A purchase
  // belongs to the day it was in that zone, not to its UTC day.
  const live = `FROM compras co WHERE co.id_estatus <> 0`;
  const local = `(co.created_at AT TIME ZONE $2)::date`;
  // $1 is today and $2 the zone. Month and year run from their first day to today, so on
  // 2031-03-01 'yesterday' is 2031-02-28 and lies outside the month's figures. Unpaid receipts are
  // rows of `pagos` with status 3, without those of purchases in status 0 or 110. Invalidated
  // money is summed from `pago_dictamenes`, not from the status of the payments.
  const [r] = await db.query<Record<string, string | number>>(
    `SELECT (SELECT count(*)::int ${live} AND ${local} = $1::date - 1) AS "comprasAyerCount",
            (SELECT COALESCE(sum(fd_total), 0) ${live} AND ${local} = $1::date - 1) AS "comprasAyer",
            to_char($1::date - 1, 'YYYY-MM-DD') AS "fechaAyer",
            (SELECT count(*)::int ${live} AND ${local} BETWEEN date_trunc('month', $1::date::timestamp)::date AND $1::date) AS "comprasMesCantidad",
            (SELECT COALESCE(sum(fd_total), 0) ${live} AND ${local} BETWEEN date_trunc('month', $1::date::timestamp)::date AND $1::date) AS "comprasMesDinero",
            (SELECT count(*)::int ${live} AND ${local} BETWEEN date_trunc('year', $1::date::timestamp)::date AND $1::date) AS "comprasAnnoCantidad",
            (SELECT COALESCE(sum(fd_total), 0) ${live} AND ${local} BETWEEN date_trunc('year', $1::date::timestamp)::date AND $1::date) AS "comprasAnnoDinero",
            (SELECT COALESCE(sum(r.fn_cantidad), 0) FROM pagos r JOIN compras co ON co.id = r.compra_id WHERE r.id_estatus = 3 AND co.id_estatus NOT IN (0, 110)) AS "montoRecibosxpagar",
            (SELECT COALESCE(sum(fn_cantidad), 0) FROM pagos WHERE id_estatus = 7) AS "montoPagosxvalidar",
            (SELECT COALESCE(sum(fn_cantidad), 0) FROM pagos WHERE id_estatus = 4) AS "montoPagosvalidados",
            (SELECT COALESCE(sum(monto), 0) FROM pago_dictamenes WHERE dictamen = 'INVALIDADO') AS "montoPagosinvalidados",
            (SELECT COALESCE(sum(gasto_cobranza), 0) FROM pagos WHERE origen = 'plan') AS "totalGCcompras",
            (SELECT COALESCE(sum(r.gasto_cobranza), 0) FROM pagos r JOIN compras co ON co.id = r.compra_id WHERE r.origen = 'recibo' AND co.id_estatus NOT IN (0, 110)) AS "totalGCrecibos",
            (SELECT COALESCE(sum(monto), 0) FROM reembolsos) AS "montoReembolsos"`,
    [today, tz],
  );
  // The series yields twelve rows whether or not anything happened in a month; for 2031-03-10 they
  // run from 2030-04 to 2031-03, with 0 where there is nothing. Sales go by the local day of the
  // purchase and stop at today. Collection goes by the payment's own `fecha` and counts status 4.
  const months = await db.query<{ mes: string; ventas: string; cobranza: string }>(
    `SELECT to_char(m, 'YYYY-MM') AS mes,
            (SELECT COALESCE(sum(fd_total), 0) FROM compras co WHERE co.id_estatus <> 0 AND date_trunc('month', co.created_at AT TIME ZONE $2) = m
                AND ${local} <= $1::date) AS ventas,
            (SELECT COALESCE(sum(fn_cantidad), 0) FROM pagos WHERE id_estatus = 4 AND date_trunc('month', fecha::timestamp) = m) AS cobranza
       FROM generate_series(date_trunc('month', $1::date::timestamp) - interval '11 months', date_trunc('month', $1::date::timestamp), interval '1 month') m
      ORDER BY m`,
    [today, tz],
  );
  const out: Record<string, unknown> = {};
  // Sums of money may arrive as text and the report answers with numbers, so everything but the
  // date is converted before the strict comparison.
  for (const [k, v] of Object.entries(r)) out[k] = k === 'fechaAyer' ? v : Number(v);
  out.porMes = months.map((m) => ({ mes: m.mes, ventas: Number(m.ventas), cobranza: Number(m.cobranza) }));
  return out;
}

test('reports: figures follow validations, sales, cancellations and deletions; overdue receipts; pending income', async () => {
  const now = new Date();
  // The app's clock is fixed to the same instant the test takes its day from, so both agree on
  // 'today' even if midnight passes during the run.
  const t = await makeApp({}, { now: () => now });
  try {
    const api = await admin(t);
    const tz = t.settings.timeZone;
    const today = calendarDay(now, tz);
    const figures = async () => (await api.get('/v1/reportes')).body;
    // Compares the complete report with a fresh recount from all rows, then returns the answer.
    // Each step below can so check the one difference it expects against the answer of the step
    // before, while the comparison covers the figures that should not have moved.
    const matches = async (what: string): Promise<Figures> => {
      const answer: Figures = await figures();
      assert.deepEqual(answer as unknown, await expectedFigures(t.db, today, tz), what);
      return answer;
    };

    const start = await matches('the seeded agency');
    assert.equal(start.fechaAyer, day(today, -1));
    assert.equal(start.porMes.length, 12);
    assert.equal(start.porMes[11].mes, today.slice(0, 7));
    // With a zero in one of these sums the differences checked below could come out right without
    // any money having moved.
    assert.ok(start.montoPagosxvalidar > 0 && start.montoPagosvalidados > 0 && start.montoRecibosxpagar > 0, 'the seed has money in every state');

    // A payment validated: it leaves "por validar" and joins the validated ones and its month's collection.
    const [reported] = await t.db.query<{ id: number; monto: string; mes: string }>(
      `SELECT id, fn_cantidad AS monto, to_char(fecha, 'YYYY-MM') AS mes FROM pagos
        WHERE id_estatus = 7 AND fecha BETWEEN date_trunc('month', $1::date::timestamp) - interval '11 months' AND $1::date ORDER BY id LIMIT 1`,
      [today],
    );
    assert.ok(reported, 'fixture: a payment waiting for validation in the last twelve months');
    // The payment was picked with a date inside the twelve months of the report; an older one
    // would change the totals but appear in none of the months.
    const validated = await api.post('/admin/pagos/validar', { idPago: reported.id });
    assert.equal(validated.body.success, 1, validated.body.respuesta);
    const after = await matches('after a validation');
    const monto = Number(reported.monto);
    // Rounded to cents because the subtraction runs on binary fractions: 0.3 - 0.1 gives
    // 0.19999999999999998, which this turns into 0.2.
    assert.equal(after.montoPagosxvalidar, Math.round((start.montoPagosxvalidar - monto) * 100) / 100);
    assert.equal(after.montoPagosvalidados, Math.round((start.montoPagosvalidados + monto) * 100) / 100);
    // Looks up the month of the payment's own date, not the month in which it was validated.
    const month = (a: Figures) => a.porMes.find((m) => m.mes === reported.mes)!.cobranza;
    assert.equal(month(after), Math.round((month(start) + monto) * 100) / 100);

    // The first payment is no longer in status 7, so the same kind of query now finds another one.
    // If the seed had a single pending payment, `other` would be undefined and the next line would
    // throw.
    const [other] = await t.db.query<{ id: number; monto: string }>(`SELECT id, fn_cantidad AS monto FROM pagos WHERE id_estatus = 7 ORDER BY id LIMIT 1`);
    assert.equal((await api.post('/admin/pagos/invalidar', { idPago: other.id })).body.success, 1);
    const refused = await matches('after an invalidation');
    assert.equal(refused.montoPagosinvalidados, Math.round((after.montoPagosinvalidados + Number(other.monto)) * 100) / 100);

    // Sales count by the agency's calendar: 23:30 yesterday there is yesterday, 00:15 today is not.
    const o = await offer(t.db, day(today, 40), [11]);
    // Reads the text as wall-clock time in the agency's zone and writes the same instant in UTC.
    // In a zone six hours behind UTC, 23:30 on the 9th becomes 05:30Z on the 10th.
    const at = async (local: string) => (await t.db.query<{ t: string }>(`SELECT to_char(($1::timestamp AT TIME ZONE $2) AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS"Z"') AS t`, [local, tz]))[0].t;
    const p = await person(t.db, 'Paula Prueba');
    const late = await buy(t.db, p, o.paquete[11], 30, await at(`${day(today, -1)} 23:30`));
    await buy(t.db, p, o.paquete[11], 30, await at(`${today} 00:15`));
    const sales = await matches('after two purchases around midnight');
    // Two purchases were added but yesterday grows by one, and its money by 10000: the purchase at
    // 00:15 belongs to today.
    assert.equal(sales.comprasAyerCount, refused.comprasAyerCount + 1);
    assert.equal(sales.comprasAyer, refused.comprasAyer + 10000);

    // Receipts: a bulk status change, a cancelled purchase, a deleted one.
    const receipt = (compra: number, pago: string, limite: string, estatus: number, monto = 500) =>
      t.db.query(`INSERT INTO recibos (compra_id, frecuencia, fecha_pago, fechalimite_pago, fn_cantidad, id_estatus, gasto_cobranza) VALUES ($1, 'Mensual', $2, $3, $4, $5, 25)`, [
        compra, pago, limite, monto, estatus,
      ]);
    // `receipt` takes the purchase, payment date, deadline, status and amount, with 500 as the
    // default amount. Of the four receipts of `late`, just the one of 700 has status 3 and a
    // deadline before today; the others are due today, in status 4 or in status 7.
    const yesterday = day(today, -1);
    await receipt(late, day(today, -6), yesterday, 3, 700);
    await receipt(late, day(today, -5), today, 3);
    await receipt(late, day(today, -6), yesterday, 4);
    await receipt(late, day(today, -6), yesterday, 7);
    const cancelled = await buy(t.db, p, o.paquete[11], 30);
    await receipt(cancelled, day(today, -6), yesterday, 3);
    await matches('after new receipts');
    await t.db.query('UPDATE compras SET id_estatus = 0 WHERE id = $1', [cancelled]);
    const less = await matches('after a cancellation');
    // Relative to the report before the receipts: 700 and 500 are the two receipts of `late` in
    // status 3. Those in status 4 and 7 do not count, and the 500 of the cancelled purchase has
    // dropped out again. The sum is read from `pagos`, so rows inserted into `recibos` have to
    // show up there.
    assert.equal(less.montoRecibosxpagar, Math.round((sales.montoRecibosxpagar + 700 + 500) * 100) / 100);
    // Undoing a cancellation has to bring the sale and its open receipt back into the figures;
    // cancelling again must take them out once more, not twice.
    await t.db.query('UPDATE compras SET id_estatus = 50 WHERE id = $1', [cancelled]);
    await matches('after the purchase is restored');
    await t.db.query('UPDATE compras SET id_estatus = 0 WHERE id = $1', [cancelled]);
    await matches('after it is cancelled again');
    // One statement changes the receipts of many purchases. `late` has status 30 and `cancelled` 0
    // at this point, so their receipts keep the states the overdue check needs.
    await t.db.query(`UPDATE recibos SET id_estatus = 4 WHERE compra_id IN (SELECT id FROM compras WHERE id_estatus = 50)`);
    await matches('after a bulk change of receipts');
    // Takes a purchase with a validated payment, so the deletion has to lower the collected money
    // too. `late` and `cancelled` are left out because the checks below still use them.
    const [{ id: gone }] = await t.db.query<{ id: number }>(
      `SELECT compra_id AS id FROM pagos WHERE id_estatus = 4 AND compra_id <> ALL($1::int[]) ORDER BY compra_id DESC LIMIT 1`,
      [[late, cancelled]],
    );
    await t.db.query('DELETE FROM compras WHERE id = $1', [gone]);
    await matches('after a purchase is deleted with its payments and receipts');

    // Overdue: the deadline before today, nothing paid, the purchase not cancelled.
    const { recibosxViaje } = (await api.get('/admin/reportes/recibosVencidos')).body;
    // Dates written as YYYY-MM-DD sort as text in calendar order, so a plain `<` is enough.
    assert.ok(recibosxViaje.every((r: { fechalimitePago: string }) => r.fechalimitePago < today));
    // The seed may have overdue receipts of its own, so the list is narrowed to the two purchases
    // of this test. One row remains: the receipt due today is not overdue, the ones in status 4
    // and 7 are not open, and the other purchase is cancelled.
    assert.deepEqual(
      recibosxViaje.filter((r: { idCompra: number }) => r.idCompra === late || r.idCompra === cancelled).map((r: Record<string, unknown>) => [r.name, r.destino, r.fechalimitePago, r.montorecibo]),
      [['Paula Prueba', 'ACAPULCO', yesterday, 700]],
    );

    // Pending income of a period: unpaid receipts whose payment date falls in it, both ends included.
    const base = day(today, 20000);
    // `base` lies more than 54 years ahead, which keeps other receipts out of the period. The
    // first two fall on its first and last day; the next one is a day late, then one is in status
    // 4, and the last belongs to the cancelled purchase.
    await receipt(late, base, day(base, 5), 3, 100.25);
    await receipt(late, day(base, 10), day(base, 15), 3, 200.5);
    await receipt(late, day(base, 11), day(base, 15), 3, 400);
    await receipt(late, day(base, 5), day(base, 15), 4, 800);
    await receipt(cancelled, day(base, 1), day(base, 15), 3, 1600);
    const ingresos = (await api.post('/admin/reportes/ingresos', { fechainicio: base, fechafin: day(base, 10) })).body;
    // 100.25 + 200.5 = 300.75, from two receipts. The excluded amounts 400, 800 and 1600 each
    // double the one before, so a wrong total tells which of them slipped in.
    assert.equal(ingresos.ingresos, 300.75);
    assert.equal(ingresos.cingresos, 2);
    assert.deepEqual(ingresos.ingresosdata.map((r: Record<string, unknown>) => [r.clienteid, r.name, r.Nombreviaje, r.fechaPago, r.montorecibo]), [
      [p, 'Paula Prueba', 'Viaje de prueba', base, 100.25],
      [p, 'Paula Prueba', 'Viaje de prueba', day(base, 10), 200.5],
    ]);
    // A period that ends before it starts is no error but an empty one, with zeros and an empty
    // list.
    assert.deepEqual((await api.post('/admin/reportes/ingresos', { fechainicio: day(base, 10), fechafin: base })).body, { ingresos: 0, cingresos: 0, ingresosdata: [] });
    // Here an impossible day, another date format and a missing end all give 400, unlike the trip
    // form, which answers a bad date with 200 and success 0.
    for (const body of [{ fechainicio: '2031-02-30', fechafin: base }, { fechainicio: '01/02/2031', fechafin: base }, { fechainicio: base }]) {
      assert.equal((await api.post('/admin/reportes/ingresos', body)).status, 400, JSON.stringify(body));
    }
    assert.equal((await api.get('/v1/reportes', api.traveller)).status, 403);
    assert.equal((await api.get('/admin/reportes/recibosVencidos', api.traveller)).status, 403);
    assert.equal((await api.post('/admin/reportes/ingresos', { fechainicio: base, fechafin: base }, api.traveller)).status, 403);
  } finally {
    await t.close();
  }
});

test('reports count days in the configured time zone, also after it changed', async () => {
  // Half-hour offset: a purchase at 19:00 UTC is already the next day in Kolkata.
  const t = await makeApp({ timeZone: 'Asia/Kolkata' });
  try {
    const api = await admin(t);
    // The zone given to the app must also be the one stored in the database for the reports.
    const [{ zona }] = await t.db.query<{ zona: string }>('SELECT zona FROM reporte_zona');
    assert.equal(zona, 'Asia/Kolkata');
    const today = calendarDay(new Date(), 'Asia/Kolkata');
    const p = await person(t.db, 'Kavya Prueba');
    const o = await offer(t.db, day(today, 40), [11]);
    // Both purchases fall on the same UTC day, but midnight in Kolkata is at 18:30Z and lies
    // between them: 18:45Z plus 5:30 is 00:15 of the next day, 18:15Z plus 5:30 is 23:45 of the
    // same one. Counting by UTC, or with an offset of whole hours, would put at least one of them
    // on the wrong day.
    await buy(t.db, p, o.paquete[11], 30, `${day(today, -2)}T18:45:00Z`); // yesterday 00:15 there
    await buy(t.db, p, o.paquete[11], 30, `${day(today, -2)}T18:15:00Z`); // the day before, 23:45 there
    const answer = (await api.get('/v1/reportes')).body;
    assert.deepEqual(answer, await expectedFigures(t.db, today, 'Asia/Kolkata'));
  } finally {
    await t.close();
  }
});
