// A purchase named by its id: its owner or an administrator.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import '../../app-types.ts';
import { purchaseDetail, purchaseOwner } from '../../db/cuenta.ts';
import { requireOwner } from '../../plugins/auth.ts';
import { notFound } from '../../plugins/errors.ts';
import { ownedRead, type IdParams } from '../../schemas/common.ts';
import { purchaseDetailSchema } from '../../schemas/cuenta.ts';

/**
 * Puts one ownership check in front of the purchase read: the hook finds the purchase's owner from
 * the path id before the handler runs. Routes added to this plugin pass the same hook, so their
 * `:id` must be a purchase id too.
 */
export default async function comprasRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app;

  app.addHook(
    'preHandler',
    requireOwner((request: FastifyRequest) => purchaseOwner(db, (request.params as IdParams).id), 'Compra no encontrada.'),
  );

  // An array with the one purchase, as the purchase screens expect.
  app.get(
    '/detallecompra/:id',
    { schema: ownedRead(Type.Array(purchaseDetailSchema)) },
    async (request) => {
      const row = await purchaseDetail(db, request.params.id);
      // The owner check and this read are separate queries, so the row is tested again here.
      if (!row) throw notFound('Compra no encontrada.');
      return [row];
    },
  );
}
