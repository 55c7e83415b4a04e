// Back office: refunds of cancelled purchases. A purchase refunds at most what was paid for it
// (its validated instalments, plan and receipts alike) less the refunds already registered; the purchase row is
// locked, so two refunds at once are weighed one after the other.
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import '../../app-types.ts';
import { reembolsosDeCompra, registrarReembolso, saldoReembolsable } from '../../db/reembolsos.ts';
import { estatusDeCompra } from '../../db/compras.ts';
import { registrar } from '../../lib/bitacora.ts';
import { COMPRA_CANCELADA } from '../../lib/codes.ts';
import { formatMxn, pesos, typedCents } from '../../lib/money.ts';
import { refuse } from '../../lib/refusal.ts';
import { calendarDay, parseDay } from '../../lib/schedule.ts';
import { envelope } from '../../lib/text.ts';
import { badRequest, notFound } from '../../plugins/errors.ts';
import { amountText, envelopeWith, idText } from '../../schemas/backoffice.ts';
import { bodyId } from '../../schemas/ventas.ts';
import { dayText, idSchema, noQuery } from '../../schemas/common.ts';
import { lockCompra } from './compras.ts';

const reembolsoBody = Type.Object({ idCompra: idText, monto: amountText, metodo: Type.String({ maxLength: 60 }), fecha: dayText(10) });

const params = Type.Object({ idcompra: idSchema });

const reembolsoSchema = Type.Object({
  id: Type.Integer(),
  monto: Type.Number(),
  metodo: Type.String(),
  fecha: Type.String(),
  usuario: Type.String(),
  created_at: Type.String(),
});

const cuentaDeReembolsos = Type.Object({
  reembolsos: Type.Array(reembolsoSchema),
  cancelada: Type.Boolean(),
  pagado: Type.Number(),
  reembolsado: Type.Number(),
  reembolsable: Type.Number(),
});

export default async function reembolsosRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, settings } = app;

  app.get('/admin/reembolsos/:idcompra', { schema: { params, querystring: noQuery, response: { 200: cuentaDeReembolsos } } }, async (request) => {
    const id = request.params.idcompra;
    const estatus = await estatusDeCompra(db, id);
    // Compared with `undefined` rather than tested for truth, so only a purchase that was not
    // found ends here, whatever number its status is.
    if (estatus === undefined) throw notFound('Compra no encontrada.');
    const reembolsos = await reembolsosDeCompra(db, id);
    const s = await saldoReembolsable(db, id);
    // The refunds and the totals are shown for a purchase in any status, but `reembolsable` is 0
    // until it is cancelled: the screen never offers an amount that the registration below would
    // refuse.
    return {
      reembolsos: reembolsos.map((r) => ({ ...r, monto: Number(r.monto) })),
      cancelada: estatus === COMPRA_CANCELADA,
      pagado: pesos(s.pagado),
      reembolsado: pesos(s.reembolsado),
      reembolsable: estatus === COMPRA_CANCELADA ? pesos(s.reembolsable) : 0,
    };
  });

  // Both fields are optional since a refusal is answered under this same 200 schema without them.
  const registrado = envelopeWith({ id: Type.Optional(Type.Integer()), reembolsable: Type.Optional(Type.Number()) });
  app.post('/admin/reembolsos', { config: { refusalStatus: 200 }, schema: { body: reembolsoBody, response: { 200: registrado } } }, async (request) => {
    const idCompra = bodyId(request.body.idCompra, 'idCompra');
    const cents = typedCents(request.body.monto);
    const metodo = request.body.metodo.trim();
    const fecha = request.body.fecha.trim();
    // These three checks need only the request, so they run before the purchase is locked. What
    // depends on the purchase or on today's date is checked inside the transaction.
    if (cents === null || cents === 0) throw badRequest('El monto del reembolso debe ser un importe mayor que cero, con dos decimales a lo más.');
    if (!metodo) throw badRequest('Indica el método del reembolso.');
    if (!parseDay(fecha)) throw badRequest('La fecha del reembolso no es una fecha válida (aaaa-mm-dd).');
    // One instant serves the date limit, the stored refund and the record, so they cannot disagree
    // around midnight.
    const at = app.now();
    return db.transaction(async (tx) => {
      const compra = await lockCompra(tx, idCompra);
      if (compra.id_estatus !== COMPRA_CANCELADA) throw refuse('Solo se reembolsa una compra cancelada.');
      // Text comparison works because year, month and day come in that order with fixed widths:
      // '2024-03-10' sorts after '2024-03-09'. Today is taken in the configured time zone: at
      // 01:00 UTC a zone six hours behind is still on the previous day, and the UTC date would be
      // refused there.
      if (fecha > calendarDay(at, settings.timeZone)) throw refuse('La fecha del reembolso no puede ser posterior a hoy.');
      // Read through `tx` after the lock, so it already counts a refund that finished while this
      // one waited.
      const s = await saldoReembolsable(tx, idCompra);
      // Both sides are cents. With 500000 paid and 200000 refunded, 300000 is left: a refund of
      // exactly 300000 passes and 300001 is refused.
      if (cents > s.reembolsable) {
        throw refuse(
          s.reembolsable === 0
            ? 'La compra no tiene nada por reembolsar.'
            : `El reembolso supera lo que se puede devolver: a lo más ${formatMxn(pesos(s.reembolsable))}.`,
        );
      }
      // Stores the amount in cents with the signed-in user's id, so a session must be present by
      // this point.
      const id = await registrarReembolso(tx, { compraId: idCompra, centavos: cents, metodo, fecha, usuarioId: request.auth!.usuarioId, at: at.toISOString() });
      // `registroId` is the purchase; the refund's own id goes inside `despues`.
      await registrar(tx, request.auth, {
        tipo: 'reembolso', accion: 'registrar', clienteId: compra.cliente_id, registroId: idCompra,
        despues: { id, monto: pesos(cents), metodo, fecha },
      }, at);
      // `s` was read before this refund was stored, so its amount is subtracted here: 300000 less
      // 120000 answers 1800 pesos still refundable.
      return envelope(1, `Reembolso de ${formatMxn(pesos(cents))} registrado.`, { id, reembolsable: pesos(s.reembolsable - cents) });
    });
  });
}
