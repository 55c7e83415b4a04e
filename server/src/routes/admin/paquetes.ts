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
  updatePackage,
  type NewPackage,
} from '../../db/paquetes.ts';
import type { Queryable } from '../../db/engine.ts';
import { registrar } from '../../lib/bitacora.ts';
import { pesosText, typedCents } from '../../lib/money.ts';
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
  paqueteEdicionBody,
  paqueteIdBody,
  plainOutcome,
  type PaqueteBody,
} from '../../schemas/admin-catalogo.ts';
import { idParams, noQuery } from '../../schemas/common.ts';

const TRANSPORTS = ['AUTOBUS', 'AVIÓN'];

type Package = typeof packageSchema.static;

/** The fields of a package as the forms send them, read and checked alike by creation and editing. */
function packageFields(b: Omit<PaqueteBody, 'idHotel' | 'estatus'>) {
  const idViaje = bodyId(b.idViaje, 'idViaje');
  const tipo = bodyId(b.idTipoOcupacion, 'idTipoOcupacion');
  const transporte = b.mediotransporte.trim();
  const cents = typedCents(b.precio);
  if (!TRANSPORTS.includes(transporte)) throw refuse('El transporte debe ser AUTOBUS o AVIÓN.');
  if (cents === null || cents === 0) throw refuse('El precio debe ser un número mayor que cero, con dos decimales como máximo.');
  return { idViaje, tipo, transporte, precio: pesosText(cents), descripcion: b.descripcion?.trim() };
}

/**
 * What the package's transaction checks: the trip exists and is active (a package kept on its trip
 * may stay on one that was closed since), the hotel is in the trip's city (keys compared without
 * their trailing underscores, as the catalogue does), the room type exists, and no other package
 * offers the same trip, hotel, room type and transport.
 */
async function checkOffer(tx: Queryable, p: NewPackage, o: { tripKept: boolean; except: number | null }): Promise<void> {
  const viaje = await tripOfPackage(tx, p.idViaje);
  if (!viaje) throw refuse('El viaje no existe.');
  if (!o.tripKept && Number(viaje.estatus) !== 1) throw refuse('El viaje no está activo.');
  const h = await lockedHotel(tx, p.idHotel);
  if (!h) throw refuse('El hotel no existe.');
  if (!(await occupancyTypeExists(tx, p.tipo))) throw refuse('El tipo de habitación no existe.');
  const city = (key: string) => key.trim().toUpperCase().replace(/_+$/, '');
  if (city(viaje.destino) !== city(h.destino)) throw refuse('El hotel no está en el destino del viaje.');
  if (await offered(tx, p, o.except)) throw refuse('Ese paquete ya existe para este viaje y hotel.');
}

/** A package as the Bitácora keeps it, in the fields a deletion records too. */
const recorded = (p: NewPackage) => ({
  idViaje: p.idViaje,
  idHotel: p.idHotel,
  idTipoOcupacion: p.tipo,
  mediotransporte: p.transporte,
  precio: Number(p.precio),
  descripcion: p.descripcion,
});

export default async function paquetesRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app;
  const list = <T extends Parameters<typeof answers>[0]>(answer: T) => ({ schema: { querystring: noQuery, response: answers(answer) } });

  app.get('/v1/paquetes', list(Type.Array(packageSchema)), async () => (await packages(db)) as Package[]);

  app.get('/v1/paquetes/:id', { schema: { params: idParams, querystring: noQuery, response: answers(packageSchema) } }, async (request) => {
    const row = await packageById(db, request.params.id);
    if (!row) throw notFound('Paquete no encontrado.');
    return row as Package;
  });

  // The list the purchase editor filters by Destino (the trip's key).
  app.get('/paquetes/all', list(Type.Array(packageOfferSchema)), async () => (await packagesByDestination(db)) as (typeof packageOfferSchema.static)[]);

  // The occupancy types a package or a room may have.
  app.get('/v1/tipoocupacion', list(Type.Array(occupancyTypeSchema)), async () => (await occupancyTypes(db)) as (typeof occupancyTypeSchema.static)[]);

  // A package of a hotel for one trip: always created offered (estatus 1).
  const write = { config: { refusalStatus: 200 as const }, schema: { body: paqueteBody, response: answers(createdAnswer) } };
  app.post('/admin/paquetes/nuevo', write, async (request) => {
    const b = request.body;
    const idHotel = bodyId(b.idHotel, 'idHotel');
    const campos = packageFields(b);
    return db.transaction(async (tx) => {
      const nuevo = { ...campos, idHotel, descripcion: campos.descripcion ?? '' };
      await checkOffer(tx, nuevo, { tripKept: false, except: null });
      const id = await insertPackage(tx, nuevo, app.now());
      await registrar(tx, request.auth, { tipo: 'paquete', accion: 'crear', registroId: id, despues: recorded(nuevo) }, app.now());
      return envelope(1, 'Paquete creado.', { id });
    });
  });

  // An edit checks the fields as the creation does; the hotel stays. A purchase keeps the amount it
  // was sold at (its own total), so a new price applies to new purchases only. Once sold, a package
  // keeps its trip, room type and transport: its travellers bought those and hold rooms of them.
  const edit = { config: write.config, schema: { body: paqueteEdicionBody, response: answers(plainOutcome) } };
  app.post('/admin/paquetes/editar', edit, async (request) => {
    const id = bodyId(request.body.idPaquete, 'idPaquete');
    const campos = packageFields(request.body);
    return db.transaction(async (tx) => {
      const antes = await lockedPackage(tx, id);
      if (!antes) throw notFound('Paquete no encontrado.');
      const nuevo = { ...campos, idHotel: antes.idHotel, descripcion: campos.descripcion ?? antes.descripcion };
      const despues = recorded(nuevo);
      const changed = (Object.keys(despues) as (keyof typeof despues)[]).filter((k) => despues[k] !== antes[k]);
      if (!changed.length) return envelope(1, 'El paquete no tenía cambios.');
      if (changed.some((k) => k !== 'precio' && k !== 'descripcion')) {
        const compras = await purchasesOfPackage(tx, id);
        if (compras > 0) {
          throw refuse(`El paquete tiene ${compras} ${compras === 1 ? 'compra' : 'compras'}; solo se pueden cambiar su precio y su descripción.`);
        }
      }
      await checkOffer(tx, nuevo, { tripKept: nuevo.idViaje === antes.idViaje, except: id });
      await updatePackage(tx, id, nuevo);
      await registrar(tx, request.auth, { tipo: 'paquete', accion: 'editar', registroId: id, antes, despues }, app.now());
      return envelope(1, 'Paquete actualizado.');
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
