// Back office: rooms of a hotel, their occupants and the travellers waiting for one, per trip.
// A room belongs to a hotel and is filled anew for every trip: a place is held by a live purchase
// (neither cancelled nor concluded) of a package of that hotel, one place per purchase. A purchase
// of the hotel and type of room waits until it holds a place. The screens show one trip: the one
// asked for (`viaje` in the query, `idViaje` in a body), else the hotel's current trip.
import type { FastifyInstance } from 'fastify';
import '../../app-types.ts';
import { hotel } from '../../db/reads.ts';
import type { Queryable } from '../../db/db.ts';
import { calendarDay } from '../../lib/schedule.ts';
import { registrar } from '../../lib/bitacora.ts';
import { refusable, refuse } from '../../lib/refusal.ts';
import { envelope } from '../../lib/text.ts';
import { notFound } from '../../plugins/errors.ts';
import {
  asignacionBody,
  habitacionesBody,
  ocupantesBody,
  reservacionBody,
  wholeNumber,
  type AsignacionBody,
  type HabitacionesBody,
  type OcupantesBody,
  type ReservacionBody,
} from '../../schemas/catalogo.ts';
import { idParams, idSchema, type IdParams } from '../../schemas/common.ts';
import { bodyId } from '../../schemas/ventas.ts';

export const MAX_NEW_ROOMS = 200;

/** Trip chosen by a request: a positive id in the query, or none (the hotel's current trip). */
export const viajeQuery = { type: 'object', properties: { viaje: idSchema }, additionalProperties: true } as const;
export interface ViajeQuery {
  viaje?: number;
}

/** Purchase `co` still holds or waits for a place: neither cancelled nor concluded. */
const LIVE = `co.id_estatus NOT IN (0, 110)`;

/** Occupants `o` of the trip given by the SQL value `viaje`. */
export const OF_TRIP = (viaje: string) =>
  `EXISTS (SELECT 1 FROM compras oc JOIN paquetes op ON op.id = oc.paquete_id WHERE oc.id = o.compra_id AND op.viaje_id = ${viaje})`;

/** A room as the room screens read it (`hb` joined to its occupancy type `t`), its places taken in trip `viaje`. */
export const ROOM_FIELDS = (viaje: string) => `hb.id, hb.nro_hab AS "nroHab", hb.tipo_ocupacion_id AS "idTipoOcupacion", hb.hotel_id AS "idHotel",
  t.nombre AS "tipoOcupacion", t.plazas,
  (SELECT count(*)::int FROM habitacion_ocupantes o WHERE o.habitacion_id = hb.id AND ${OF_TRIP(viaje)}) AS ocupantes`;

/** An occupant of a room (`o`, with its client `c` and the client's user `u`). */
export const OCCUPANT_FIELDS = `c.nombre AS cliente, u.email, c.id AS "clienteID"`;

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

/** Condition: live purchase `co` of a package `p` of hotel $1, type $2 and trip $3 that holds no place. */
const WAITS = `p.hotel_id = $1 AND p.tipo_ocupacion_id = $2 AND p.viaje_id = $3 AND ${LIVE}
  AND NOT EXISTS (SELECT 1 FROM habitacion_ocupantes o WHERE o.compra_id = co.id)`;

/**
 * The trip whose guests a hotel's room screens show: the one asked for, else among the trips with
 * packages of the hotel the one that ends first on or after `today`, else the latest one.
 */
export async function tripOfHotel(db: Queryable, hotelId: number, today: string, asked?: number | null): Promise<number | null> {
  if (asked) return asked;
  const [row] = await db.query<{ id: number }>(
    `SELECT v.id FROM viajes v WHERE EXISTS (SELECT 1 FROM paquetes p WHERE p.viaje_id = v.id AND p.hotel_id = $1)
      ORDER BY v.fecha_final >= $2::date DESC,
               CASE WHEN v.fecha_final >= $2::date THEN v.fecha_final END ASC,
               v.fecha_final DESC, v.id
      LIMIT 1`,
    [hotelId, today],
  );
  return row?.id ?? null;
}

function waiting(db: Queryable, hotelId: number, tipo: number, viaje: number | null) {
  return db.query(
    `SELECT c.id AS "IdCliente", c.nombre AS name
       FROM clientes c
      WHERE EXISTS (SELECT 1 FROM compras co JOIN paquetes p ON p.id = co.paquete_id WHERE co.cliente_id = c.id AND ${WAITS})
      ORDER BY c.nombre, c.id`,
    [hotelId, tipo, viaje],
  );
}

