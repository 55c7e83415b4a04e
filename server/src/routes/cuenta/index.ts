// The signed-in client's own records, named by client id in the path. A traveller or seller
// reads only their own id; an administrator reads anyone's.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import '../../app-types.ts';
import { clientId, paymentsOf, purchasesOf, receiptsOf, sellerOfClient } from '../../db/cuenta.ts';
import { client } from '../../db/reads.ts';
import { ROLE_ADMIN } from '../../lib/codes.ts';
import { sendJson } from '../../lib/json-answer.ts';
import { requireOwner } from '../../plugins/auth.ts';
import { notFound } from '../../plugins/errors.ts';
import { ownedRead, type IdParams } from '../../schemas/common.ts';
import { clientSchema, purchaseSchema, receiptSchema, sellerSchema } from '../../schemas/cuenta.ts';

export default async function cuentaRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app;

  app.addHook(
    'preHandler',
    requireOwner(async (request: FastifyRequest) => {
      const { id } = request.params as IdParams;
      // A traveller or seller may name only their own id, which the session already proved to exist.
      if (request.auth?.role !== ROLE_ADMIN) return id === request.auth?.clienteId ? id : null;
      return clientId(db, id);
    }, 'Cliente no encontrado.'),
  );


  app.get('/v1/clientes/:id', { schema: ownedRead(clientSchema) }, async (request) => {
    const row = await client(db, request.params.id);
    if (!row) throw notFound('Cliente no encontrado.');
    return row;
  });

  app.get('/miscomprasAPI/:id', { schema: ownedRead(Type.Array(purchaseSchema)) }, async (request) => purchasesOf(db, request.params.id));

  // Written by the database and sent as it is.
  app.get('/mispagosAPI/:id', { schema: ownedRead(Type.Any()) }, async (request, reply) => sendJson(reply, await paymentsOf(app.answers, request.params.id)));

  app.get('/misrecibosAPI/:id', { schema: ownedRead(Type.Array(receiptSchema)) }, async (request) => receiptsOf(db, request.params.id));

  app.get('/v1/rmS/:id', { schema: ownedRead(sellerSchema) }, async (request) => {
    const row = await sellerOfClient(db, request.params.id);
    if (!row) throw notFound('Vendedor no encontrado.');
    return row;
  });
}
