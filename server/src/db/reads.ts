// Reads shared by several route families, already in the field names and types of the answers.
// Dates leave the database as "yyyy-MM-dd" texts and timestamps as "yyyy-MM-dd HH:mm:ss".
import { numbers } from '../lib/text.ts';
import type { Static } from '@sinclair/typebox';
import type { hotelSchema, packageSchema } from '../schemas/catalogo.ts';
import type { clientSchema } from '../schemas/cuenta.ts';
import type { Queryable, Row } from './engine.ts';
import { CATALOGUE, jsonListSql, versionedList, type Answers } from './versiones.ts';

export const DAY = (col: string) => `to_char(${col}, 'YYYY-MM-DD')`;
/**
 * A `date` column inside an answer the database writes as JSON (`jsonList`): the JSON encoder
 * writes a date as "yyyy-MM-dd" whatever the session's DateStyle, the same text as DAY, without
 * to_char (which cost a fifth of such a read on the embedded engine).
 */
export const JSON_DAY = (col: string) => col;
/**
 * A moment as the agency's wall-clock date and time: the zone of the TIME_ZONE setting, which the
 * server keeps in app_meta at every start (read once per query, not once per row).
 */
/** Keeps the agency's time zone where the queries read it. */
export async function setAgencyZone(db: Queryable, zone: string): Promise<void> {
  await db.query(`INSERT INTO app_meta (clave, valor) VALUES ('zona_horaria', $1) ON CONFLICT (clave) DO UPDATE SET valor = EXCLUDED.valor`, [zone]);
}

const AGENCY_ZONE = `COALESCE((SELECT valor FROM app_meta WHERE clave = 'zona_horaria'), 'UTC')`;
export const STAMP = (col: string) => `to_char(${col} AT TIME ZONE ${AGENCY_ZONE}, 'YYYY-MM-DD HH24:MI:SS')`;

const tripFields = (day: (col: string) => string) => `v.id, v.nombre, v.destino, v.descripcion, v.img_w AS "imgW",
  ${day('v.fecha_inicio')} AS "fechaInicio", ${day('v.fecha_final')} AS "fechaFinal", v.estatus`;

/**
 * The rows of `sql`, in its own order, as the JSON text of an answer written by the database: a
 * list read often is then neither parsed into objects here nor serialized again (about half the
 * work of such a request). Columns keep their names; numeric ones arrive as JSON numbers.
 */
export async function jsonRows(db: Queryable, sql: string, params: unknown[]): Promise<string> {
  return jsonList(sql)(db, params);
}

/**
 * `jsonRows` of a fixed statement, its text built once: a read served many times a second then
 * neither rebuilds nor hashes its text on every call.
 */
export function jsonList(sql: string): (db: Queryable, params: unknown[]) => Promise<string> {
  const text = jsonListSql(sql);
  return async (db, params) => (await db.query<{ body: string }>(text, params))[0]?.body ?? '[]';
}

const TRIPS = versionedList(
  'viajes',
  `SELECT ${tripFields(JSON_DAY)} FROM viajes v WHERE ($1::int IS NULL OR v.estatus = $1) ORDER BY v.fecha_inicio, v.id`,
  1,
  1,
);

/** Trips with the given status (all when undefined), soonest first, as answer JSON; read again when the catalogue moved. */
export function trips(answers: Answers, estatus?: number): Promise<string> {
  return answers.read(TRIPS, [estatus ?? null], [CATALOGUE]);
}

export async function trip(db: Queryable, id: number): Promise<Row | undefined> {
  return (await db.query(`SELECT ${tripFields(DAY)} FROM viajes v WHERE v.id = $1`, [id]))[0];
}

export const HOTEL_FIELDS = `h.id, h.nombre, h.destino, h.descripcion, h.img_principal AS "imgPrincipal", h.capacidades`;

export async function hotel(db: Queryable, id: number): Promise<Static<typeof hotelSchema> | undefined> {
  return (await db.query<Static<typeof hotelSchema>>(`SELECT ${HOTEL_FIELDS} FROM hoteles h WHERE h.id = $1`, [id]))[0];
}

/** One client as the profile screens read it. */
export async function client(db: Queryable, id: number): Promise<Static<typeof clientSchema> | undefined> {
  const rows = await db.query<Static<typeof clientSchema>>(
    `SELECT c.id, u.id AS "idUsuario", c.nombre AS name, u.email, c.telefono AS phone,
            ${DAY('c.fecha_nacimiento')} AS "fechaNacimiento", c.edad, c.genero, c.foto,
            c.admin_estatus AS "adminESTATUS", u.role, c.ine1 AS "INE1", c.ine2 AS "INE2",
            ${STAMP('c.created_at')} AS created_at
       FROM clientes c JOIN usuarios u ON u.id = c.usuario_id
      WHERE c.id = $1`,
    [id],
  );
  return rows[0];
}

/** Package rows joined with their trip, hotel and room type. */
export const PACKAGE_FROM = `paquetes p
  JOIN viajes v ON v.id = p.viaje_id
  JOIN hoteles h ON h.id = p.hotel_id
  JOIN tipos_ocupacion t ON t.id = p.tipo_ocupacion_id`;

export const PACKAGE_FIELDS = `p.id, h.nombre AS "nombreHotel", t.nombre AS nombre, p.mediotransporte, p.precio,
  p.descripcion, p.estatus, p.viaje_id AS "idViaje", v.nombre AS "nombreViaje", v.destino AS "Destino",
  p.hotel_id AS "idHotel", p.tipo_ocupacion_id AS "idTipoOcupacion",
  ${DAY('v.fecha_inicio')} AS "fechaInicio", ${DAY('v.fecha_final')} AS "fechaFinal"`;

export const packageNumbers = <T extends Row>(row: T) => numbers(row, ['precio']);

export type PackageRow = Static<typeof packageSchema>;

export async function exists(db: Queryable, table: 'clientes' | 'compras' | 'viajes' | 'hoteles' | 'paquetes', id: number) {
  // The table name comes from the fixed union above, never from the request.
  return (await db.query(`SELECT 1 FROM ${table} WHERE id = $1`, [id])).length > 0;
}
