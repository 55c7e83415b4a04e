// A seller's referrals, named by seller id: that seller or an administrator.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import '../../app-types.ts';
import { movimientos, pagosDeComision, tasas } from '../../db/comisiones.ts';
import { referralsOf, referredClients, sellerOwner } from '../../db/vendedores.ts';
import { devengar, mesEnPesos, periodos, sumar, tasaDel } from '../../lib/comisiones.ts';
import { hoyAgencia } from '../../lib/documentos.ts';
import { pesos } from '../../lib/money.ts';
import { requireOwner } from '../../plugins/auth.ts';
import { nullable, ownedRead, type IdParams } from '../../schemas/common.ts';

/**
 * Spread into both the referral rows and the month rows, so a change here alters both lists of the
 * answer.
 */
const earned = { pagado: Type.Number(), reembolsado: Type.Number(), comision: Type.Number() };

const commissionsAnswer = Type.Object({
  porcentaje: Type.Number(),
  referidos: Type.Array(Type.Object({ nombre: Type.String(), ...earned })),
  meses: Type.Array(Type.Object({ periodo: Type.String(), ...earned, pagada: nullable(Type.Number()), pendiente: Type.Number() })),
  total: Type.Number(),
  pendiente: Type.Number(),
});

/**
 * Two reads share one hook that resolves the path id to its owner, so `:id` must be a seller id on
 * every route added here. Referrals come straight from the database; commissions are computed per
 * request from movements, rates and payments.
 */
export default async function vendedoresRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app;

  app.addHook(
    'preHandler',
    requireOwner((request: FastifyRequest) => sellerOwner(db, (request.params as IdParams).id), 'Vendedor no encontrado.'),
  );

  app.get(
    '/v1/rmS/referidos/:id',
    { schema: ownedRead(Type.Array(Type.Object({ nombre: Type.String(), nombreViaje: Type.String() }))) },
    async (request) => referralsOf(db, request.params.id),
  );

  // What the seller earned: their rate today, each referral with what they paid (validated, less
  // refunds) and the commission it brought, and the commission of each month with what was paid.
  app.get('/v1/rmS/comisiones/:id', { schema: ownedRead(commissionsAnswer) }, async (request) => {
    const id = request.params.id;
    const { settings } = app;
    // None of the four reads needs another's result, so they start together; if one fails, the
    // whole request fails.
    const [movs, rates, pagos, referidos] = await Promise.all([
      movimientos(db, settings.timeZone, id),
      tasas(db, id),
      pagosDeComision(db, id),
      referredClients(db, id),
    ]);
    const devengos = devengar(movs, rates);
    // The referral totals and the months are both built from the same `devengos`.
    const porCliente = sumar(devengos, (d) => d.clienteId);
    const meses = periodos(devengos, pagos);
    // Totals add the unconverted `meses` and call `pesos` once at the end: 10 and 20 cents make
    // 30, then 0.3, where adding 0.1 and 0.2 would give 0.30000000000000004.
    return {
      porcentaje: tasaDel(rates, id, hoyAgencia(settings, app.now())),
      referidos: referidos.map((r) => {
        // A Map does not match the text "7" with the number 7, hence `Number`. A referral without
        // movements still gets a row, with zeros.
        const s = porCliente.get(Number(r.id)) ?? { pagado: 0, reembolsado: 0, comision: 0 };
        return { nombre: r.nombre, pagado: pesos(s.pagado), reembolsado: pesos(s.reembolsado), comision: pesos(s.comision) };
      }),
      meses: meses.map(mesEnPesos),
      total: pesos(meses.reduce((t, m) => t + m.comision, 0)),
      pendiente: pesos(meses.reduce((t, m) => t + m.pendiente, 0)),
    };
  });
}
