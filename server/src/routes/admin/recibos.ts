// Back office: the receipts (scheduled instalments) of a purchase.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import '../../app-types.ts';
import { DAY, exists } from '../../db/reads.ts';
import { avisoDeRecibos, pesos } from '../../lib/avisos.ts';
import { CANCELADA, CUOTA_PENDIENTE, cuentaDeCompra } from '../../lib/cuotas.ts';
import { registrar } from '../../lib/bitacora.ts';
import { planRecibos } from '../../lib/recibos.ts';
import { refusable, refuse } from '../../lib/refusal.ts';
import { envelope, numbers } from '../../lib/text.ts';
import { notFound } from '../../plugins/errors.ts';
import { idParams, type IdParams } from '../../schemas/common.ts';
import { bodyId, idcBody, reciboBody, recibosBody, typedNumber, type IdcBody, type RecibosBody } from '../../schemas/backoffice.ts';
import { lockCompra } from './compras.ts';


export default async function recibosRoutes(app: FastifyInstance) {
  const { db } = app;
  const byId = { schema: { params: idParams } };

  // The receipts of one purchase: its whole schedule, the plan's instalments included.
  app.get<{ Params: IdParams }>('/admin/misrecibosAPI/:id', byId, async (request) => {
    if (!(await exists(db, 'compras', request.params.id))) throw notFound('Compra no encontrada.');
    const rows = await db.query(
      `SELECT pa.id, pa.compra_id AS "idCompra", pa.frecuencia, ${DAY('pa.fecha')} AS "fechaPago",
              ${DAY('pa.fechalimite')} AS "fechalimitePago", pa.fn_cantidad AS "fnCantidad", pa.id_estatus AS "idEstatus",
              ${CANCELADA()} AS cancelado
         FROM pagos pa
        WHERE pa.compra_id = $1
        ORDER BY pa.fecha NULLS LAST, pa.id`,
      [request.params.id],
    );
    return rows.map((r) => numbers(r, ['fnCantidad']));
  });

  // The purchase's account: price, what is scheduled, paid, waiting for validation and owed.
  app.get<{ Params: IdParams }>('/admin/compras/cuenta/:id', byId, async (request) => {
    const c = await cuentaDeCompra(db, request.params.id);
    if (!c) throw notFound('Compra no encontrada.');
    const [co] = await db.query<{ id_estatus: number }>('SELECT id_estatus FROM compras WHERE id = $1', [request.params.id]);
    const viva = ![0, 110].includes(Number(co.id_estatus));
    return {
      precio: c.precio / 100,
      programado: c.programado / 100,
      pagado: c.pagado / 100,
      porValidar: c.porValidar / 100,
      porPagar: viva ? c.porPagar / 100 : 0,
      sinProgramar: Math.max(0, c.precio - c.programado) / 100,
      adeudo: viva ? Math.max(0, c.precio - c.pagado) / 100 : 0,
      cancelada: Number(co.id_estatus) === 0,
    };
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
        // The schedule never passes the price: charging more is an edit of the purchase's amount.
        const cuenta = (await cuentaDeCompra(tx, idCompra))!;
        const nuevos = r.reduce((sum, x) => sum + x.centavos, 0);
        if (cuenta.programado + nuevos > cuenta.precio) {
          const estos = r.length === 1 ? 'este recibo' : `estos ${r.length} recibos`;
          throw refuse(
            `La compra cuesta ${pesos(cuenta.precio / 100)} y ya tiene ${pesos(cuenta.programado / 100)} programados: ` +
              `${estos} (${pesos(nuevos / 100)}) la pasarían de su precio. Para cobrar más, edita el monto de la compra.`,
          );
        }
        await tx.query(
          `INSERT INTO pagos (compra_id, origen, frecuencia, fecha, fechalimite, fn_cantidad, id_estatus, concepto, created_at)
           SELECT $1, 'recibo', $2, f.pago, f.limite, f.centavos / 100.0, 3,
                  'Recibo ' || f.k || ' de ' || $6::int || ' - ' || (SELECT v.nombre FROM compras co JOIN paquetes p ON p.id = co.paquete_id JOIN viajes v ON v.id = p.viaje_id WHERE co.id = $1),
                  $7
             FROM unnest($3::date[], $4::date[], $5::bigint[]) WITH ORDINALITY AS f(pago, limite, centavos, k)`,
          [idCompra, body.frecuencia, r.map((x) => x.fechaPago), r.map((x) => x.fechaLimite), r.map((x) => x.centavos), r.length, now],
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

  // Deletes what the purchase still has to pay and nobody reported (plan instalments included;
  // the plan is then to be chosen again); paid, reported and cancelled ones are its history and stay.
  app.post<{ Body: IdcBody }>('/admin/recibos/eliminartodos', { schema: { body: idcBody } }, async (request) => {
    const idCompra = bodyId(request.body.IDC, 'IDC');
    return refusable(() =>
      db.transaction(async (tx) => {
        const compra = await lockCompra(tx, idCompra);
        const deleted = await tx.query<{ id: number; fechaPago: string; monto: string; origen: string }>(
          `DELETE FROM pagos WHERE compra_id = $1 AND id_estatus = $2 AND evidencia = '' AND cancelacion_id IS NULL
           RETURNING id, ${DAY('fecha')} AS "fechaPago", fn_cantidad AS monto, origen`,
          [idCompra, CUOTA_PENDIENTE],
        );
        const [kept] = await tx.query<{ n: number }>('SELECT count(*)::int AS n FROM pagos WHERE compra_id = $1', [idCompra]);
        if (!deleted.length) {
          throw refuse(kept.n ? 'Todos los recibos de la compra están pagados, reportados o cancelados: se conservan.' : 'La compra no tiene recibos.');
        }
        if (deleted.some((d) => d.origen === 'plan')) await tx.query('UPDATE compras SET formapago = NULL WHERE id = $1', [idCompra]);
        await registrar(tx, request.auth, {
          tipo: 'recibo', accion: 'eliminar', clienteId: compra.cliente_id, registroId: idCompra,
          antes: { recibos: deleted.map((d) => ({ id: d.id, fechaPago: d.fechaPago, monto: Number(d.monto) })) },
        }, app.now());
        const kept_ = kept.n ? ` Se conservan ${kept.n} recibo(s) pagado(s), reportado(s) o cancelado(s).` : '';
        return envelope(1, `Se eliminaron ${deleted.length} recibo(s) de la compra.${kept_}`);
      }),
    );
  });
}
