// Back office: hotels, their creation and the occupancy of a trip per hotel.
import type { FastifyInstance } from 'fastify';
import '../../app-types.ts';
import { HOTEL_FIELDS, exists, hotel } from '../../db/reads.ts';
import { registrar } from '../../lib/bitacora.ts';
import { refusable, refuse } from '../../lib/refusal.ts';
import { envelope } from '../../lib/text.ts';
import { notFound } from '../../plugins/errors.ts';
import { hotelBody, type HotelBody } from '../../schemas/catalogo.ts';
import { idParams, noQuery, type IdParams } from '../../schemas/common.ts';

/**
 * Destinations a hotel may have, with the picture a new hotel of each starts with. The hotel form
 * offers the first six; Punta Cana is a destination the agency already has a hotel in.
 */
export const HOTEL_DESTINATIONS: Record<string, string> = {
  ACAPULCO: 'hotel-2.jpg',
  CANCUN: 'hotel-1.jpg',
  MAZATLAN_: 'hotel-5.jpg',
  LOS_CABOS: 'hotel-8.jpg',
  MAZATLAN: 'hotel-4.jpg',
  PUERTO_ESCONDIDO: 'hotel-6.jpg',
  PUNTA_CANA: 'hotel-7.jpg',
};

const CANCELLED = 0;

export default async function hotelesRoutes(app: FastifyInstance) {
  const { db } = app;
  const byId = { schema: { params: idParams } };
  const list = { schema: { querystring: noQuery } };

  app.get('/v1/hoteles', list, async () => db.query(`SELECT ${HOTEL_FIELDS} FROM hoteles h ORDER BY h.destino, h.nombre, h.id`));

  app.get<{ Params: IdParams }>('/v1/hoteles/:id', byId, async (request) => {
    const h = await hotel(db, request.params.id);
    if (!h) throw notFound('Hotel no encontrado.');
    return h;
  });

  app.post<{ Body: HotelBody }>('/admin/hoteles/nuevo', { schema: { body: hotelBody } }, async (request) =>
    refusable(async () => {
      const nombre = request.body.nombre.trim();
      const capacidades = String(request.body.capacidades).trim();
      const destino = request.body.destino.trim();
      if (!nombre) throw refuse('Falta el nombre del hotel.');
      if (!capacidades) throw refuse('Falta la capacidad del hotel.');
      if (!(destino in HOTEL_DESTINATIONS)) throw refuse('El destino no es uno de los destinos de la agencia.');
      return db.transaction(async (tx) => {
        const [row] = await tx.query<{ id: number }>(
          `INSERT INTO hoteles (nombre, destino, descripcion, img_principal, capacidades, created_at)
           VALUES ($1, $2, '', $3, $4, $5) RETURNING id`,
          [nombre, destino, HOTEL_DESTINATIONS[destino], capacidades, app.now().toISOString()],
        );
        await registrar(tx, request.auth, { tipo: 'hotel', accion: 'crear', registroId: row.id, despues: { nombre, destino, capacidades } }, app.now());
        return envelope(1, `Hotel "${nombre}" creado.`, { id: row.id });
      });
    }),
  );

  // Occupancy of a trip: per hotel with packages of the trip, the purchases (not cancelled) per room
  // type, and how many of those travellers already hold a place of that type for this trip.
  app.get<{ Params: IdParams }>('/admin/hoteles/hotel/XPorviaje/:id', byId, async (request) => {
    if (!(await exists(db, 'viajes', request.params.id))) throw notFound('Viaje no encontrado.');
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
         LEFT JOIN compras co ON co.paquete_id = p.id AND co.id_estatus <> ${CANCELLED}
        WHERE p.viaje_id = $1
        GROUP BY h.id, h.nombre, t.id, t.nombre
        ORDER BY h.nombre, h.id, t.id`,
      [request.params.id],
    );
    const hoteles: { id: number; nombre: string; ocupaciones: { idTipoOcupacion: number; tipo: string; total: number; asignados: number }[] }[] = [];
    for (const r of rows) {
      let h = hoteles[hoteles.length - 1];
      if (!h || h.id !== r.hotel_id) hoteles.push((h = { id: r.hotel_id, nombre: r.nombre, ocupaciones: [] }));
      h.ocupaciones.push({ idTipoOcupacion: Number(r.id_tipo), tipo: r.tipo, total: r.total, asignados: r.asignados });
    }
    return { hoteles };
  });
}
