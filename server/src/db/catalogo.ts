// The catalogue a signed-in user browses: the hotels of a destination and the packages of a hotel,
// in the answers' field names. Trips and single hotels are shared reads (reads.ts).
import type { Static } from '@sinclair/typebox';
import type { hotelSchema } from '../schemas/catalogo.ts';
import { HOTEL_FIELDS, PACKAGE_FIELDS, PACKAGE_FROM, packageNumbers, type PackageRow } from './reads.ts';
import type { Queryable } from './engine.ts';

/**
 * The hotels of a destination. Trips and hotels spell some destinations differently ("CANCUN_" on
 * the trip, "CANCUN" on the hotel), so keys are compared with their trailing underscores removed.
 * With a trip, only hotels with a package of that trip the user may see (`all`: every package).
 */
export function hotelsOf(db: Queryable, destino: string, idViaje: number | null, all: boolean): Promise<Static<typeof hotelSchema>[]> {
  return db.query<Static<typeof hotelSchema>>(
    `SELECT ${HOTEL_FIELDS} FROM hoteles h
      WHERE rtrim(upper(h.destino), '_') = rtrim(upper($1), '_')
        AND ($2::int IS NULL OR EXISTS (
          SELECT 1 FROM paquetes p JOIN viajes v ON v.id = p.viaje_id
           WHERE p.hotel_id = h.id AND p.viaje_id = $2 AND ($3::boolean OR (p.estatus = 1 AND v.estatus = 1))))
      ORDER BY h.nombre, h.id`,
    [destino, idViaje, all],
  );
}

/** The packages of a hotel: the offered ones (active package of an active trip), or all; of one trip when given. */
export async function packagesOf(db: Queryable, hotelId: number, all: boolean, idViaje: number | null): Promise<PackageRow[]> {
  const rows = await db.query<PackageRow>(
    `SELECT ${PACKAGE_FIELDS} FROM ${PACKAGE_FROM}
      WHERE p.hotel_id = $1 AND ($2::boolean OR (p.estatus = 1 AND v.estatus = 1)) AND ($3::int IS NULL OR p.viaje_id = $3)
      ORDER BY v.fecha_inicio, p.tipo_ocupacion_id, p.mediotransporte, p.id`,
    [hotelId, all, idViaje],
  );
  return rows.map(packageNumbers);
}
