// Back office: the receipts (scheduled instalments) of a purchase.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import '../../app-types.ts';
import { estatusDeCompra } from '../../db/compras.ts';
import { exists } from '../../db/reads.ts';
import { crearRecibos, eliminarPendientes, recibosDeCompra } from '../../db/recibos.ts';
import { avisoDeRecibos } from '../../lib/avisos.ts';
import { cuentaDeCompra } from '../../db/cuotas.ts';
import { registrar } from '../../lib/bitacora.ts';
import { COMPRA_CANCELADA, COMPRA_CONCLUIDA } from '../../lib/codes.ts';
import { formatMxn, pesos } from '../../lib/money.ts';
import { planRecibos } from '../../lib/recibos.ts';
import { refuse } from '../../lib/refusal.ts';
import { envelope } from '../../lib/text.ts';
import { notFound } from '../../plugins/errors.ts';
import { envelopeSchema, idParams, noQuery } from '../../schemas/common.ts';
import { envelopeWith, idcBody, reciboBody, recibosBody, typedNumber, type RecibosBody } from '../../schemas/backoffice.ts';
import { bodyId } from '../../schemas/ventas.ts';
import { receiptFields } from '../../schemas/cuenta.ts';
import { lockCompra } from './compras.ts';

const reciboSchema = Type.Object({ ...receiptFields, cancelado: Type.Boolean() });

/**
 * Amounts leave here in pesos, while `cuentaDeCompra` works in cents; the handler converts each
 * one on its way out.
 */
const cuentaSchema = Type.Object({
  precio: Type.Number(),
  programado: Type.Number(),
  pagado: Type.Number(),
  porValidar: Type.Number(),
  porPagar: Type.Number(),
  sinProgramar: Type.Number(),
  adeudo: Type.Number(),
  cancelada: Type.Boolean(),
});

