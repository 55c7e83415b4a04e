// Rooms of a hotel, their occupants and the travellers waiting for one, per trip. A room belongs to
// a hotel and is filled anew for every trip: a place is held by a live purchase (neither cancelled
// nor concluded) of a package of that hotel, one place per purchase. A purchase of the hotel and
// type of room waits until it holds a place. Writes lock the purchases first, then the room places.
import { COMPRA_CANCELADA, COMPRA_CONCLUIDA } from '../lib/codes.ts';
import { keyset, pageOf, type After, type Page } from '../lib/keyset.ts';
import { refuse } from '../lib/refusal.ts';
import type { Queryable, Row } from './engine.ts';
import { DAY } from './reads.ts';

/** Purchase `co` still holds or waits for a place: neither cancelled nor concluded. */
const LIVE = `co.id_estatus NOT IN (${COMPRA_CANCELADA}, ${COMPRA_CONCLUIDA})`;

/** Occupants `o` of the trip given by the SQL value `viaje`. */
const OF_TRIP = (viaje: string) =>
  `EXISTS (SELECT 1 FROM compras oc JOIN paquetes op ON op.id = oc.paquete_id WHERE oc.id = o.compra_id AND op.viaje_id = ${viaje})`;

/** A room as the room screens read it (`hb` joined to its occupancy type `t`), its places taken in trip `viaje`. */
const ROOM_FIELDS = (viaje: string) => `hb.id, hb.nro_hab AS "nroHab", hb.tipo_ocupacion_id AS "idTipoOcupacion", hb.hotel_id AS "idHotel",
  t.nombre AS "tipoOcupacion", t.plazas,
  (SELECT count(*)::int FROM habitacion_ocupantes o WHERE o.habitacion_id = hb.id AND ${OF_TRIP(viaje)}) AS ocupantes`;

/** An occupant of a room (`o`, with its client `c` and the client's user `u`). */
const OCCUPANT_FIELDS = `c.nombre AS cliente, u.email, c.id AS "clienteID"`;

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

/** The hotel a room belongs to, or undefined for no such room. */
export async function hotelOfRoom(db: Queryable, idHabitacion: number): Promise<number | undefined> {
  const [row] = await db.query<{ hotel_id: number }>('SELECT hotel_id FROM habitaciones WHERE id = $1', [idHabitacion]);
  return row?.hotel_id;
}

/** The rooms of a hotel by number, their places taken in trip `viaje`. */
export function hotelRooms(db: Queryable, idHotel: number, viaje: number | null): Promise<Row[]> {
  return db.query(
    `SELECT ${ROOM_FIELDS('$2')} FROM habitaciones hb JOIN tipos_ocupacion t ON t.id = hb.tipo_ocupacion_id
      WHERE hb.hotel_id = $1 ORDER BY hb.nro_hab, hb.id`,
    [idHotel, viaje],
  );
}

/** One room, its places taken in trip `viaje`, and that trip. */
export async function room(db: Queryable, idHabitacion: number, viaje: number | null): Promise<Row | undefined> {
  const [row] = await db.query(
    `SELECT ${ROOM_FIELDS('$2')}, $2::int AS "idViaje" FROM habitaciones hb JOIN tipos_ocupacion t ON t.id = hb.tipo_ocupacion_id WHERE hb.id = $1`,
    [idHabitacion, viaje],
  );
  return row;
}

/** The occupants of a room of a hotel in one trip, in the order they were put in; a room of another hotel has none. */
export function roomOccupants(db: Queryable, idHabitacion: number, idHotel: number, viaje: number | null): Promise<Row[]> {
  return db.query(
    `SELECT ${OCCUPANT_FIELDS}, hb.id
       FROM habitacion_ocupantes o
       JOIN habitaciones hb ON hb.id = o.habitacion_id
       JOIN clientes c ON c.id = o.cliente_id
       JOIN usuarios u ON u.id = c.usuario_id
      WHERE hb.id = $1 AND hb.hotel_id = $2 AND ${OF_TRIP('$3')}
      ORDER BY o.created_at, o.id`,
    [idHabitacion, idHotel, viaje],
  );
}

/** The travellers with a live purchase of the hotel, room type and trip that holds no place yet, by name. */
export function waiting(db: Queryable, hotelId: number, tipo: number, viaje: number | null): Promise<Row[]> {
  return db.query(
    `SELECT c.id AS "IdCliente", c.nombre AS name
       FROM clientes c
      WHERE EXISTS (SELECT 1 FROM compras co JOIN paquetes p ON p.id = co.paquete_id WHERE co.cliente_id = c.id AND ${WAITS})
      ORDER BY c.nombre, c.id`,
    [hotelId, tipo, viaje],
  );
}

