// Back office: rooms of a hotel, their occupants and the travellers waiting for one, per trip
// (the rules and their SQL: db/habitaciones.ts). The screens show one trip: the one asked for
// (`viaje` in the query, `idViaje` in a body), else the hotel's current trip.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import '../../app-types.ts';
import {
  assign,
  hotelOfRoom,
  hotelRooms,
  insertRooms,
  lockedHotelName,
  occupancyTypeName,
  removeOccupant,
  room,
  roomOccupants,
  tripOfHotel,
  waiting,
} from '../../db/habitaciones.ts';
import { hotel } from '../../db/reads.ts';
import { registrar } from '../../lib/bitacora.ts';
import { refuse } from '../../lib/refusal.ts';
import { calendarDay } from '../../lib/schedule.ts';
import { envelope } from '../../lib/text.ts';
import { notFound } from '../../plugins/errors.ts';
import {
  answers,
  asignacionBody,
  habitacionesBody,
  hotelRoomsAnswer,
  occupantsAnswer,
  ocupantesBody,
  plainOutcome,
  reservacionBody,
  roomAnswer,
  roomsCreatedAnswer,
  viajeQuery,
  waitingAnswer,
  wholeNumber,
} from '../../schemas/admin-catalogo.ts';
import { idParams } from '../../schemas/common.ts';
import { bodyId } from '../../schemas/ventas.ts';

/**
 * Registers the room endpoints. Reads resolve one trip through tripOfHotel and pass it on to the
 * query, so the rows belong to the trip that was picked. Writes turn the body into ids and counts
 * first, then open one transaction in which the change and its registrar row share the same tx,
 * and answer with an envelope naming the rooms or travellers. A refusal is thrown rather than
 * returned, so no later step of the handler runs. The limit below is inclusive: 200 rooms pass,
 * 201 are refused.
 */
export const MAX_NEW_ROOMS = 200;

/** The waiting list of each room size and the occupancy type it reads. */
const WAITING: [string, number][] = [
  ['viajerosSimple', 10],
  ['viajerosDoble', 11],
  ['viajerosTriple', 12],
  ['viajerosCuadruple', 13],
];

/** The assignment path of each room size and how many travellers its record names. */
const SIZES: [string, number][] = [
  ['habSimple', 1],
  ['habDoble', 2],
  ['habTriple', 3],
  ['habCuadruple', 4],
];

/**
 * Both types come from the answer schema, so the casts below follow it when it changes. A cast
 * checks nothing at run time.
 */
type Hotel = (typeof hotelRoomsAnswer.static)['hotel'];
type Rooms = (typeof hotelRoomsAnswer.static)['habitacionesHotel'];

