// Back office: rooms of a hotel, their occupants and the travellers waiting for one.
// A traveller waits for a room of a hotel and type while they have a purchase (not cancelled) of a
// package of that hotel and type, for a trip not yet over, and no room in that hotel. Rooms belong
// to a hotel, not to a trip: a traveller has at most one room per hotel.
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
import { idParams, type IdParams } from '../../schemas/common.ts';
import { bodyId } from '../../schemas/ventas.ts';

const CANCELLED = 0;
export const MAX_NEW_ROOMS = 200;

/** A room as the room screens read it (`hb` joined to its occupancy type `t`). */
export const ROOM_FIELDS = `hb.id, hb.nro_hab AS "nroHab", hb.tipo_ocupacion_id AS "idTipoOcupacion", hb.hotel_id AS "idHotel",
  t.nombre AS "tipoOcupacion", t.plazas,
  (SELECT count(*)::int FROM habitacion_ocupantes o WHERE o.habitacion_id = hb.id) AS ocupantes`;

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

/** Condition: purchase `co` of a package `p` of hotel $1 and type $2 for a trip `v` that ends on or after $3. */
const WAITS = `p.hotel_id = $1 AND p.tipo_ocupacion_id = $2 AND co.id_estatus <> ${CANCELLED} AND v.fecha_final >= $3::date`;
const HAS_ROOM_IN_HOTEL = (client: string) => `EXISTS (
  SELECT 1 FROM habitacion_ocupantes o JOIN habitaciones hr ON hr.id = o.habitacion_id
   WHERE o.cliente_id = ${client} AND hr.hotel_id = $1)`;

function waiting(db: Queryable, hotelId: number, tipo: number, today: string) {
  return db.query(
    `SELECT c.id AS "IdCliente", c.nombre AS name
       FROM clientes c
      WHERE EXISTS (SELECT 1 FROM compras co JOIN paquetes p ON p.id = co.paquete_id JOIN viajes v ON v.id = p.viaje_id
                     WHERE co.cliente_id = c.id AND ${WAITS})
        AND NOT ${HAS_ROOM_IN_HOTEL('c.id')}
      ORDER BY c.nombre, c.id`,
    [hotelId, tipo, today],
  );
}