export default async function habitacionesRoutes(app: FastifyInstance) {
  const { db, settings } = app;
  const byId = { schema: { params: idParams, querystring: viajeQuery } };
  const base = '/admin/hotel/habitaciones';
  const today = () => calendarDay(app.now(), settings.timeZone);
  type ByTrip = { Params: IdParams; Querystring: ViajeQuery };

  app.get<ByTrip>(`${base}/:id`, byId, async (request) => {
    const h = await hotel(db, request.params.id);
    if (!h) throw notFound('Hotel no encontrado.');
    const viaje = await tripOfHotel(db, request.params.id, today(), request.query.viaje);
    const habitacionesHotel = await db.query(
      `SELECT ${ROOM_FIELDS('$2')} FROM habitaciones hb JOIN tipos_ocupacion t ON t.id = hb.tipo_ocupacion_id
        WHERE hb.hotel_id = $1 ORDER BY hb.nro_hab, hb.id`,
      [request.params.id, viaje],
    );
    return { hotel: h, habitacionesHotel, idViaje: viaje };
  });

  app.get<ByTrip>(`${base}/habitacion/detalle/:id`, byId, async (request) => {
    const [where] = await db.query<{ hotel_id: number }>('SELECT hotel_id FROM habitaciones WHERE id = $1', [request.params.id]);
    if (!where) throw notFound('Habitación no encontrada.');
    const viaje = await tripOfHotel(db, where.hotel_id, today(), request.query.viaje);
    const [room] = await db.query(
      `SELECT ${ROOM_FIELDS('$2')}, $2::int AS "idViaje" FROM habitaciones hb JOIN tipos_ocupacion t ON t.id = hb.tipo_ocupacion_id WHERE hb.id = $1`,
      [request.params.id, viaje],
    );
    return room;
  });

  // The occupants of a room of a hotel in one trip (a read sent as POST). A room of another hotel has none here.
  app.post<{ Body: OcupantesBody }>(`${base}/habitacion`, { schema: { body: ocupantesBody } }, async (request) => {
    const viaje = await tripOfHotel(db, request.body.idhotel, today(), request.body.idViaje);
    return db.query(
      `SELECT ${OCCUPANT_FIELDS}, hb.id
         FROM habitacion_ocupantes o
         JOIN habitaciones hb ON hb.id = o.habitacion_id
         JOIN clientes c ON c.id = o.cliente_id
         JOIN usuarios u ON u.id = c.usuario_id
        WHERE hb.id = $1 AND hb.hotel_id = $2 AND ${OF_TRIP('$3')}
        ORDER BY o.created_at, o.id`,
      [request.body.idhabitacion, request.body.idhotel, viaje],
    );
  });

  for (const [segment, tipo] of WAITING) {
    app.get<ByTrip>(`${base}/${segment}/:id`, byId, async (request) => {
      if (!(await hotel(db, request.params.id))) throw notFound('Hotel no encontrado.');
      return waiting(db, request.params.id, tipo, await tripOfHotel(db, request.params.id, today(), request.query.viaje));
    });
  }

  // N rooms of one type, numbered after the hotel's highest number. The hotel row is locked so
  // that two generations for one hotel never pick the same numbers.
  app.post<{ Body: HabitacionesBody }>(`${base}/crear/nuevoMultiple`, { schema: { body: habitacionesBody } }, async (request) =>
    refusable(async () => {
      const idHotel = bodyId(request.body.idHotel, 'idHotel');
      const tipo = wholeNumber(request.body.tipOcupacion);
      const cantidad = wholeNumber(request.body.cantidadHabitaciones);
      if (cantidad === null || cantidad < 1 || cantidad > MAX_NEW_ROOMS) {
        throw refuse(`La cantidad de habitaciones debe ser un número entero del 1 al ${MAX_NEW_ROOMS}.`);
      }
      return db.transaction(async (tx) => {
        const [h] = await tx.query<{ nombre: string }>('SELECT nombre FROM hoteles WHERE id = $1 FOR NO KEY UPDATE', [idHotel]);
        if (!h) throw refuse('El hotel no existe.');
        const [t] = tipo === null ? [] : await tx.query<{ nombre: string }>('SELECT nombre FROM tipos_ocupacion WHERE id = $1', [tipo]);
        if (!t) throw refuse('El tipo de ocupación no existe.');
        const rows = await tx.query<{ nro_hab: number }>(
          `INSERT INTO habitaciones (hotel_id, nro_hab, tipo_ocupacion_id, created_at)
           SELECT $1, m.top + k, $2, $4
             FROM (SELECT COALESCE(max(nro_hab), 0) AS top FROM habitaciones WHERE hotel_id = $1) m,
                  generate_series(1, $3::int) AS k
           RETURNING nro_hab`,
          [idHotel, tipo, cantidad, app.now().toISOString()],
        );
        const nums = rows.map((r) => r.nro_hab).sort((a, b) => a - b);
        const text =
          nums.length === 1
            ? `Se creó la habitación ${nums[0]} (${t.nombre}) en ${h.nombre}.`
            : `Se crearon ${nums.length} habitaciones ${t.nombre} (${nums[0]} a ${nums[nums.length - 1]}) en ${h.nombre}.`;
        await registrar(tx, request.auth, { tipo: 'habitacion', accion: 'crear', registroId: idHotel, despues: { hotel: h.nombre, tipo: t.nombre, habitaciones: nums } }, app.now());
        return envelope(1, text, { habitaciones: nums });
      });
    }),
  );

  for (const [segment, places] of SIZES) {
    app.post<{ Body: AsignacionBody }>(`${base}/asignar/${segment}`, { schema: { body: asignacionBody(places) } }, async (request) =>
      refusable(async () => {
        const ids = Array.from({ length: places }, (_, k) => bodyId(request.body[`idCliente${k + 1}`], `idCliente${k + 1}`));
        const idHabitacion = bodyId(request.body.idHabitacion, 'idHabitacion');
        if (new Set(ids).size !== ids.length) throw refuse('Un mismo viajero está elegido más de una vez.');
        const idViaje = request.body.idViaje === undefined ? null : bodyId(request.body.idViaje, 'idViaje');
        return db.transaction(async (tx) => {
          const answer = await assign(tx, idHabitacion, ids, today(), idViaje);
          // One row for the assignment; with one traveller it is theirs, otherwise it names them all.
          await registrar(tx, request.auth, {
            tipo: 'habitacion', accion: 'asignar', clienteId: ids.length === 1 ? ids[0] : null, registroId: idHabitacion, despues: { clientes: ids },
          }, app.now());
          return answer;
        });
      }),
    );
  }

  app.post<{ Body: ReservacionBody }>('/admin/reservacion/eliminarxIdCliente', { schema: { body: reservacionBody } }, async (request) =>
    refusable(async () => {
      const idCliente = bodyId(request.body.clienteID, 'clienteID');
      const idHabitacion = bodyId(request.body.habitacionID, 'habitacionID');
      const idViaje = request.body.idViaje === undefined ? null : bodyId(request.body.idViaje, 'idViaje');
      return db.transaction(async (tx) => {
        // The purchases holding the places first, as every write of money does.
        await tx.query(
          `SELECT co.id FROM compras co JOIN habitacion_ocupantes o ON o.compra_id = co.id
            WHERE o.habitacion_id = $1 AND o.cliente_id = $2 ORDER BY co.id FOR NO KEY UPDATE OF co`,
          [idHabitacion, idCliente],
        );
        const rows = await tx.query<{ nro_hab: number }>(
          `DELETE FROM habitacion_ocupantes o USING habitaciones hb
            WHERE o.habitacion_id = hb.id AND o.habitacion_id = $1 AND o.cliente_id = $2 AND ($3::int IS NULL OR ${OF_TRIP('$3')})
            RETURNING hb.nro_hab`,
          [idHabitacion, idCliente, idViaje],
        );
        if (!rows.length) throw refuse('El viajero no está en esa habitación.');
        await registrar(tx, request.auth, { tipo: 'habitacion', accion: 'retirar', clienteId: idCliente, registroId: idHabitacion, antes: { habitacion: rows[0].nro_hab } }, app.now());
        return envelope(1, `Viajero retirado de la habitación ${rows[0].nro_hab}.`);
      });
    }),
  );
}

