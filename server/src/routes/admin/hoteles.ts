// Back office: hotels, their creation and the occupancy of a trip per hotel.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import '../../app-types.ts';
import { hotels, insertHotel, tripOccupancy } from '../../db/hoteles.ts';
import { exists, hotel } from '../../db/reads.ts';
import { registrar } from '../../lib/bitacora.ts';
import { refuse } from '../../lib/refusal.ts';
import { envelope } from '../../lib/text.ts';
import { notFound } from '../../plugins/errors.ts';
import { answers, createdAnswer, hotelBody, hotelSchema, occupancyAnswer } from '../../schemas/admin-catalogo.ts';
import { idParams, noQuery } from '../../schemas/common.ts';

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

type Hotel = typeof hotelSchema.static;

export default async function hotelesRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app;

  app.get('/v1/hoteles', { schema: { querystring: noQuery, response: answers(Type.Array(hotelSchema)) } }, async () => (await hotels(db)) as Hotel[]);

  app.get('/v1/hoteles/:id', { schema: { params: idParams, querystring: noQuery, response: answers(hotelSchema) } }, async (request) => {
    const h = await hotel(db, request.params.id);
    if (!h) throw notFound('Hotel no encontrado.');
    return h as Hotel;
  });

  const write = { config: { refusalStatus: 200 as const }, schema: { body: hotelBody, response: answers(createdAnswer) } };
  app.post('/admin/hoteles/nuevo', write, async (request) => {
    const nombre = request.body.nombre.trim();
    const capacidades = String(request.body.capacidades).trim();
    const destino = request.body.destino.trim();
    if (!nombre) throw refuse('Falta el nombre del hotel.');
    if (!capacidades) throw refuse('Falta la capacidad del hotel.');
    if (!(destino in HOTEL_DESTINATIONS)) throw refuse('El destino no es uno de los destinos de la agencia.');
    return db.transaction(async (tx) => {
      const id = await insertHotel(tx, { nombre, destino, imagen: HOTEL_DESTINATIONS[destino], capacidades }, app.now());
      await registrar(tx, request.auth, { tipo: 'hotel', accion: 'crear', registroId: id, despues: { nombre, destino, capacidades } }, app.now());
      return envelope(1, `Hotel "${nombre}" creado.`, { id });
    });
  });

  // Occupancy of a trip: per hotel with packages of the trip, the purchases (not cancelled) per room
  // type, and how many of those travellers already hold a place of that type for this trip.
  app.get('/admin/hoteles/hotel/XPorviaje/:id', { schema: { params: idParams, querystring: noQuery, response: answers(occupancyAnswer) } }, async (request) => {
    if (!(await exists(db, 'viajes', request.params.id))) throw notFound('Viaje no encontrado.');
    return { hoteles: await tripOccupancy(db, request.params.id) };
  });
}
