// The packages of the back office: the lists, the occupancy types, and the creation and editing of
// a package with the checks they need inside their transaction.
import { numbers } from '../lib/text.ts';
import type { Queryable, Row } from './engine.ts';
import { PACKAGE_FIELDS, PACKAGE_FROM, packageNumbers } from './reads.ts';

export async function packages(db: Queryable): Promise<Row[]> {
  const rows = await db.query(`SELECT ${PACKAGE_FIELDS} FROM ${PACKAGE_FROM} ORDER BY v.fecha_inicio, h.nombre, p.tipo_ocupacion_id, p.id`);
  return rows.map(packageNumbers);
}

export async function packageById(db: Queryable, id: number): Promise<Row | undefined> {
  const [row] = await db.query(`SELECT ${PACKAGE_FIELDS} FROM ${PACKAGE_FROM} WHERE p.id = $1`, [id]);
  return row && packageNumbers(row);
}

/** The list the purchase editor filters by Destino (the trip's key). */
export async function packagesByDestination(db: Queryable): Promise<Row[]> {
  const rows = await db.query(
    `SELECT p.id AS "paqueteID", h.nombre AS "nombreHotel", p.mediotransporte, t.nombre AS "tipoOcupacion",
            p.precio, v.destino AS "Destino", v.nombre AS "nombreViaje", p.viaje_id AS "idViaje", p.hotel_id AS "idHotel"
       FROM ${PACKAGE_FROM}
      ORDER BY v.destino, h.nombre, p.tipo_ocupacion_id, p.id`,
  );
  return rows.map((r) => numbers(r, ['precio']));
}

/** The occupancy types a package or a room may have. */
export function occupancyTypes(db: Queryable): Promise<Row[]> {
  return db.query('SELECT t.id, t.nombre, t.plazas FROM tipos_ocupacion t ORDER BY t.id');
}

export async function tripOfPackage(tx: Queryable, idViaje: number) {
  const [row] = await tx.query<{ destino: string; estatus: number }>('SELECT destino, estatus FROM viajes WHERE id = $1', [idViaje]);
  return row;
}

/** The hotel of a new package, locked against a concurrent change of it. */
export async function lockedHotel(tx: Queryable, idHotel: number) {
  const [row] = await tx.query<{ destino: string }>('SELECT destino FROM hoteles WHERE id = $1 FOR NO KEY UPDATE', [idHotel]);
  return row;
}

export async function occupancyTypeExists(tx: Queryable, tipo: number): Promise<boolean> {
  return (await tx.query('SELECT 1 FROM tipos_ocupacion WHERE id = $1', [tipo])).length > 0;
}

export interface NewPackage {
  idViaje: number;
  idHotel: number;
  tipo: number;
  transporte: string;
  precio: string;
  descripcion: string;
}

/** Whether the same offer (trip, hotel, room type, transport) is already offered by another package than `except`. */
export async function offered(tx: Queryable, p: NewPackage, except: number | null = null): Promise<boolean> {
  const same = await tx.query(
    `SELECT 1 FROM paquetes
      WHERE viaje_id = $1 AND hotel_id = $2 AND tipo_ocupacion_id = $3 AND mediotransporte = $4 AND estatus = 1
        AND ($5::int IS NULL OR id <> $5)`,
    [p.idViaje, p.idHotel, p.tipo, p.transporte, except],
  );
  return same.length > 0;
}

/** Writes a package, offered (estatus 1), and answers its id. */
export async function insertPackage(tx: Queryable, p: NewPackage, at: Date): Promise<number> {
  const [row] = await tx.query<{ id: number }>(
    `INSERT INTO paquetes (viaje_id, hotel_id, tipo_ocupacion_id, mediotransporte, precio, descripcion, estatus, created_at)
     VALUES ($1, $2, $3, $4, $5, $6, 1, $7) RETURNING id`,
    [p.idViaje, p.idHotel, p.tipo, p.transporte, p.precio, p.descripcion, at.toISOString()],
  );
  return row.id;
}

/**
 * A package about to be edited or deleted, locked: a purchase made meanwhile (its row holds a key
 * lock on the package) waits for the write or is counted by `purchasesOfPackage`.
 */
export async function lockedPackage(tx: Queryable, id: number) {
  const [row] = await tx.query<{ idViaje: number; idHotel: number; idTipoOcupacion: number; mediotransporte: string; precio: number; descripcion: string }>(
    `SELECT viaje_id AS "idViaje", hotel_id AS "idHotel", tipo_ocupacion_id AS "idTipoOcupacion", mediotransporte, precio, descripcion
       FROM paquetes WHERE id = $1 FOR UPDATE`,
    [id],
  );
  return row && numbers(row, ['precio']);
}

/** How many purchases, whatever their status, refer to a package. */
export async function purchasesOfPackage(tx: Queryable, id: number): Promise<number> {
  const [row] = await tx.query<{ n: number }>('SELECT count(*)::int AS n FROM compras WHERE paquete_id = $1', [id]);
  return row.n;
}

/** Writes the new fields of a package; its hotel and status stay. */
export async function updatePackage(tx: Queryable, id: number, p: NewPackage): Promise<void> {
  await tx.query(
    `UPDATE paquetes SET viaje_id = $2, tipo_ocupacion_id = $3, mediotransporte = $4, precio = $5, descripcion = $6 WHERE id = $1`,
    [id, p.idViaje, p.tipo, p.transporte, p.precio, p.descripcion],
  );
}

export async function deletePackage(tx: Queryable, id: number): Promise<void> {
  await tx.query('DELETE FROM paquetes WHERE id = $1', [id]);
}
