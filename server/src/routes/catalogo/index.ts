// The catalogue a signed-in user of any role browses: active trips, the hotels of a
// destination and the packages of a hotel.
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import '../../app-types.ts';
import { hotelsOf, packagesOf } from '../../db/catalogo.ts';
import { hotel, trips } from '../../db/reads.ts';
import { ROLE_ADMIN } from '../../lib/codes.ts';
import { sendJson } from '../../lib/json-answer.ts';
import { forbidden, notFound } from '../../plugins/errors.ts';
import { hotelPackages, hotelSchema, viajeQuery, viajesQuery } from '../../schemas/catalogo.ts';
import { destinoParams, envelopeSchema, idParams } from '../../schemas/common.ts';

export default async function catalogoRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app;

  // Active trips for everyone; the inactive ones (estatus=0) are back-office data. The database
  // writes the answer's JSON (sent as it is).
  app.get('/v1/viajes', { schema: { querystring: viajesQuery, response: { 200: Type.Any(), 403: envelopeSchema } } }, async (request, reply) => {
    if (request.query.estatus !== 1 && request.auth?.role !== ROLE_ADMIN) throw forbidden();
    return sendJson(reply, await trips(app.answers, request.query.estatus));
  });

  // With a trip, the hotels are those with a package of that trip that the user may see.
  app.get(
    '/hotelesxAPI/:destino',
    { schema: { params: destinoParams, querystring: viajeQuery, response: { 200: Type.Array(hotelSchema) } } },
    async (request) => hotelsOf(db, request.params.destino.trim(), request.query.idviaje ?? null, request.auth?.role === ROLE_ADMIN),
  );

  // Travellers see the offered packages (active package of an active trip); administrators all of them.
  app.get(
    '/paquetes/chooseP/:id',
    { schema: { params: idParams, querystring: viajeQuery, response: { 200: hotelPackages, 404: envelopeSchema } } },
    async (request) => {
      const h = await hotel(db, request.params.id);
      if (!h) throw notFound('Hotel no encontrado.');
      return { hotelData: h, paquetes: await packagesOf(db, request.params.id, request.auth?.role === ROLE_ADMIN, request.query.idviaje ?? null) };
    },
  );
}
