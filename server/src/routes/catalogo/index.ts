// The catalogue a signed-in user of any role browses: active trips, the hotels of a
// destination and the packages of a hotel.
import type { FastifyInstance } from 'fastify';
import '../../app-types.ts';
import { HOTEL_FIELDS, PACKAGE_FIELDS, PACKAGE_FROM, hotel, packageNumbers, trips } from '../../db/reads.ts';
import { sendJson } from '../../lib/json-answer.ts';
import { ROLE_ADMIN } from '../../plugins/auth.ts';
import { forbidden, notFound } from '../../plugins/errors.ts';
import { destinoParams, idParams, idSchema, type IdParams } from '../../schemas/common.ts';

/** The trip the traveller chose, beside the paths: when given, only that trip's hotels and packages. */
const viajeQuery = { type: 'object', properties: { idviaje: idSchema }, additionalProperties: true } as const;
type ViajeQuery = { Querystring: { idviaje?: number } };

const viajesQuery = {
  type: 'object',
  properties: { estatus: { type: 'integer', enum: [0, 1], default: 1 } },
} as const;

export default async function catalogoRoutes(app: FastifyInstance) {
  const { db } = app;

  // Active trips for everyone; the inactive ones (estatus=0) are back-office data.
  app.get<{ Querystring: { estatus: number } }>('/v1/viajes', { schema: { querystring: viajesQuery } }, async (request, reply) => {
    if (request.query.estatus !== 1 && request.auth?.role !== ROLE_ADMIN) throw forbidden();
    return sendJson(reply, await trips(db, request.query.estatus));
  });

  // Trips and hotels spell some destinations differently ("CANCUN_" on the trip, "CANCUN" on the
  // hotel, "MAZATLAN_" for the carnival trip to the same city), so keys are compared with their
  // trailing underscores removed: a trip's key finds every hotel of its city.
  // With a trip, the hotels are those with a package of that trip that the user may see.
  app.get<{ Params: { destino: string } } & ViajeQuery>('/hotelesxAPI/:destino', { schema: { params: destinoParams, querystring: viajeQuery } }, async (request) => {
    return db.query(
      `SELECT ${HOTEL_FIELDS} FROM hoteles h
        WHERE rtrim(upper(h.destino), '_') = rtrim(upper($1), '_')
          AND ($2::int IS NULL OR EXISTS (
            SELECT 1 FROM paquetes p JOIN viajes v ON v.id = p.viaje_id
             WHERE p.hotel_id = h.id AND p.viaje_id = $2 AND ($3::boolean OR (p.estatus = 1 AND v.estatus = 1))))
        ORDER BY h.nombre, h.id`,
      [request.params.destino.trim(), request.query.idviaje ?? null, request.auth?.role === ROLE_ADMIN],
    );
  });

  // Travellers see the offered packages (active package of an active trip); administrators all of them.
  app.get<{ Params: IdParams } & ViajeQuery>('/paquetes/chooseP/:id', { schema: { params: idParams, querystring: viajeQuery } }, async (request) => {
    const h = await hotel(db, request.params.id);
    if (!h) throw notFound('Hotel no encontrado.');
    const all = request.auth?.role === ROLE_ADMIN;
    const rows = await db.query(
      `SELECT ${PACKAGE_FIELDS} FROM ${PACKAGE_FROM}
        WHERE p.hotel_id = $1 AND ($2::boolean OR (p.estatus = 1 AND v.estatus = 1)) AND ($3::int IS NULL OR p.viaje_id = $3)
        ORDER BY v.fecha_inicio, p.tipo_ocupacion_id, p.mediotransporte, p.id`,
      [request.params.id, all, request.query.idviaje ?? null],
    );
    return { hotelData: h, paquetes: rows.map(packageNumbers) };
  });
}
