// Back office: payments of a client, their review and verdicts.
import type { FastifyInstance } from 'fastify';
import '../../app-types.ts';
import { DAY, STAMP, exists } from '../../db/reads.ts';
import { pago, pagoNumbers, reviewPayments } from '../../db/pagos.ts';
import { aplicarDictamen, PAGO_POR_VALIDAR, PAGO_VALIDADO } from '../../lib/dictamen.ts';
import { lockPago } from '../../lib/cuotas.ts';
import { envelope } from '../../lib/text.ts';
import { sessionExpired } from '../../plugins/auth.ts';
import { notFound } from '../../plugins/errors.ts';
import { idParams, noQuery, type IdParams } from '../../schemas/common.ts';
import { bodyId, veredictoBody, type VeredictoBody } from '../../schemas/backoffice.ts';

export { PAGO_PENDIENTE, PAGO_POR_VALIDAR, PAGO_VALIDADO } from '../../lib/dictamen.ts';
// Other route files and the exports read these from here until they import them from the data layer.
export { pago, reviewPayments } from '../../db/pagos.ts';

const VERDICTS = {
  validar: { validado: true, respuesta: 'Pago validado.' },
  invalidar: { validado: false, respuesta: 'Pago invalidado: vuelve a quedar pendiente de pago.' },
} as const;

export default async function pagosRoutes(app: FastifyInstance) {
  const { db } = app;
  const byId = { schema: { params: idParams } };

  // Every instalment of a client as the traveller pays it (the same rows as the receipts of their
  // purchases), as the account screen lists them.
  app.get<{ Params: IdParams }>('/admin/mispagosAPI/:id', byId, async (request) => {
    if (!(await exists(db, 'clientes', request.params.id))) throw notFound('Cliente no encontrado.');
    const rows = await db.query(
      `SELECT pa.id, pa.compra_id AS "idCompra", pa.concepto, pa.referencia, pa.fn_cantidad AS monto, pa.id_estatus AS "idEstatus",
              pa.frecuencia, pa.emitidopor, pa.evidencia, pa.banco, ${DAY('pa.fecha')} AS fecha,
              ${DAY('pa.fechalimite')} AS fechalimite, ${STAMP('pa.created_at')} AS created_at
         FROM pagos pa JOIN compras co ON co.id = pa.compra_id
        WHERE co.cliente_id = $1
        ORDER BY co.id, pa.fechalimite NULLS LAST, pa.id`,
      [request.params.id],
    );
    return rows.map(pagoNumbers);
  });

  // The payments travellers reported (validated, or refused with their evidence): those waiting
  // for validation first, then the rest, newest first.
  app.get('/v1/pagos', { schema: { querystring: noQuery } }, async () => (await reviewPayments(db, null, null)).rows);

  app.get<{ Params: IdParams }>('/v1/pagos/:id', byId, async (request) => {
    const row = await pago(db, request.params.id);
    if (!row) throw notFound('Pago no encontrado.');
    return row;
  });

  // A verdict applies only to a payment waiting for validation; the answer is the payment as it
  // then stands, with `success` and `respuesta` saying what happened.
  for (const [path, verdict] of Object.entries(VERDICTS)) {
    app.post<{ Body: VeredictoBody }>(`/admin/pagos/${path}`, { schema: { body: veredictoBody } }, async (request) => {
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
          pagoId: id, validado: verdict.validado, estatusAntes: Number(row.id_estatus), monto: row.fn_cantidad, motivo, accion: path,
        });
        return { ...(await pago(tx, id)), ...envelope(1, verdict.respuesta) };
      });
    });
  }
}
