// The signed-in user's notices, and the receipts of validated payments as PDF files.
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import '../../app-types.ts';
import { hasReceipt, markRead, noticesOf, receiptOfPayment, unreadCount } from '../../db/avisos.ts';
import { fechaLarga } from '../../lib/avisos.ts';
import { ROLE_ADMIN } from '../../lib/codes.ts';
import { comprobantePdf } from '../../lib/comprobante.ts';
import { calendarDay } from '../../lib/schedule.ts';
import { envelope } from '../../lib/text.ts';
import { sessionExpired, type AuthInfo } from '../../lib/sesion.ts';
import { notFound } from '../../plugins/errors.ts';
import { envelopeSchema, idParams, idSchema, noBody, noQuery } from '../../schemas/common.ts';
import { avisoSchema } from '../../schemas/avisos.ts';

/**
 * Handed to noticesOf with each list request; the unread total is asked for separately and does
 * not receive this cap.
 */
const MAX_AVISOS = 200;

export default async function avisosRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, settings } = app;
  // Turns the session into the client id that the notice queries are limited to. It is evaluated
  // as an argument of those calls, so without a session it throws before the query starts.
  const who = (auth: AuthInfo | null) => {
    if (!auth) throw sessionExpired();
    return auth.clienteId;
  };

  app.get('/notificacionesAPI', { schema: { querystring: noQuery, response: { 200: Type.Array(avisoSchema) } } }, async (request) => {
    const rows = await noticesOf(db, who(request.auth), MAX_AVISOS);
    // Whatever form the column arrives in, the client gets ISO text in UTC. An unreadable date
    // would make toISOString throw and fail the whole list.
    return rows.map((r) => ({ ...r, created_at: new Date(r.created_at).toISOString() }));
  });

  app.get('/notificacionesAPI/noleidas', { schema: { querystring: noQuery, response: { 200: Type.Object({ total: Type.Integer() }) } } }, async (request) => ({
    total: await unreadCount(db, who(request.auth)),
  }));

  // Another user's notice and a missing one look alike.
  app.post(
    '/notificacionesAPI/:id/leida',
    { schema: { params: idParams, body: noBody, response: { 200: envelopeSchema, 404: envelopeSchema } } },
    async (request) => {
      // The id and the owner go to markRead together, so ownership is part of the update itself
      // and needs no separate read.
      if (!(await markRead(db, request.params.id, who(request.auth)))) throw notFound('Notificación no encontrada.');
      return envelope(1, 'Notificación leída.');
    },
  );

  // The receipt of a validated payment, for the traveller who paid it and for administrators.
  const params = Type.Object({ idpago: idSchema });
  // The API's answers are no-store; this one is also private (a route hook runs after the app's own).
  const privateNoStore = async (_request: unknown, reply: { header(k: string, v: string): unknown }, payload: unknown) => {
    // Setting the header again replaces the earlier value. Fastify also runs onSend for error
    // replies, so the 404 answers carry it too.
    reply.header('Cache-Control', 'private, no-store');
    return payload;
  };
  // The answer is a PDF file.
  app.get(
    '/comprobanteAPI/:idpago',
    { schema: { params, querystring: noQuery, response: { 200: Type.Any(), 404: envelopeSchema } }, onSend: privateNoStore },
    async (request, reply) => {
      const auth = request.auth;
      if (!auth) throw sessionExpired();
      const row = await receiptOfPayment(db, request.params.idpago);
      // Ownership is decided before hasReceipt: a traveller asking for someone else's payment gets
      // the same answer as for a missing one. The more specific message below reaches only the
      // payer or an administrator.
      if (!row || (auth.role !== ROLE_ADMIN && row.cliente_id !== auth.clienteId)) throw notFound('Pago no encontrado.');
      // The "!" marks on folio and validado_at below exist only at compile time, so they lean on
      // this check having passed.
      if (!hasReceipt(row)) throw notFound('Este pago no tiene comprobante.');
      // An empty concepto falls back to the frecuencia: "3" gives "Pago 3", and an empty one gives
      // "Pago" once trimmed. The validation moment is turned into a day in the agency's zone
      // first: 03:00 UTC on 2 May, in a zone six hours behind, prints as 1 May.
      const pdf = await comprobantePdf({
        folio: row.folio!,
        agencia: settings.agencyName,
        viajero: row.viajero,
        viaje: row.viaje,
        concepto: row.concepto || `Pago ${row.frecuencia}`.trim(),
        monto: Number(row.fn_cantidad),
        validado: fechaLarga(calendarDay(new Date(row.validado_at!), settings.timeZone)),
      });
      return reply
        .header('Content-Type', 'application/pdf')
        .header('Content-Disposition', `attachment; filename="comprobante-${row.folio}.pdf"`)
        .send(pdf);
    },
  );
}
