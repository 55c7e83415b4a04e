// Back office: packages.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import '../../app-types.ts';
import {
  deletePackage,
  insertPackage,
  lockedHotel,
  lockedPackage,
  occupancyTypeExists,
  occupancyTypes,
  offered,
  packageById,
  packages,
  packagesByDestination,
  purchasesOfPackage,
  tripOfPackage,
} from '../../db/paquetes.ts';
import { registrar } from '../../lib/bitacora.ts';
import { pesos, pesosText, typedCents } from '../../lib/money.ts';
import { refuse } from '../../lib/refusal.ts';
import { envelope } from '../../lib/text.ts';
import { notFound } from '../../plugins/errors.ts';
import { bodyId } from '../../schemas/ventas.ts';
import {
  answers,
  createdAnswer,
  occupancyTypeSchema,
  packageOfferSchema,
  packageSchema,
  paqueteBody,
  paqueteIdBody,
  plainOutcome,
} from '../../schemas/admin-catalogo.ts';
import { idParams, noQuery } from '../../schemas/common.ts';

const TRANSPORTS = ['AUTOBUS', 'AVIÓN'];

type Package = typeof packageSchema.static;

export default async function paquetesRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app;
  const list = <T extends Parameters<typeof answers>[0]>(answer: T) => ({ schema: { querystring: noQuery, response: answers(answer) } });

  app.get('/v1/paquetes', list(Type.Array(packageSchema)), async () => (await packages(db)) as Package[]);

  app.get('/v1/paquetes/:id', { schema: { params: idParams, response: answers(packageSchema) } }, async (request) => {
    const row = await packageById(db, request.params.id);
    if (!row) throw notFound('Paquete no encontrado.');
    return row as Package;
  });

  // The list the purchase editor filters by Destino (the trip's key).
  app.get('/paquetes/all', list(Type.Array(packageOfferSchema)), async () => (await packagesByDestination(db)) as (typeof packageOfferSchema.static)[]);

  // The occupancy types a package or a room may have.
  app.get('/v1/tipoocupacion', list(Type.Array(occupancyTypeSchema)), async () => (await occupancyTypes(db)) as (typeof occupancyTypeSchema.static)[]);

  // A package of a hotel for one trip: always created offered (estatus 1). The hotel must be in the
  // trip's city (keys compared without their trailing underscores, as the catalogue does), and the
  // same offer (trip, hotel, room type, transport) is not created twice.
  const write = { config: { refusalStatus: 200 as const }, schema: { body: paqueteBody, response: answers(createdAnswer) } };
  app.post('/admin/paquetes/nuevo', write, async (request) => {
    const b = request.body;
    const idViaje = bodyId(b.idViaje, 'idViaje');
    const idHotel = bodyId(b.idHotel, 'idHotel');
    const tipo = bodyId(b.idTipoOcupacion, 'idTipoOcupacion');
    const transporte = b.mediotransporte.trim();
    const cents = typedCents(b.precio);
    const descripcion = (b.descripcion ?? '').trim();
    if (!TRANSPORTS.includes(transporte)) throw refuse('El transporte debe ser AUTOBUS o AVIÓN.');
    if (cents === null || cents === 0) throw refuse('El precio debe ser un número mayor que cero, con dos decimales como máximo.');
    return db.transaction(async (tx) => {
      const viaje = await tripOfPackage(tx, idViaje);
      if (!viaje) throw refuse('El viaje no existe.');
      if (Number(viaje.estatus) !== 1) throw refuse('El viaje no está activo.');
      const h = await lockedHotel(tx, idHotel);
      if (!h) throw refuse('El hotel no existe.');
      if (!(await occupancyTypeExists(tx, tipo))) throw refuse('El tipo de habitación no existe.');
      const city = (key: string) => key.trim().toUpperCase().replace(/_+$/, '');
      if (city(viaje.destino) !== city(h.destino)) throw refuse('El hotel no está en el destino del viaje.');
      const nuevo = { idViaje, idHotel, tipo, transporte, precio: pesosText(cents), descripcion };
      if (await offered(tx, nuevo)) throw refuse('Ese paquete ya existe para este viaje y hotel.');
      const id = await insertPackage(tx, nuevo, app.now());
      await registrar(tx, request.auth, {
        tipo: 'paquete', accion: 'crear', registroId: id,
        despues: { idViaje, idHotel, idTipoOcupacion: tipo, mediotransporte: transporte, precio: pesos(cents), descripcion },
      }, app.now());
      return envelope(1, 'Paquete creado.', { id });
    });
  });

  // A package goes only while no purchase refers to it, cancelled ones included: a purchase keeps
  // the package it was sold as. The record keeps what the package was.
  const removal = { config: write.config, schema: { body: paqueteIdBody, response: answers(plainOutcome) } };
  app.post('/admin/paquetes/eliminar', removal, async (request) => {
    const id = bodyId(request.body.idPaquete, 'idPaquete');
    return db.transaction(async (tx) => {
      const antes = await lockedPackage(tx, id);
      if (!antes) throw notFound('Paquete no encontrado.');
      const compras = await purchasesOfPackage(tx, id);
      if (compras > 0) throw refuse(`El paquete tiene ${compras} ${compras === 1 ? 'compra' : 'compras'}; no se puede eliminar.`);
      await registrar(tx, request.auth, { tipo: 'paquete', accion: 'eliminar', registroId: id, antes }, app.now());
      await deletePackage(tx, id);
      return envelope(1, 'Paquete eliminado.');
    });
  });
}
