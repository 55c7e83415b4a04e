// Back office: the receipts (scheduled instalments) of a purchase.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import '../../app-types.ts';
import { DAY, exists } from '../../db/reads.ts';
import { avisoDeRecibos } from '../../lib/avisos.ts';
import { registrar } from '../../lib/bitacora.ts';
import { planRecibos } from '../../lib/recibos.ts';
import { refusable, refuse } from '../../lib/refusal.ts';
import { envelope, numbers } from '../../lib/text.ts';
import { notFound } from '../../plugins/errors.ts';
import { idParams, type IdParams } from '../../schemas/common.ts';
import { bodyId, idcBody, reciboBody, recibosBody, typedNumber, type IdcBody, type RecibosBody } from '../../schemas/backoffice.ts';
import { lockCompra } from './compras.ts';

const RECIBO_PAGADO = 4;

export default async function recibosRoutes(app: FastifyInstance) {
  const { db } = app;
  const byId = { schema: { params: idParams } };

  // The receipts of one purchase.
  app.get<{ Params: IdParams }>('/admin/misrecibosAPI/:id', byId, async (request) => {
    if (!(await exists(db, 'compras', request.params.id))) throw notFound('Compra no encontrada.');
    const rows = await db.query(
      `SELECT r.id, r.compra_id AS "idCompra", r.frecuencia, ${DAY('r.fecha_pago')} AS "fechaPago",
              ${DAY('r.fechalimite_pago')} AS "fechalimitePago", r.fn_cantidad AS "fnCantidad", r.id_estatus AS "idEstatus",
              r.cancelacion_id IS NOT NULL AS cancelado
         FROM recibos r
        WHERE r.compra_id = $1
        ORDER BY r.fecha_pago NULLS LAST, r.id`,
      [request.params.id],
    );
    return rows.map((r) => numbers(r, ['fnCantidad']));
  });

  /** One receipt (count 1) or a series; `monto` is the amount of each receipt. */
  const crear = (request: FastifyRequest, body: RecibosBody, cantidad: number) => {
    const idCompra = bodyId(body.idCompra, 'idCompra');
    return refusable(async () => {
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
        const compra = await lockCompra(tx, idCompra);
        if (compra.id_estatus === 0) throw refuse('La compra está cancelada: no se le pueden crear recibos.');
        const r = plan.recibos;
        await tx.query(
          `INSERT INTO recibos (compra_id, frecuencia, fecha_pago, fechalimite_pago, fn_cantidad, id_estatus, created_at)
           SELECT $1, $2, f.pago, f.limite, f.centavos / 100.0, 3, $6
             FROM unnest($3::date[], $4::date[], $5::bigint[]) AS f(pago, limite, centavos)`,
          [idCompra, body.frecuencia, r.map((x) => x.fechaPago), r.map((x) => x.fechaLimite), r.map((x) => x.centavos), now],
        );
        await avisoDeRecibos(tx, app.settings, at, idCompra, r);
        await registrar(tx, request.auth, {
          tipo: 'recibo', accion: 'crear', clienteId: compra.cliente_id, registroId: idCompra,
          despues: { frecuencia: body.frecuencia, recibos: r.map((x) => ({ fechaPago: x.fechaPago, fechaLimite: x.fechaLimite, monto: x.centavos / 100 })) },
        }, at);
        return envelope(1, r.length === 1 ? 'Recibo creado.' : `Se crearon ${r.length} recibos.`, { recibos: r.length });
      });
    });
  };

  app.post<{ Body: RecibosBody }>('/admin/recibos/crearAPI', { schema: { body: reciboBody } }, async (request) => crear(request, request.body, 1));

  app.post<{ Body: RecibosBody }>('/admin/recibos/crearMAPI', { schema: { body: recibosBody } }, async (request) =>
    crear(request, request.body, typedNumber(request.body.cantidadDeRecibos ?? NaN)),
  );

  // Deletes the receipts of a purchase still to be paid; paid receipts are the purchase's history and stay.
  app.post<{ Body: IdcBody }>('/admin/recibos/eliminartodos', { schema: { body: idcBody } }, async (request) => {
    const idCompra = bodyId(request.body.IDC, 'IDC');
    return refusable(() =>
      db.transaction(async (tx) => {
        const compra = await lockCompra(tx, idCompra);
        const deleted = await tx.query<{ id: number; fechaPago: string; monto: string }>(
          `DELETE FROM recibos WHERE compra_id = $1 AND id_estatus <> $2 RETURNING id, ${DAY('fecha_pago')} AS "fechaPago", fn_cantidad AS monto`,
          [idCompra, RECIBO_PAGADO],
        );
        const [kept] = await tx.query<{ n: number }>('SELECT count(*)::int AS n FROM recibos WHERE compra_id = $1', [idCompra]);
        if (!deleted.length) {
          throw refuse(kept.n ? 'Todos los recibos de la compra están pagados: se conservan.' : 'La compra no tiene recibos.');
        }
        await registrar(tx, request.auth, {
          tipo: 'recibo', accion: 'eliminar', clienteId: compra.cliente_id, registroId: idCompra,
          antes: { recibos: deleted.map((d) => ({ id: d.id, fechaPago: d.fechaPago, monto: Number(d.monto) })) },
        }, app.now());
        const kept_ = kept.n ? ` Se conservan ${kept.n} recibo(s) pagado(s).` : '';
        return envelope(1, `Se eliminaron ${deleted.length} recibo(s) de la compra.${kept_}`);
      }),
    );
  });
}
