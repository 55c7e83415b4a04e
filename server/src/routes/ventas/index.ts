// Buying: the signed-in client buys a package for themselves and chooses how to pay it. Any role
// may buy, but only for their own client record and only their own purchases, administrators
// included (the back office has its own purchase forms).
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import '../../app-types.ts';
import type { Queryable } from '../../db/engine.ts';
import {
  dropFutureInstalments,
  insertInstalments,
  insertPurchase,
  lockBuyer,
  lockPurchaseForPlan,
  packageForSale,
  purchasesWithoutPlan,
  setPlan,
} from '../../db/ventas.ts';
import { COMPRA_CANCELADA, ROLE_ADMIN, isPlanCode, type PlanCode } from '../../lib/codes.ts';
import { cents, pesos } from '../../lib/money.ts';
import { calendarDay, instalments, planOffered, planOffers } from '../../lib/schedule.ts';
import { envelope } from '../../lib/text.ts';
import { sessionExpired, type AuthInfo } from '../../lib/sesion.ts';
import { HttpError, badRequest, forbidden, notFound } from '../../plugins/errors.ts';
import { envelopeSchema } from '../../schemas/common.ts';
import { bodyId, buyAnswer, buyBody, planAnswer, planBody } from '../../schemas/ventas.ts';

const conflict = (respuesta: string) => new HttpError(409, respuesta);

function signedIn(auth: AuthInfo | null): AuthInfo {
  if (!auth) throw sessionExpired();
  return auth;
}

async function recordPlan(tx: Queryable, compraId: number, plan: PlanCode, auth: AuthInfo, today: string, timeZone: string, now: Date) {
  const compra = await lockPurchaseForPlan(tx, compraId);
  // Unknown and foreign purchases look the same to everyone but an administrator.
  if (!compra) throw auth.role === ROLE_ADMIN ? notFound('Compra no encontrada.') : forbidden();
  if (compra.cliente_id !== auth.clienteId) throw forbidden();
  if (Number(compra.id_estatus) === COMPRA_CANCELADA) throw conflict('La compra está cancelada: ya no se puede elegir una forma de pago.');

  // A plan chosen again later is scheduled from that day on, never into the past.
  const purchaseDay = calendarDay(new Date(compra.bought * 1000), timeZone);
  const from = purchaseDay > today ? purchaseDay : today;
  if (!planOffered(plan, from, compra.inicio)) {
    throw conflict('Esta forma de pago no está disponible para esta compra: no alcanzan dos pagos antes de la salida del viaje.');
  }

  // What is due stays exactly as it is: instalments overdue, reported, validated or refused with
  // their evidence, and the back office's receipts. Only the plan's future unpaid instalments are
  // scheduled again, over the rest of the price.
  const kept = await dropFutureInstalments(tx, compraId, today);
  const remaining = cents(compra.fd_total) - kept.reduce((sum, k) => sum + cents(k.fn_cantidad), 0);

  if (remaining > 0) {
    const items = instalments(plan, from, compra.inicio, pesos(remaining));
    await insertInstalments(tx, { compraId, plan, items, kept: kept.length, viaje: compra.viaje, now });
  }
  await setPlan(tx, compraId, plan);
  const vencidas = kept.filter((k) => k.vencida);
  return { vencidos: vencidas.length, montoVencido: pesos(vencidas.reduce((sum, k) => sum + cents(k.fn_cantidad), 0)) };
}

export default async function ventasRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, settings } = app;
  const refusals = { 403: envelopeSchema, 404: envelopeSchema, 409: envelopeSchema };

  app.post('/paquetes/buy', { schema: { body: buyBody, response: { 200: buyAnswer, ...refusals } } }, async (request) => {
    const auth = signedIn(request.auth);
    const idCliente = bodyId(request.body.idCliente, 'idCliente');
    const idPaquete = bodyId(request.body.idpaquete, 'idpaquete');
    if (idCliente !== auth.clienteId) throw forbidden();

    const now = app.now();
    const today = calendarDay(now, settings.timeZone);
    return db.transaction(async (tx) => {
      const pkg = await packageForSale(tx, idPaquete);
      if (!pkg) throw notFound('Paquete no encontrado.');
      if (Number(pkg.paquete) !== 1) throw conflict('Este paquete ya no está disponible.');
      if (Number(pkg.viaje) !== 1) throw conflict('Este viaje ya no está disponible.');
      if (pkg.inicio <= today) throw conflict('Este viaje ya comenzó: ya no se puede comprar.');

      await lockBuyer(tx, auth.clienteId);
      const open = await purchasesWithoutPlan(tx, auth.clienteId);
      // " Comprar " again before choosing how to pay answers the purchase already made.
      const same = open.find((o) => o.paquete_id === idPaquete && o.vacia);
      if (same) return { idCompra: same.id, ...planOffers(today, pkg.inicio) };
      if (open.length >= settings.maxComprasSinPlan) {
        throw conflict(
          `Ya tienes ${open.length} ${open.length === 1 ? 'compra' : 'compras'} sin forma de pago. ` +
            'Elige cómo pagar alguna de ellas (o pide que la cancelen) antes de comprar otro paquete.',
        );
      }
      const idCompra = await insertPurchase(tx, { clienteId: auth.clienteId, paqueteId: idPaquete, precio: pkg.precio, now });
      return { idCompra, ...planOffers(today, pkg.inicio) };
    });
  });

  app.post('/formasdepago', { schema: { body: planBody, response: { 200: planAnswer, ...refusals } } }, async (request) => {
    const auth = signedIn(request.auth);
    const idCompra = bodyId(request.body.idCompra, 'idCompra');
    const raw = request.body.formapago;
    const plan = typeof raw === 'number' ? raw : /^\s*\d+\s*$/.test(raw) ? Number(raw) : NaN;
    if (!isPlanCode(plan)) throw badRequest('La forma de pago no es válida.');

    const now = app.now();
    const today = calendarDay(now, settings.timeZone);
    // What stays due (overdue instalments are kept as they were) goes with the answer.
    const due = await db.transaction((tx) => recordPlan(tx, idCompra, plan, auth, today, settings.timeZone, now));
    return { ...envelope(1, 'Forma de pago registrada.'), ...due };
  });
}