export default async function habitacionesRoutes(app: FastifyInstance) {
  const { db, settings } = app;
  const byId = { schema: { params: idParams } };
  const base = '/admin/hotel/habitaciones';
  const today = () => calendarDay(app.now(), settings.timeZone);

  app.get<{ Params: IdParams }>(`${base}/:id`, byId, async (request) => {
    const h = await hotel(db, request.params.id);
    if (!h) throw notFound('Hotel no encontrado.');
    const habitacionesHotel = await db.query(
      `SELECT ${ROOM_FIELDS} FROM habitaciones hb JOIN tipos_ocupacion t ON t.id = hb.tipo_ocupacion_id
        WHERE hb.hotel_id = $1 ORDER BY hb.nro_hab, hb.id`,
      [request.params.id],
    );
    return { hotel: h, habitacionesHotel };
  });

  app.get<{ Params: IdParams }>(`${base}/habitacion/detalle/:id`, byId, async (request) => {
    const [room] = await db.query(
      `SELECT ${ROOM_FIELDS} FROM habitaciones hb JOIN tipos_ocupacion t ON t.id = hb.tipo_ocupacion_id WHERE hb.id = $1`,
      [request.params.id],
    );
    if (!room) throw notFound('Habitación no encontrada.');
    return room;
  });

  // The occupants of a room of a hotel (a read sent as POST). A room of another hotel has none here.
  app.post<{ Body: OcupantesBody }>(`${base}/habitacion`, { schema: { body: ocupantesBody } }, async (request) =>
    db.query(
      `SELECT ${OCCUPANT_FIELDS}, hb.id
         FROM habitacion_ocupantes o
         JOIN habitaciones hb ON hb.id = o.habitacion_id
         JOIN clientes c ON c.id = o.cliente_id
         JOIN usuarios u ON u.id = c.usuario_id
        WHERE hb.id = $1 AND hb.hotel_id = $2
        ORDER BY o.created_at, o.id`,
      [request.body.idhabitacion, request.body.idhotel],
    ),
  );

  for (const [segment, tipo] of WAITING) {
    app.get<{ Params: IdParams }>(`${base}/${segment}/:id`, byId, async (request) => {
      if (!(await hotel(db, request.params.id))) throw notFound('Hotel no encontrado.');
      return waiting(db, request.params.id, tipo, today());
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
        return db.transaction(async (tx) => {
          const answer = await assign(tx, idHabitacion, ids, today());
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
      return db.transaction(async (tx) => {
        const rows = await tx.query<{ nro_hab: number }>(
          `DELETE FROM habitacion_ocupantes o USING habitaciones hb
            WHERE o.habitacion_id = hb.id AND o.habitacion_id = $1 AND o.cliente_id = $2
            RETURNING hb.nro_hab`,
          [idHabitacion, idCliente],
        );
        if (!rows.length) throw refuse('El viajero no está en esa habitación.');
        await registrar(tx, request.auth, { tipo: 'habitacion', accion: 'retirar', clienteId: idCliente, registroId: idHabitacion, antes: { habitacion: rows[0].nro_hab } }, app.now());
        return envelope(1, `Viajero retirado de la habitación ${rows[0].nro_hab}.`);
      });
    }),
  );
}

/**
 * Puts travellers into a room, inside the caller's transaction. The room row and then the
 * travellers' rows (in id order) are locked first, so two assignments that touch the same room or
 * the same traveller run one after the other, and the checks that follow see what the first wrote.
 */
async function assign(tx: Queryable, idHabitacion: number, ids: number[], today: string) {
  const [room] = await tx.query<{ hotel_id: number; nro_hab: number; tipo: number; tipo_nombre: string; plazas: number | null }>(
    `SELECT hb.hotel_id, hb.nro_hab, hb.tipo_ocupacion_id AS tipo, t.nombre AS tipo_nombre, t.plazas
       FROM habitaciones hb JOIN tipos_ocupacion t ON t.id = hb.tipo_ocupacion_id
      WHERE hb.id = $1
        FOR NO KEY UPDATE OF hb`,
    [idHabitacion],
  );
  if (!room) throw refuse('La habitación no existe.');
  if (room.plazas === null) throw refuse(`Las habitaciones ${room.tipo_nombre} no se asignan por viajero.`);

  // Locked in a statement of its own: a statement that waited for a lock still reads what was
  // committed before it started, so the rooms and purchases are read by the next one.
  await tx.query('SELECT c.id FROM clientes c WHERE c.id = ANY($1::int[]) ORDER BY c.id FOR NO KEY UPDATE', [ids]);
  const people = await tx.query<{ id: number; nombre: string; habitacion: number | null; espera: boolean }>(
    `SELECT c.id, c.nombre,
            (SELECT hr.nro_hab FROM habitacion_ocupantes o JOIN habitaciones hr ON hr.id = o.habitacion_id
              WHERE o.cliente_id = c.id AND hr.hotel_id = $1 LIMIT 1) AS habitacion,
            EXISTS (SELECT 1 FROM compras co JOIN paquetes p ON p.id = co.paquete_id JOIN viajes v ON v.id = p.viaje_id
                     WHERE co.cliente_id = c.id AND ${WAITS}) AS espera
       FROM clientes c
      WHERE c.id = ANY($4::int[])`,
    [room.hotel_id, room.tipo, today, ids],
  );
  const byId = new Map(people.map((p) => [p.id, p]));
  for (const id of ids) {
    const p = byId.get(id);
    if (!p) throw refuse(`El viajero ${id} no existe.`);
    if (p.habitacion !== null) {
      throw refuse(
        p.habitacion === room.nro_hab ? `${p.nombre} ya está en esta habitación.` : `${p.nombre} ya tiene la habitación ${p.habitacion} en este hotel.`,
      );
    }
    if (!p.espera) throw refuse(`${p.nombre} no tiene una compra de habitación ${room.tipo_nombre} en este hotel.`);
  }
  const [{ n }] = await tx.query<{ n: number }>('SELECT count(*)::int AS n FROM habitacion_ocupantes WHERE habitacion_id = $1', [idHabitacion]);
  const free = room.plazas - n;
  if (ids.length > free) {
    throw refuse(
      free === 0
        ? `La habitación ${room.nro_hab} ya está llena.`
        : `La habitación ${room.nro_hab} tiene ${free} ${free === 1 ? 'lugar libre' : 'lugares libres'}; se pidieron ${ids.length}.`,
    );
  }
  await tx.query(
    `INSERT INTO habitacion_ocupantes (habitacion_id, cliente_id)
     SELECT $1, x FROM unnest($2::int[]) WITH ORDINALITY AS u(x, k) ORDER BY k`,
    [idHabitacion, ids],
  );
  const names = ids.map((id) => byId.get(id)!.nombre).join(', ');
  return envelope(1, `${names} ${ids.length === 1 ? 'asignado' : 'asignados'} a la habitación ${room.nro_hab}.`);
}