/** The name of a hotel, its row locked so that two generations for one hotel never pick the same numbers. */
export async function lockedHotelName(tx: Queryable, idHotel: number): Promise<string | undefined> {
  const [row] = await tx.query<{ nombre: string }>('SELECT nombre FROM hoteles WHERE id = $1 FOR NO KEY UPDATE', [idHotel]);
  return row?.nombre;
}

export async function occupancyTypeName(db: Queryable, tipo: number): Promise<string | undefined> {
  const [row] = await db.query<{ nombre: string }>('SELECT nombre FROM tipos_ocupacion WHERE id = $1', [tipo]);
  return row?.nombre;
}

/** N rooms of one type, numbered after the hotel's highest number; answers their numbers in order. */
export async function insertRooms(tx: Queryable, idHotel: number, tipo: number, cantidad: number, at: Date): Promise<number[]> {
  const rows = await tx.query<{ nro_hab: number }>(
    `INSERT INTO habitaciones (hotel_id, nro_hab, tipo_ocupacion_id, created_at)
     SELECT $1, m.top + k, $2, $4
       FROM (SELECT COALESCE(max(nro_hab), 0) AS top FROM habitaciones WHERE hotel_id = $1) m,
            generate_series(1, $3::int) AS k
     RETURNING nro_hab`,
    [idHotel, tipo, cantidad, at.toISOString()],
  );
  return rows.map((r) => r.nro_hab).sort((a, b) => a - b);
}

/**
 * Puts travellers into a room for one trip, inside the caller's transaction, and answers their
 * names and the room's number; a rule that does not hold is refused. Each traveller's purchase of
 * the room's hotel, type and trip is locked first (in id order), then the room: an assignment and a
 * cancellation or conclusion of the same purchase run one after the other, and so do two
 * assignments to one room; the checks that follow see what the first one wrote.
 */
export async function assign(tx: Queryable, idHabitacion: number, ids: number[], today: string, idViaje: number | null) {
  const hotelId = await hotelOfRoom(tx, idHabitacion);
  if (hotelId === undefined) throw refuse('La habitación no existe.');
  const viaje = await tripOfHotel(tx, hotelId, today, idViaje);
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
  return { nombres: ids.map((id) => byId.get(id)!.nombre), nroHab: room.nro_hab };
}

/**
 * Takes a traveller out of a room (in trip `idViaje`, or whatever trip when null), the purchases
 * holding the places locked first as every write of money does; answers the room's number, or
 * undefined when the traveller was not in it.
 */
export async function removeOccupant(tx: Queryable, idHabitacion: number, idCliente: number, idViaje: number | null): Promise<number | undefined> {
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
  return rows[0]?.nro_hab;
}

const ROOMING_KEY = [
  { expr: 'hb.nro_hab', type: 'int' },
  { expr: 'hb.id', type: 'int' },
] as const;

/**
 * The rooming list of a hotel for one trip: its rooms by number, each with the trip's occupants in
 * the order they were put in (a room without any gives one row with no occupant). A page holds
 * `limit` rooms.
 */
export async function roomingList(db: Queryable, idHotel: number, viaje: number | null, after: After, limit: number): Promise<Page> {
  const k = keyset(ROOMING_KEY, false, after, 4);
  const rows = await db.query(
    `SELECT ${ROOM_FIELDS('$3')}, ${OCCUPANT_FIELDS}, tv.nombre AS viaje, ${DAY('tv.fecha_inicio')} AS "fechaInicio", ${DAY('tv.fecha_final')} AS "fechaFinal",
            hb."_k0", hb."_k1"
       FROM (SELECT hb.*, ${k.columns} FROM habitaciones hb WHERE hb.hotel_id = $1 AND ${k.where} ORDER BY hb.nro_hab, hb.id LIMIT $2) hb
       JOIN tipos_ocupacion t ON t.id = hb.tipo_ocupacion_id
       LEFT JOIN habitacion_ocupantes o ON o.habitacion_id = hb.id AND ${OF_TRIP('$3')}
       LEFT JOIN clientes c ON c.id = o.cliente_id
       LEFT JOIN usuarios u ON u.id = c.usuario_id
       LEFT JOIN viajes tv ON tv.id = $3 AND o.id IS NOT NULL
      ORDER BY hb.nro_hab, hb.id, o.created_at, o.id`,
    [idHotel, limit, viaje, ...k.params],
  );
  return pageOf(rows, ROOMING_KEY.length, limit, new Set(rows.map((r) => r.id)).size);
}

/** The trip a rooming list is of, with its dates (none when there is no such trip). */
export function roomingTrips(db: Queryable, viaje: number | null) {
  return db.query<{ nombre: string; inicio: string; fin: string }>(
    `SELECT v.nombre, ${DAY('v.fecha_inicio')} AS inicio, ${DAY('v.fecha_final')} AS fin FROM viajes v WHERE v.id = $1`,
    [viaje],
  );
}
