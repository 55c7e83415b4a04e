// A seller's referrals, named by seller id: that seller or an administrator.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import '../../app-types.ts';
import { requireOwner } from '../../plugins/auth.ts';
import { idParams, type IdParams } from '../../schemas/common.ts';
import { devengar, movimientos, pagosDeComision, periodos, sumar, tasaDel, tasas } from '../../lib/comisiones.ts';
import { hoyAgencia } from '../../lib/documentos.ts';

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

  // What the seller earned: their rate today, each referral with what they paid (validated, less
  // refunds) and the commission it brought, and the commission of each month with what was paid.
  app.get<{ Params: IdParams }>('/v1/rmS/comisiones/:id', { schema: { params: idParams } }, async (request) => {
    const id = request.params.id;
    const { settings } = app;
    const [movs, rates, pagos, referidos] = await Promise.all([
      movimientos(db, settings.timeZone, id),
      tasas(db, id),
      pagosDeComision(db, id),
      db.query<{ id: number; nombre: string }>(
        'SELECT c.id, c.nombre FROM referidos r JOIN clientes c ON c.id = r.cliente_id WHERE r.vendedor_id = $1 ORDER BY r.created_at, r.id',
        [id],
      ),
    ]);
    const devengos = devengar(movs, rates);
    const porCliente = sumar(devengos, (d) => d.clienteId);
    const meses = periodos(devengos, pagos);
    const pesos = (cents: number) => cents / 100;
    return {
      porcentaje: tasaDel(rates, id, hoyAgencia(settings, app.now())),
      referidos: referidos.map((r) => {
        const s = porCliente.get(Number(r.id)) ?? { pagado: 0, reembolsado: 0, comision: 0 };
        return { nombre: r.nombre, pagado: pesos(s.pagado), reembolsado: pesos(s.reembolsado), comision: pesos(s.comision) };
      }),
      meses: meses.map((m) => ({
        periodo: m.periodo,
        pagado: pesos(m.pagado),
        reembolsado: pesos(m.reembolsado),
        comision: pesos(m.comision),
        pagada: m.pagada === null ? null : pesos(m.pagada),
        pendiente: pesos(m.pendiente),
      })),
      total: pesos(meses.reduce((t, m) => t + m.comision, 0)),
      pendiente: pesos(meses.reduce((t, m) => t + m.pendiente, 0)),
    };
  });
}
