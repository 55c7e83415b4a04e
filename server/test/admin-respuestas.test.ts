// The back office's catalogue, logistics and reports answer through response schemas, which drop
// any field they do not list: each answer must be exactly the rows its data-layer read gives,
// every field and type kept, nulls included.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { hotelRooms, room, tripOfHotel, waiting } from '../src/db/habitaciones.ts';
import { hotels, tripOccupancy } from '../src/db/hoteles.ts';
import { phases, prospects, transportCounts, transports } from '../src/db/logistica.ts';
import { occupancyTypes, packageById, packages, packagesByDestination } from '../src/db/paquetes.ts';
import { hotel, trip } from '../src/db/reads.ts';
import { aging, incomeDue, overdueReceipts, reportFigures } from '../src/db/reportes.ts';
import { tripTravellers } from '../src/db/viajes.ts';
import { calendarDay } from '../src/lib/schedule.ts';
import { ADMIN, makeApp, signIn } from './helpers.ts';

test('catalogue, rooms, logistics and reports answer every field of their reads, nulls included', async () => {
  const t = await makeApp();
  try {
    const { db, app } = t;
    const { cookie } = await signIn(app, ADMIN);
    // Passing a body turns the request into a POST; without one it is a GET. Each request carries
    // the administrator's cookie, and any status but 200 fails with the URL and the response text.
    const answer = async (url: string, body?: object) => {
      const res = await app.inject({ method: body ? 'POST' : 'GET', url: `/public/api${url}`, headers: { cookie }, payload: body });
      assert.equal(res.statusCode, 200, `${url}: ${res.body}`);
      return res.json();
    };
    // The read goes through JSON as the answer did, so a Date becomes its ISO string on both sides
    // and undefined properties vanish. Nulls survive that trip, and strict deepEqual tells a null
    // field from an absent one, so a column missing from a schema still fails here.
    const same = async (url: string, expected: unknown) => assert.deepEqual(await answer(url), JSON.parse(JSON.stringify(expected)), url);

    // Rows whose nullable columns are null: a phase and a transport of no trip, a hotel with no
    // trip, a room of a type that is not assigned by person.
    await db.query(`INSERT INTO fases (nombre) VALUES ('Sin fechas')`);
    await db.query(`INSERT INTO transportes (identificador) VALUES ('Sin viaje')`);
    // The returned id is needed twice: to attach the room inserted next and to build the URL of
    // the hotel without a trip.
    const [lone] = await db.query<{ id: number }>(`INSERT INTO hoteles (nombre, destino) VALUES ('Solo', 'ACAPULCO') RETURNING id`);
    const [suite] = await db.query<{ id: number }>(`INSERT INTO habitaciones (hotel_id, nro_hab, tipo_ocupacion_id) VALUES ($1, 1, 14) RETURNING id`, [lone.id]);

    // The day comes from the app's clock and configured time zone, not from the machine's date.
    // The direct reads must work from the same day as the routes, or the two sides could differ.
    const today = calendarDay(app.now(), t.settings.timeZone);
    // Taking the hotel from a package gives one that is in use. This line and the room lookup
    // below destructure the first row, so an empty result throws at once.
    const [{ id: hotelId }] = await db.query<{ id: number }>('SELECT hotel_id AS id FROM paquetes ORDER BY id LIMIT 1');
    const viaje = await tripOfHotel(db, hotelId, today);
    const [{ id: roomId }] = await db.query<{ id: number }>('SELECT id FROM habitaciones WHERE hotel_id = $1 ORDER BY id LIMIT 1', [hotelId]);

    await same('/v1/hoteles', await hotels(db));
    await same(`/v1/hoteles/${hotelId}`, await hotel(db, hotelId));
    await same('/v1/paquetes', await packages(db));
    await same('/v1/paquetes/1', await packageById(db, 1));
    await same('/paquetes/all', await packagesByDestination(db));
    await same('/v1/tipoocupacion', await occupancyTypes(db));
    await same('/v1/fases', await phases(db));
    await same('/v1/transportes', await transports(db));
    // This read wraps its rows in an object, while the route answers the bare array.
    await same('/v1/prospectos', (await prospects(db, null, null)).rows);
    await same('/admin/transportes/conteos', await transportCounts(db));
    // The ! only quiets the type checker. A null viaje would end up in the URL as the word "null",
    // so the chosen hotel must have a trip.
    await same(`/admin/hoteles/hotel/XPorviaje/${viaje}`, { hoteles: await tripOccupancy(db, viaje!) });
    await same(`/admin/hotel/habitaciones/${hotelId}`, { hotel: await hotel(db, hotelId), habitacionesHotel: await hotelRooms(db, hotelId, viaje), idViaje: viaje });
    // The hotel without a trip covers the null side of the same route: idViaje has to be present
    // as null, not left out.
    await same(`/admin/hotel/habitaciones/${lone.id}`, { hotel: await hotel(db, lone.id), habitacionesHotel: await hotelRooms(db, lone.id, null), idViaje: null });
    await same(`/admin/hotel/habitaciones/habitacion/detalle/${roomId}`, await room(db, roomId, viaje));
    await same(`/admin/hotel/habitaciones/habitacion/detalle/${suite.id}`, await room(db, suite.id, null));
    await same(`/admin/hotel/habitaciones/viajerosDoble/${hotelId}`, await waiting(db, hotelId, 11, viaje));
    await same('/v1/reportes', await reportFigures(db, today));
    await same('/admin/reportes/recibosVencidos', { recibosxViaje: (await overdueReceipts(db, today, null, null)).rows });
    // Unlike the reads above, aging takes the instant and the time zone instead of a finished day.
    await same('/admin/reportes/antiguedad', { buckets: await aging(db, app.now(), t.settings.timeZone) });

    // The route leaves hombre and mujer out of its traveller rows, so they are removed from the
    // read before comparing; every other field must match.
    const travellers = (await tripTravellers(db, 1, null, null)).rows.map(({ hombre: _h, mujer: _m, ...row }) => row);
    // No JSON round trip here: the rows must already hold plain JSON values, since a Date would
    // not equal its string.
    assert.deepEqual((await answer('/v1/viajes/1')).clientes, travellers);
    assert.deepEqual((await answer('/v1/viajes/1')).viaje, await trip(db, 1));
    // The range is wide enough to take in the due dates around the app's day. Only ingresosdata is
    // compared, so other fields of this answer are not covered.
    const ingresos = await answer('/admin/reportes/ingresos', { fechainicio: '1900-01-01', fechafin: '2100-12-31' });
    assert.deepEqual(ingresos.ingresosdata, JSON.parse(JSON.stringify(await incomeDue(db, '1900-01-01', '2100-12-31'))));
  } finally {
    await t.close();
  }
});
