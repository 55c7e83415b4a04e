// Back office: payments of a client, their review and verdicts.
import type { FastifyInstance } from 'fastify';
import '../../app-types.ts';
import type { Queryable, Row } from '../../db/db.ts';
import { DAY, STAMP, exists } from '../../db/reads.ts';
import { keyset, pageOf, type After, type Page } from '../../lib/keyset.ts';
import { aplicarDictamen, PAGO_POR_VALIDAR, PAGO_VALIDADO } from '../../lib/dictamen.ts';
import { lockPago } from '../../lib/cuotas.ts';
import { envelope, numbers } from '../../lib/text.ts';
import { sessionExpired } from '../../plugins/auth.ts';
import { notFound } from '../../plugins/errors.ts';
import { idParams, noQuery, type IdParams } from '../../schemas/common.ts';
import { bodyId, veredictoBody, type VeredictoBody } from '../../schemas/backoffice.ts';

export { PAGO_PENDIENTE, PAGO_POR_VALIDAR, PAGO_VALIDADO } from '../../lib/dictamen.ts';

// A payment as the review screens read it. `banco` is the account the traveller said they paid
// into and `tipoMovimiento` "Deposito" for a payment reported with evidence ("Pago en oficina" for
// one received at the office, with its `metodo`, `referencia` and `recibidoEl`); empty texts when
// unknown. `concepto` is the agency's; `referencia` is what the traveller typed with the evidence
// (or the office's reference of a payment received there).
const PAGO_FIELDS = `pa.id, pa.compra_id AS "idCompra", co.cliente_id AS "idCliente", c.nombre AS "nombreCliente",
  pa.concepto, pa.referencia, pa.emitidopor, ${STAMP('pa.created_at')} AS created_at, pa.fn_cantidad AS monto,
  pa.id_estatus AS "idEstatus", pa.evidencia, pa.banco,
  CASE WHEN pa.metodo <> '' THEN 'Pago en oficina' WHEN pa.evidencia <> '' THEN 'Deposito' ELSE '' END AS "tipoMovimiento",
  pa.metodo, pa.referencia, ${DAY('pa.recibido_el')} AS "recibidoEl",
  pa.frecuencia, ${DAY('pa.fecha')} AS fecha, ${DAY('pa.fechalimite')} AS fechalimite, pa.invalidado,
  (SELECT cp.folio FROM comprobantes cp WHERE cp.pago_id = pa.id) AS folio`;
const PAGO_FROM = `pagos pa JOIN compras co ON co.id = pa.compra_id JOIN clientes c ON c.id = co.cliente_id`;

const pagoNumbers = (row: Row) => numbers(row, ['monto']);

export async function pago(db: Queryable, id: number): Promise<Row | undefined> {
  const rows = await db.query(`SELECT ${PAGO_FIELDS} FROM ${PAGO_FROM} WHERE pa.id = $1`, [id]);
  return rows[0] && pagoNumbers(rows[0]);
}

const REVIEW_KEY = [
  { expr: `pa.id_estatus = ${PAGO_POR_VALIDAR}`, type: 'bool' },
  { expr: 'pa.created_at', type: 'timestamptz' },
  { expr: 'pa.id', type: 'int' },
] as const;

/**
 * The payments travellers reported (validated, or refused with their evidence): those waiting for
 * validation first, then the rest, newest first. With a page size, the page after `after`.
 */
export async function reviewPayments(db: Queryable, after: After, limit: number | null): Promise<Page> {
  const k = keyset(REVIEW_KEY, true, after, 4);
  const rows = await db.query(
    `SELECT ${PAGO_FIELDS}, ${k.columns} FROM ${PAGO_FROM}
      WHERE (pa.id_estatus IN ($1, $2) OR pa.evidencia <> '' OR pa.invalidado) AND ${k.where}
      ORDER BY pa.id_estatus = $2 DESC, pa.created_at DESC, pa.id DESC
      LIMIT $3`,
    [PAGO_VALIDADO, PAGO_POR_VALIDAR, limit, ...k.params],
  );
  return pageOf(rows.map(pagoNumbers), REVIEW_KEY.length, limit);
}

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
