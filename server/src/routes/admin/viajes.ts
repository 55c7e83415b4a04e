// Back office: trips, their creation and their travellers.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import '../../app-types.ts';
import { trip, trips } from '../../db/reads.ts';
import { insertTrip, tripTravellers } from '../../db/viajes.ts';
import { registrar } from '../../lib/bitacora.ts';
import { COMPRA_CANCELADA } from '../../lib/codes.ts';
import { sendJson } from '../../lib/json-answer.ts';
import { parseDay } from '../../lib/schedule.ts';
import { refuse } from '../../lib/refusal.ts';
import { envelope } from '../../lib/text.ts';
import { notFound } from '../../plugins/errors.ts';
import { answers, asIs, createdAnswer, tripDetailAnswer, viajeBody } from '../../schemas/admin-catalogo.ts';
import { idParams, noQuery } from '../../schemas/common.ts';

/**
 * Destinations a trip may have, with the picture a new trip of each starts with. The trip form
 * offers the first six; Los Cabos is a destination the agency already sells.
 */
export const TRIP_DESTINATIONS: Record<string, string> = {
  ACAPULCO: 'viaje-2.jpg',
  CANCUN_: 'viaje-1.jpg',
  PUNTA_CANA: 'viaje-1.jpg',
  PUERTO_ESCONDIDO: 'viaje-4.jpg',
  MAZATLAN: 'viaje-3.jpg',
  MAZATLAN_: 'viaje-3.jpg',
  LOS_CABOS: 'viaje-2.jpg',
};

/**
 * Fastify plugin for the back-office trip routes. The two lists read through app.answers and reply
 * with sendJson, while the detail and the creation work on db directly; creation writes the trip
 * and its log entry in one transaction.
 */
export default async function viajesRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app;
  const list = { schema: { querystring: noQuery, response: answers(asIs) } };

  app.get('/v1/viajesall', list, async (_request, reply) => sendJson(reply, await trips(app.answers)));

  app.get('/v1/viajesnodisponibles', list, async (_request, reply) => sendJson(reply, await trips(app.answers, 0)));

  // A trip with its travellers (one row each, with their latest purchase of the trip) and the split
  // by sex of those who still travel (a cancelled purchase is listed but not counted).
  app.get('/v1/viajes/:id', { schema: { params: idParams, querystring: noQuery, response: answers(tripDetailAnswer) } }, async (request) => {
    // Looked up before the travellers, so an unknown id ends in a 404 and not in an answer with an
    // empty list.
    const viaje = await trip(db, request.params.id);
    if (!viaje) throw notFound('Viaje no encontrado.');
    const { rows: clientes } = await tripTravellers(db, request.params.id, null, null);
    // Only the two counts use this narrowed list; clientes still shows everyone. With five
    // travellers, one of them cancelled, five rows go out and at most four people are counted by
    // sex. Someone flagged neither hombre nor mujer is listed but adds to neither figure.
    const going = clientes.filter((c) => c.compraEstatus !== COMPRA_CANCELADA);
    return {
      viaje: viaje as typeof tripDetailAnswer.static.viaje,
      clientes: clientes.map(({ hombre: _h, mujer: _m, ...row }) => row),
      clientes_hombres: going.filter((c) => c.hombre).length,
      clientes_mujeres: going.filter((c) => c.mujer).length,
    };
  });

  const write = { config: { refusalStatus: 200 as const }, schema: { body: viajeBody, response: answers(createdAnswer) } };
  app.post('/admin/viajes/nuevoviaje', write, async (request) => {
    const b = request.body;
    // The trimmed values are the ones checked, stored and logged, so a name made of spaces becomes
    // empty and is refused below.
    const nombre = b.name.trim();
    const destino = b.destino.trim();
    const descripcion = b.descripcion.trim();
    const inicio = b.fechainicio.trim();
    const fin = b.fechafin.trim();
    // The checks run in order and the first that fails decides the message. All of them come
    // before the transaction, so a refused form writes nothing.
    if (!nombre) throw refuse('Falta el nombre del viaje.');
    if (!(destino in TRIP_DESTINATIONS)) throw refuse('El destino no es uno de los destinos de la agencia.');
    if (!parseDay(inicio)) throw refuse('La fecha de inicio no es una fecha válida (aaaa-mm-dd).');
    if (!parseDay(fin)) throw refuse('La fecha de regreso no es una fecha válida (aaaa-mm-dd).');
    // A plain text comparison, which gives date order only for year-month-day text of fixed width;
    // that is why both parseDay checks come first. "2025-03-09" sorts before "2025-03-10". Equal
    // dates pass, so a trip may start and end on the same day.
    if (fin < inicio) throw refuse('La fecha de regreso no puede ser anterior a la fecha de inicio.');
    if (!descripcion) throw refuse('Falta la descripción del viaje.');
    // Trip and log entry share tx: if registrar fails, the new trip is rolled back with it.
    return db.transaction(async (tx) => {
      const id = await insertTrip(tx, { nombre, destino, descripcion, imagen: TRIP_DESTINATIONS[destino], inicio, fin }, app.now());
      await registrar(tx, request.auth, { tipo: 'viaje', accion: 'crear', registroId: id, despues: { nombre, destino, descripcion, fechaInicio: inicio, fechaFinal: fin } }, app.now());
      return envelope(1, `Viaje "${nombre}" creado.`, { id });
    });
  });
}
