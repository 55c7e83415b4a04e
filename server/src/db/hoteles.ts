// The hotels of the back office: the list, the creation of one and the occupancy of a trip per hotel.
import { COMPRA_CANCELADA } from '../lib/codes.ts';
import type { Queryable, Row } from './engine.ts';
import { HOTEL_FIELDS } from './reads.ts';

export function hotels(db: Queryable): Promise<Row[]> {
  return db.query(`SELECT ${HOTEL_FIELDS} FROM hoteles h ORDER BY h.destino, h.nombre, h.id`);
}

export interface NewHotel {
  nombre: string;
  destino: string;
  imagen: string;
  capacidades: string;
}

/** Writes a hotel and answers its id. */
export async function insertHotel(tx: Queryable, h: NewHotel, at: Date): Promise<number> {
  const [row] = await tx.query<{ id: number }>(
    `INSERT INTO hoteles (nombre, destino, descripcion, img_principal, capacidades, created_at)
     VALUES ($1, $2, '', $3, $4, $5) RETURNING id`,
    [h.nombre, h.destino, h.imagen, h.capacidades, at.toISOString()],
  );
  return row.id;
}

export interface HotelOccupancy {
  id: number;
  nombre: string;
  ocupaciones: { idTipoOcupacion: number; tipo: string; total: number; asignados: number }[];
}

/**
 * Occupancy of a trip: per hotel with packages of the trip, the purchases (not cancelled) per room
 * type, and how many of those travellers already hold a place of that type for this trip.
 */
export async function tripOccupancy(db: Queryable, idViaje: number): Promise<HotelOccupancy[]> {
  const rows = await db.query<{ hotel_id: number; nombre: string; id_tipo: number; tipo: string; total: number; asignados: number }>(
    `SELECT h.id AS hotel_id, h.nombre, t.id AS id_tipo, t.nombre AS tipo,
            count(DISTINCT co.cliente_id)::int AS total,
            count(DISTINCT co.cliente_id) FILTER (WHERE EXISTS (
              SELECT 1 FROM habitacion_ocupantes o JOIN habitaciones hb ON hb.id = o.habitacion_id
               WHERE o.compra_id = co.id AND hb.tipo_ocupacion_id = t.id
            ))::int AS asignados
       FROM paquetes p
       JOIN hoteles h ON h.id = p.hotel_id
       JOIN tipos_ocupacion t ON t.id = p.tipo_ocupacion_id
       LEFT JOIN compras co ON co.paquete_id = p.id AND co.id_estatus <> ${COMPRA_CANCELADA}
      WHERE p.viaje_id = $1
      GROUP BY h.id, h.nombre, t.id, t.nombre
      ORDER BY h.nombre, h.id, t.id`,
    [idViaje],
  );
  const hoteles: HotelOccupancy[] = [];
  for (const r of rows) {
    let h = hoteles[hoteles.length - 1];
    if (!h || h.id !== r.hotel_id) hoteles.push((h = { id: r.hotel_id, nombre: r.nombre, ocupaciones: [] }));
    h.ocupaciones.push({ idTipoOcupacion: Number(r.id_tipo), tipo: r.tipo, total: r.total, asignados: r.asignados });
  }
  return hoteles;
}