export default async function habitacionesRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, settings } = app;
  // The type parameter keeps the exact answer schema, so each handler's return value is typed
  // against its own route.
  const byTrip = <T extends Parameters<typeof answers>[0]>(answer: T) => ({ schema: { params: idParams, querystring: viajeQuery, response: answers(answer) } });
  const base = '/admin/hotel/habitaciones';
  // A function, not a constant: the day is worked out on each call, so a server running past
  // midnight in the agency's time zone moves on to the new day.
  const today = () => calendarDay(app.now(), settings.timeZone);
  const refusals = { refusalStatus: 200 as const };

  app.get(`${base}/:id`, byTrip(hotelRoomsAnswer), async (request) => {
    const h = await hotel(db, request.params.id);
    // Checked before the trip is resolved, so an unknown hotel ends as not found instead of an
    // empty list of rooms.
    if (!h) throw notFound('Hotel no encontrado.');
    const viaje = await tripOfHotel(db, request.params.id, today(), request.query.viaje);
    // The resolved trip goes back with the rooms, because a request without `viaje` could not
    // otherwise tell which trip it is seeing.
    return { hotel: h as Hotel, habitacionesHotel: (await hotelRooms(db, request.params.id, viaje)) as Rooms, idViaje: viaje };
  });

  app.get(`${base}/habitacion/detalle/:id`, byTrip(roomAnswer), async (request) => {
    // The id here is a room's, while tripOfHotel needs a hotel, so the room's hotel is looked up
    // first.
    const hotelId = await hotelOfRoom(db, request.params.id);
    if (hotelId === undefined) throw notFound('Habitación no encontrada.');
    const viaje = await tripOfHotel(db, hotelId, today(), request.query.viaje);
    return (await room(db, request.params.id, viaje)) as typeof roomAnswer.static;
  });

  // The occupants of a room of a hotel in one trip (a read sent as POST). A room of another hotel has none here.
  app.post(`${base}/habitacion`, { schema: { body: ocupantesBody, response: answers(occupantsAnswer) } }, async (request) => {
    const viaje = await tripOfHotel(db, request.body.idhotel, today(), request.body.idViaje);
    return (await roomOccupants(db, request.body.idhabitacion, request.body.idhotel, viaje)) as typeof occupantsAnswer.static;
  });

  for (const [segment, tipo] of WAITING) {
    // `tipo` is bound per turn of the loop, so each path keeps its own occupancy type:
    // viajerosDoble always asks for 11.
    app.get(`${base}/${segment}/:id`, byTrip(waitingAnswer), async (request) => {
      if (!(await hotel(db, request.params.id))) throw notFound('Hotel no encontrado.');
      const viaje = await tripOfHotel(db, request.params.id, today(), request.query.viaje);
      return (await waiting(db, request.params.id, tipo, viaje)) as typeof waitingAnswer.static;
    });
  }

  // N rooms of one type, numbered after the hotel's highest number. The hotel row is locked so
  // that two generations for one hotel never pick the same numbers.
  const generation = { config: refusals, schema: { body: habitacionesBody, response: answers(roomsCreatedAnswer) } };
  app.post(`${base}/crear/nuevoMultiple`, generation, async (request) => {
    const idHotel = bodyId(request.body.idHotel, 'idHotel');
    const tipo = wholeNumber(request.body.tipOcupacion);
    const cantidad = wholeNumber(request.body.cantidadHabitaciones);
    // Refused before the transaction opens, so a bad count never takes the hotel's lock. A null
    // from wholeNumber is refused here too.
    if (cantidad === null || cantidad < 1 || cantidad > MAX_NEW_ROOMS) {
      throw refuse(`La cantidad de habitaciones debe ser un número entero del 1 al ${MAX_NEW_ROOMS}.`);
    }
    return db.transaction(async (tx) => {
      const nombre = await lockedHotelName(tx, idHotel);
      if (nombre === undefined) throw refuse('El hotel no existe.');
      // With no whole number there is nothing to look up. The null test is repeated below so that
      // `tipo` narrows to a number for insertRooms.
      const tipoNombre = tipo === null ? undefined : await occupancyTypeName(tx, tipo);
      if (tipo === null || tipoNombre === undefined) throw refuse('El tipo de ocupación no existe.');
      const nums = await insertRooms(tx, idHotel, tipo, cantidad, app.now());
      // The range reads the first and last of `nums`, so it relies on their order: 14, 15, 16
      // gives "3 habitaciones" and "(14 a 16)".
      const text =
        nums.length === 1
          ? `Se creó la habitación ${nums[0]} (${tipoNombre}) en ${nombre}.`
          : `Se crearon ${nums.length} habitaciones ${tipoNombre} (${nums[0]} a ${nums[nums.length - 1]}) en ${nombre}.`;
      // One record covers the whole batch, so it is filed under the hotel's id and lists the room
      // numbers inside.
      await registrar(tx, request.auth, { tipo: 'habitacion', accion: 'crear', registroId: idHotel, despues: { hotel: nombre, tipo: tipoNombre, habitaciones: nums } }, app.now());
      return envelope(1, text, { habitaciones: nums });
    });
  });

  for (const [segment, places] of SIZES) {
    const assignment = { config: refusals, schema: { body: asignacionBody(places), response: answers(plainOutcome) } };
    app.post(`${base}/asignar/${segment}`, assignment, async (request) => {
      // Body fields count from 1 and `k` from 0: habTriple reads idCliente1, idCliente2 and
      // idCliente3, each through bodyId.
      const ids = Array.from({ length: places }, (_, k) => bodyId(request.body[`idCliente${k + 1}`], `idCliente${k + 1}`));
      const idHabitacion = bodyId(request.body.idHabitacion, 'idHabitacion');
      // A set drops repeats: ids 7, 7 leave a size of 1 against a length of 2, and the request is
      // refused before any write.
      if (new Set(ids).size !== ids.length) throw refuse('Un mismo viajero está elegido más de una vez.');
      // An absent trip becomes null and is left to assign, which also gets today's date; this
      // route does not call tripOfHotel itself.
      const idViaje = request.body.idViaje === undefined ? null : bodyId(request.body.idViaje, 'idViaje');
      return db.transaction(async (tx) => {
        const { nombres, nroHab } = await assign(tx, idHabitacion, ids, today(), idViaje);
        // One row for the assignment; with one traveller it is theirs, otherwise it names them all.
        await registrar(tx, request.auth, {
          tipo: 'habitacion', accion: 'asignar', clienteId: ids.length === 1 ? ids[0] : null, registroId: idHabitacion, despues: { clientes: ids },
        }, app.now());
        return envelope(1, `${nombres.join(', ')} ${ids.length === 1 ? 'asignado' : 'asignados'} a la habitación ${nroHab}.`);
      });
    });
  }

  const removal = { config: refusals, schema: { body: reservacionBody, response: answers(plainOutcome) } };
  app.post('/admin/reservacion/eliminarxIdCliente', removal, async (request) => {
    const idCliente = bodyId(request.body.clienteID, 'clienteID');
    const idHabitacion = bodyId(request.body.habitacionID, 'habitacionID');
    const idViaje = request.body.idViaje === undefined ? null : bodyId(request.body.idViaje, 'idViaje');
    return db.transaction(async (tx) => {
      // An undefined room number means nobody was removed, so the refusal comes before the record
      // is written. Otherwise the number serves both the record and the message, while registroId
      // keeps the room's id.
      const nroHab = await removeOccupant(tx, idHabitacion, idCliente, idViaje);
      if (nroHab === undefined) throw refuse('El viajero no está en esa habitación.');
      await registrar(tx, request.auth, { tipo: 'habitacion', accion: 'retirar', clienteId: idCliente, registroId: idHabitacion, antes: { habitacion: nroHab } }, app.now());
      return envelope(1, `Viajero retirado de la habitación ${nroHab}.`);
    });
  });
}
