// A seller's referrals, named by seller id: that seller or an administrator.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import '../../app-types.ts';
import { requireOwner } from '../../plugins/auth.ts';
import { idParams, type IdParams } from '../../schemas/common.ts';

export default async function vendedoresRoutes(app: FastifyInstance) {
  const { db } = app;

  app.addHook(
    'preHandler',
    requireOwner(async (request: FastifyRequest) => {
      const { id } = request.params as IdParams;
      const rows = await db.query<{ cliente_id: number }>('SELECT cliente_id FROM vendedores WHERE id = $1', [id]);
      return rows[0]?.cliente_id ?? null;
    }, 'Vendedor no encontrado.'),
  );

  // nombreViaje: the trip of the referred traveller's latest purchase, "" while none.
  app.get<{ Params: IdParams }>('/v1/rmS/referidos/:id', { schema: { params: idParams } }, async (request) => {
    return db.query(
      `SELECT c.nombre, COALESCE(lc.nombre, '') AS "nombreViaje"
         FROM referidos r
         JOIN clientes c ON c.id = r.cliente_id
         LEFT JOIN LATERAL (
           SELECT v.nombre FROM compras co
             JOIN paquetes p ON p.id = co.paquete_id
             JOIN viajes v ON v.id = p.viaje_id
            WHERE co.cliente_id = c.id
            ORDER BY co.created_at DESC, co.id DESC LIMIT 1
         ) lc ON true
        WHERE r.vendedor_id = $1
        ORDER BY r.created_at, r.id`,
      [request.params.id],
    );
  });
}
