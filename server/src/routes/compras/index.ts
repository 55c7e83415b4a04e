// A purchase named by its id: its owner or an administrator.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import '../../app-types.ts';
import { purchaseDetail } from '../../db/reads.ts';
import { requireOwner } from '../../plugins/auth.ts';
import { notFound } from '../../plugins/errors.ts';
import { idParams, type IdParams } from '../../schemas/common.ts';

export default async function comprasRoutes(app: FastifyInstance) {
  const { db } = app;

  app.addHook(
    'preHandler',
    requireOwner(async (request: FastifyRequest) => {
      const { id } = request.params as IdParams;
      const rows = await db.query<{ cliente_id: number }>('SELECT cliente_id FROM compras WHERE id = $1', [id]);
      return rows[0]?.cliente_id ?? null;
    }, 'Compra no encontrada.'),
  );

  // An array with the one purchase, as the purchase screens expect.
  app.get<{ Params: IdParams }>('/detallecompra/:id', { schema: { params: idParams } }, async (request) => {
    const row = await purchaseDetail(db, request.params.id);
    if (!row) throw notFound('Compra no encontrada.');
    return [row];
  });
}