export default async function recibosRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app;
  // The screens read `success` of a refused write.
  const config = { refusalStatus: 200 } as const;

  // The receipts of one purchase: its whole schedule, the plan's instalments included.
  app.get('/admin/misrecibosAPI/:id', { schema: { params: idParams, querystring: noQuery, response: { 200: Type.Array(reciboSchema) } } }, async (request) => {
    // An unknown purchase is told apart from one that has no receipts, which answers an empty
    // list.
    if (!(await exists(db, 'compras', request.params.id))) throw notFound('Compra no encontrada.');
    return recibosDeCompra(db, request.params.id);
  });

  // The purchase's account: price, what is scheduled, paid, waiting for validation and owed.
  app.get('/admin/compras/cuenta/:id', { schema: { params: idParams, querystring: noQuery, response: { 200: cuentaSchema } } }, async (request) => {
    const c = await cuentaDeCompra(db, request.params.id);
    if (!c) throw notFound('Compra no encontrada.');
    // The `!` leans on the check above: a purchase that has an account also has a status.
    const estatus = (await estatusDeCompra(db, request.params.id))!;
    // A cancelled or concluded purchase has nothing left to collect, so `porPagar` and `adeudo`
    // are answered as 0, while what was scheduled and paid is still shown.
    const viva = estatus !== COMPRA_CANCELADA && estatus !== COMPRA_CONCLUIDA;
    // With a price of 1000000 cents, 600000 scheduled and 250000 paid, `sinProgramar` is 4000
    // pesos and `adeudo` is 7500. `Math.max` keeps both from going negative when more than the
    // price is scheduled or paid.
    return {
      precio: pesos(c.precio),
      programado: pesos(c.programado),
      pagado: pesos(c.pagado),
      porValidar: pesos(c.porValidar),
      porPagar: viva ? pesos(c.porPagar) : 0,
      sinProgramar: pesos(Math.max(0, c.precio - c.programado)),
      adeudo: viva ? pesos(Math.max(0, c.precio - c.pagado)) : 0,
      cancelada: estatus === COMPRA_CANCELADA,
    };
  });

  /** One receipt (count 1) or a series; `monto` is the amount of each receipt. */
  const crear = async (request: FastifyRequest, body: RecibosBody, cantidad: number) => {
    const idCompra = bodyId(body.idCompra, 'idCompra');
    // The whole series is worked out before the transaction opens, so a plan that cannot be built
    // is refused without locking the purchase.
    const plan = planRecibos({
      frecuencia: body.frecuencia,
      fechaPago: body.fechaPago,
      fechaLimPago: body.fechaLimPago,
      monto: typedNumber(body.monto),
      cantidad,
    });
    if (!plan.ok) throw refuse(plan.respuesta);
    const at = app.now();
    const now = at.toISOString();
    return db.transaction(async (tx) => {
      // The lock comes before the account is read. Otherwise two series created at once could both
      // see the same `programado`, each fit under the price, and pass it together.
      const compra = await lockCompra(tx, idCompra);
      if (compra.id_estatus === COMPRA_CANCELADA) throw refuse('La compra está cancelada: no se le pueden crear recibos.');
      const r = plan.recibos;
      // The schedule never passes the price: charging more is an edit of the purchase's amount.
      const cuenta = (await cuentaDeCompra(tx, idCompra))!;
      // Summed in cents, as the account is, so the comparison below has no rounding. For a price
      // of 1000000 with 700000 scheduled, three receipts of 100000 reach the price exactly and are
      // accepted; a fourth would make 1100000 and the whole series is refused, not just the last
      // receipt.
      const nuevos = r.reduce((sum, x) => sum + x.centavos, 0);
      if (cuenta.programado + nuevos > cuenta.precio) {
        const estos = r.length === 1 ? 'este recibo' : `estos ${r.length} recibos`;
        throw refuse(
          `La compra cuesta ${formatMxn(pesos(cuenta.precio))} y ya tiene ${formatMxn(pesos(cuenta.programado))} programados: ` +
            `${estos} (${formatMxn(pesos(nuevos))}) la pasarían de su precio. Para cobrar más, edita el monto de la compra.`,
        );
      }
      // Receipts, notice and record share `tx` and the same instant `at`, so a failure in a later
      // step also undoes the receipts.
      await crearRecibos(tx, idCompra, body.frecuencia, r, now);
      await avisoDeRecibos(tx, app.settings, at, idCompra, r);
      // One entry covers the whole series: `registroId` is the purchase, and the receipts are
      // listed in `despues` with their amounts in pesos.
      await registrar(tx, request.auth, {
        tipo: 'recibo', accion: 'crear', clienteId: compra.cliente_id, registroId: idCompra,
        despues: { frecuencia: body.frecuencia, recibos: r.map((x) => ({ fechaPago: x.fechaPago, fechaLimite: x.fechaLimite, monto: pesos(x.centavos) })) },
      }, at);
      return envelope(1, r.length === 1 ? 'Recibo creado.' : `Se crearon ${r.length} recibos.`, { recibos: r.length });
    });
  };
  // `recibos` is optional because a refusal is also answered with status 200 and has no count to
  // give.
  const creados = { 200: envelopeWith({ recibos: Type.Optional(Type.Integer()) }) };

  app.post('/admin/recibos/crearAPI', { config, schema: { body: reciboBody, response: creados } }, async (request) => crear(request, request.body, 1));

  // The count arrives as typed by the user; it is turned into a number here and goes to
  // `planRecibos` with the other fields.
  app.post('/admin/recibos/crearMAPI', { config, schema: { body: recibosBody, response: creados } }, async (request) =>
    crear(request, request.body, typedNumber(request.body.cantidadDeRecibos)),
  );

  // Deletes what the purchase still has to pay and nobody reported (plan instalments included;
  // the plan is then to be chosen again); paid, reported and cancelled ones are its history and stay.
  app.post('/admin/recibos/eliminartodos', { config, schema: { body: idcBody, response: { 200: envelopeSchema } } }, async (request) => {
    const idCompra = bodyId(request.body.IDC, 'IDC');
    return db.transaction(async (tx) => {
      // Takes the same lock as the creation, so a series cannot be added to the purchase while its
      // pending receipts are being deleted.
      const compra = await lockCompra(tx, idCompra);
      // `deleted` holds the removed rows themselves, and `kept` tells how many stayed.
      const { deleted, kept } = await eliminarPendientes(tx, idCompra);
      // Nothing deleted has two causes, told apart by `kept`: above zero, the receipts are all
      // history; at zero, there were none. Throwing here also means no record is written for a
      // deletion that changed nothing.
      if (!deleted.length) {
        throw refuse(kept ? 'Todos los recibos de la compra están pagados, reportados o cancelados: se conservan.' : 'La compra no tiene recibos.');
      }
      // The rows are gone by now, so the record is built from what the deletion returned. Their
      // `monto` only needs `Number`, not the conversion from cents used when creating.
      await registrar(tx, request.auth, {
        tipo: 'recibo', accion: 'eliminar', clienteId: compra.cliente_id, registroId: idCompra,
        antes: { recibos: deleted.map((d) => ({ id: d.id, fechaPago: d.fechaPago, monto: Number(d.monto) })) },
      }, app.now());
      // The text starts with a space because it is appended to the sentence below; with nothing
      // kept it is empty and the answer ends at the first sentence.
      const kept_ = kept ? ` Se conservan ${kept} recibo(s) pagado(s), reportado(s) o cancelado(s).` : '';
      return envelope(1, `Se eliminaron ${deleted.length} recibo(s) de la compra.${kept_}`);
    });
  });
}
