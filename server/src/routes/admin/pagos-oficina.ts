// Back office: a payment received at the agency's office (cash, card or a transfer seen in the
// bank) against one instalment of a purchase. It is validated at once, as a verdict is: the same
// status, verdict row, folio and receipt of payment, notice and record.
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import '../../app-types.ts';
import { compraEnOficina, cuotasPorPagar, lockCuotaDeCompra, pago, recibirEnOficina } from '../../db/pagos.ts';
import { COMPRA_CANCELADA, PAGO_PENDIENTE, PAGO_POR_VALIDAR, PAGO_VALIDADO } from '../../lib/codes.ts';
import { aplicarDictamen } from '../../lib/dictamen.ts';
import { cents as toCents, formatMxn, typedCents } from '../../lib/money.ts';
import { refuse } from '../../lib/refusal.ts';
import { calendarDay, parseDay } from '../../lib/schedule.ts';
import { envelope } from '../../lib/text.ts';
import { sessionExpired } from '../../lib/sesion.ts';
import { badRequest, notFound } from '../../plugins/errors.ts';
import { amountText, idText, pagoConDictamen } from '../../schemas/backoffice.ts';
import { bodyId } from '../../schemas/ventas.ts';
import { nullable } from '../../schemas/common.ts';
import { idParams, noQuery } from '../../schemas/common.ts';
import { lockCompra } from './compras.ts';

/** The ways money is received at the office; a card or a transfer comes with its reference. */
export const METODOS_OFICINA = ['EFECTIVO', 'TARJETA', 'TRANSFERENCIA'] as const;
type MetodoOficina = (typeof METODOS_OFICINA)[number];
const CON_REFERENCIA: readonly MetodoOficina[] = ['TARJETA', 'TRANSFERENCIA'];
const MAX_REFERENCIA = 60;

const pagoOficinaBody = Type.Object({
  idCompra: idText,
  idPago: idText,
  monto: amountText,
  metodo: Type.String({ maxLength: 20 }),
  fecha: Type.String({ maxLength: 10 }),
  referencia: Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 200 })),
});

const formaDeOficina = Type.Object({
  idCompra: Type.Integer(),
  idCliente: Type.Integer(),
  nombreCliente: Type.String(),
  viaje: Type.String(),
  idEstatus: Type.Integer(),
  pagos: Type.Array(
    Type.Object({ id: Type.Integer(), concepto: Type.String(), frecuencia: Type.String(), monto: Type.Number(), fechalimite: nullable(Type.String()) }),
  ),
});

export default async function pagosOficinaRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, settings } = app;

  // What the office form offers: the purchase's traveller and trip, and its instalments still to
  // pay, the one due first at the top.
  app.get('/admin/pagos/oficina/:id', { schema: { params: idParams, querystring: noQuery, response: { 200: formaDeOficina } } }, async (request) => {
    const compra = await compraEnOficina(db, request.params.id);
    if (!compra) throw notFound('Compra no encontrada.');
    return { ...compra, pagos: await cuotasPorPagar(db, request.params.id) };
  });

  // The screen reads `success` of a refused payment.
  const config = { refusalStatus: 200 } as const;
  app.post('/admin/pagos/oficina', { config, schema: { body: pagoOficinaBody, response: { 200: pagoConDictamen } } }, async (request) => {
    const auth = request.auth;
    if (!auth) throw sessionExpired();
    const idCompra = bodyId(request.body.idCompra, 'idCompra');
    const idPago = bodyId(request.body.idPago, 'idPago');
    const cents = typedCents(request.body.monto);
    const metodo = request.body.metodo.trim().toUpperCase() as MetodoOficina;
    const fecha = request.body.fecha.trim();
    const referencia = (request.body.referencia ?? '').trim();
    if (cents === null || cents === 0) throw badRequest('El monto debe ser un importe mayor que cero, con dos decimales a lo más.');
    if (!METODOS_OFICINA.includes(metodo)) throw badRequest('El método de pago debe ser EFECTIVO, TARJETA o TRANSFERENCIA.');
    if (!parseDay(fecha)) throw badRequest('La fecha del pago no es una fecha válida (aaaa-mm-dd).');
    // eslint-disable-next-line no-control-regex
    if (referencia.length > MAX_REFERENCIA || /[\u0000-\u001f\u007f]/.test(referencia)) throw badRequest(`La referencia admite hasta ${MAX_REFERENCIA} caracteres, sin saltos de línea.`);
    if (!referencia && CON_REFERENCIA.includes(metodo)) throw badRequest('Indica la referencia del voucher o de la transferencia.');
    const at = app.now();

    return db.transaction(async (tx) => {
      // The purchase first, then its instalment: the order every write on a purchase takes.
      const compra = await lockCompra(tx, idCompra);
      const row = await lockCuotaDeCompra(tx, idPago, idCompra);
      if (!row) throw notFound('Pago no encontrado en esta compra.');
      if (compra.id_estatus === COMPRA_CANCELADA) throw refuse('La compra está cancelada: no se registran pagos.');
      const estatus = Number(row.id_estatus);
      if (estatus === PAGO_VALIDADO) throw refuse('El pago ya está validado; no se cambió nada.');
      if (estatus === PAGO_POR_VALIDAR) throw refuse('El viajero ya reportó este pago con su evidencia: dictamínalo en la revisión de pagos.');
      if (estatus !== PAGO_PENDIENTE) throw refuse('El pago no está pendiente de pago.');
      if (cents !== toCents(row.fn_cantidad)) throw refuse(`El monto debe ser el del pago: ${formatMxn(row.fn_cantidad)}.`);
      if (fecha > calendarDay(at, settings.timeZone)) throw refuse('La fecha del pago no puede ser posterior a hoy.');

      // Received at the office: no evidence file; the payer is the purchase's traveller.
      await recibirEnOficina(tx, { pagoId: idPago, metodo, referencia, fecha, at: at.toISOString(), clienteId: compra.cliente_id });
      const folio = await aplicarDictamen(tx, settings, auth, at, {
        pagoId: idPago, clienteId: compra.cliente_id, validado: true, estatusAntes: estatus, monto: row.fn_cantidad, motivo: '', accion: 'oficina',
        detalle: { metodo, referencia, fecha },
      });
      return { ...(await pago(tx, idPago))!, ...envelope(1, `Pago registrado y validado con el folio ${folio}.`) };
    });
  });
}