/**
 * Puts travellers into a room for one trip, inside the caller's transaction. Each traveller's
 * purchase of the room's hotel, type and trip is locked first (in id order), then the room: an
 * assignment and a cancellation or conclusion of the same purchase run one after the other, and so
 * do two assignments to one room; the checks that follow see what the first one wrote.
 */
async function assign(tx: Queryable, idHabitacion: number, ids: number[], today: string, idViaje: number | null) {
  const [where] = await tx.query<{ hotel_id: number }>('SELECT hotel_id FROM habitaciones WHERE id = $1', [idHabitacion]);
  if (!where) throw refuse('La habitación no existe.');
  const viaje = await tripOfHotel(tx, where.hotel_id, today, idViaje);
  // Locked in a statement of their own: a statement that waited for a lock still reads what was
  // committed before it started, so the purchases and places are read by the next ones.
  await tx.query(
    `SELECT co.id FROM compras co JOIN paquetes p ON p.id = co.paquete_id JOIN habitaciones hb ON hb.id = $1
      WHERE co.cliente_id = ANY($2::int[]) AND p.hotel_id = hb.hotel_id AND p.tipo_ocupacion_id = hb.tipo_ocupacion_id AND p.viaje_id = $3
      ORDER BY co.id FOR NO KEY UPDATE OF co`,
    [idHabitacion, ids, viaje],
  );
  const [room] = await tx.query<{ hotel_id: number; nro_hab: number; tipo: number; tipo_nombre: string; plazas: number | null }>(
    `SELECT hb.hotel_id, hb.nro_hab, hb.tipo_ocupacion_id AS tipo, t.nombre AS tipo_nombre, t.plazas
       FROM habitaciones hb JOIN tipos_ocupacion t ON t.id = hb.tipo_ocupacion_id
      WHERE hb.id = $1
        FOR NO KEY UPDATE OF hb`,
    [idHabitacion],
  );
  if (!room) throw refuse('La habitación no existe.');
  if (room.plazas === null) throw refuse(`Las habitaciones ${room.tipo_nombre} no se asignan por viajero.`);

  const people = await tx.query<{ id: number; nombre: string; habitacion: number | null; compra: number | null }>(
    `SELECT c.id, c.nombre,
            (SELECT hr.nro_hab FROM habitacion_ocupantes o JOIN habitaciones hr ON hr.id = o.habitacion_id
              WHERE o.cliente_id = c.id AND hr.hotel_id = $1 AND ${OF_TRIP('$3')} LIMIT 1) AS habitacion,
            (SELECT co.id FROM compras co JOIN paquetes p ON p.id = co.paquete_id
              WHERE co.cliente_id = c.id AND ${WAITS} ORDER BY co.id LIMIT 1) AS compra
       FROM clientes c
      WHERE c.id = ANY($4::int[])`,
    [room.hotel_id, room.tipo, viaje, ids],
  );
  const byId = new Map(people.map((p) => [p.id, p]));
  for (const id of ids) {
    const p = byId.get(id);
    if (!p) throw refuse(`El viajero ${id} no existe.`);
    if (p.habitacion !== null && p.compra === null) {
      throw refuse(
        p.habitacion === room.nro_hab ? `${p.nombre} ya está en esta habitación.` : `${p.nombre} ya tiene la habitación ${p.habitacion} en este hotel.`,
      );
    }
    if (p.compra === null) throw refuse(`${p.nombre} no tiene una compra de habitación ${room.tipo_nombre} en este hotel para este viaje.`);
  }
  const [{ n }] = await tx.query<{ n: number }>(
    `SELECT count(*)::int AS n FROM habitacion_ocupantes o WHERE o.habitacion_id = $1 AND ${OF_TRIP('$2')}`,
    [idHabitacion, viaje],
  );
  const free = room.plazas - n;
  if (ids.length > free) {
    throw refuse(
      free === 0
        ? `La habitación ${room.nro_hab} ya está llena.`
        : `La habitación ${room.nro_hab} tiene ${free} ${free === 1 ? 'lugar libre' : 'lugares libres'}; se pidieron ${ids.length}.`,
    );
  }
  await tx.query(
    `INSERT INTO habitacion_ocupantes (habitacion_id, cliente_id, compra_id)
     SELECT $1, x, y FROM unnest($2::int[], $3::int[]) WITH ORDINALITY AS u(x, y, k) ORDER BY k`,
    [idHabitacion, ids, ids.map((id) => byId.get(id)!.compra)],
  );
  const names = ids.map((id) => byId.get(id)!.nombre).join(', ');
  return envelope(1, `${names} ${ids.length === 1 ? 'asignado' : 'asignados'} a la habitación ${room.nro_hab}.`);
}
