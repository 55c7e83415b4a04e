// Back office: payments of a client, their review and verdicts.
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import '../../app-types.ts';
import { exists } from '../../db/reads.ts';
import { cuotasDeCliente, pago, REVIEW_KEY, reviewCounts, reviewPayments } from '../../db/pagos.ts';
import { afterOf, cursorOf } from '../../lib/keyset.ts';
import { aplicarDictamen } from '../../lib/dictamen.ts';
import { PAGO_POR_VALIDAR, PAGO_VALIDADO } from '../../lib/codes.ts';
import { lockPago } from '../../db/cuotas.ts';
import { envelope } from '../../lib/text.ts';
import { sessionExpired } from '../../lib/sesion.ts';
import { badRequest, notFound } from '../../plugins/errors.ts';
import { idParams, noQuery } from '../../schemas/common.ts';
import { cuotaDeClienteSchema, pagoConDictamen, pagoSchema, revisionPage, revisionQuery, veredictoBody } from '../../schemas/backoffice.ts';
import { bodyId } from '../../schemas/ventas.ts';

/** Rows of a page of the review when the client names no size. */
const PAGINA_REVISION = 50;

const VERDICTS = {
  validar: { validado: true, respuesta: 'Pago validado.' },
  invalidar: { validado: false, respuesta: 'Pago invalidado: vuelve a quedar pendiente de pago.' },
} as const;

export default async function pagosRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app;

  // Every instalment of a client as the traveller pays it (the same rows as the receipts of their
  // purchases), as the account screen lists them.
  app.get('/admin/mispagosAPI/:id', { schema: { params: idParams, querystring: noQuery, response: { 200: Type.Array(cuotaDeClienteSchema) } } }, async (request) => {
    if (!(await exists(db, 'clientes', request.params.id))) throw notFound('Cliente no encontrado.');
    return cuotasDeCliente(db, request.params.id);
  });

  // The payments travellers reported (validated, or refused with their evidence): those waiting
  // for validation first, then the rest, newest first.
  app.get('/v1/pagos', { schema: { querystring: noQuery, response: { 200: Type.Array(pagoSchema) } } }, async () => (await reviewPayments(db, null, null)).rows);

  // The same list read in pages under a status filter and a search, with the count of each filter
  // under that search (on the first page), for a screen that shows the first rows at once and the
  // rest as it scrolls.
  app.get('/v1/pagos/revision', { schema: { querystring: revisionQuery, response: { 200: revisionPage } } }, async (request) => {
    const { estatus, q = '', despues, limite = PAGINA_REVISION } = request.query;
    const after = afterOf(despues, REVIEW_KEY);
    if (after === undefined) throw badRequest('La página pedida no es válida: vuelve a leer la lista desde el principio.');
    const revision = { estatus: estatus || undefined, q };
    // The counts belong to the query, not to a page: told with its first page only.
    const [page, cuentas] = await Promise.all([reviewPayments(db, after, limite, revision), after ? null : reviewCounts(db, q)]);
    return { filas: page.rows, siguiente: cursorOf(page.next), cuentas };
  });

  app.get('/v1/pagos/:id', { schema: { params: idParams, querystring: noQuery, response: { 200: pagoSchema } } }, async (request) => {
    const row = await pago(db, request.params.id);
    if (!row) throw notFound('Pago no encontrado.');
    return row;
  });

  // A verdict applies only to a payment waiting for validation; the answer is the payment as it
  // then stands, with `success` and `respuesta` saying what happened.
  for (const [path, verdict] of Object.entries(VERDICTS)) {
    app.post(`/admin/pagos/${path}`, { schema: { body: veredictoBody, response: { 200: pagoConDictamen } } }, async (request) => {
      const auth = request.auth;
      if (!auth) throw sessionExpired();
      const id = bodyId(request.body.idPago, 'idPago');
      const at = app.now();
      const motivo = (request.body.motivo ?? '').trim();
      return db.transaction(async (tx) => {
        const row = await lockPago(tx, id);
        if (!row) throw notFound('Pago no encontrado.');
        if (Number(row.id_estatus) !== PAGO_POR_VALIDAR) {
          const why = Number(row.id_estatus) === PAGO_VALIDADO ? 'ya está validado' : 'no se ha reportado: está pendiente de pago';
          return { ...(await pago(tx, id)), ...envelope(0, `El pago ${why}; no se cambió nada.`) };
        }
        // A validated payment gets its receipt's folio; the traveller is told either way.
        await aplicarDictamen(tx, app.settings, auth, at, {
          pagoId: id, clienteId: row.cliente_id, validado: verdict.validado, estatusAntes: Number(row.id_estatus), monto: row.fn_cantidad, motivo, accion: path,
        });
        return { ...(await pago(tx, id)), ...envelope(1, verdict.respuesta) };
      });
    });
  }
}
