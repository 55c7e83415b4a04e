// The signed-in client's own records, named by client id in the path. A traveller or seller
// reads only their own id; an administrator reads anyone's.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import '../../app-types.ts';
import { DAY, STAMP, client, jsonRows } from '../../db/reads.ts';
import { sendJson } from '../../lib/json-answer.ts';
import { CANCELADA, CUOTA_PENDIENTE, MOTIVO_CANCELACION, POR_COBRAR } from '../../lib/cuotas.ts';
import { numbers } from '../../lib/text.ts';
import { ROLE_ADMIN, requireOwner } from '../../plugins/auth.ts';
import { notFound } from '../../plugins/errors.ts';
import { idParams, type IdParams } from '../../schemas/common.ts';

export default async function cuentaRoutes(app: FastifyInstance) {
  const { db } = app;

  app.addHook(
    'preHandler',
    requireOwner(async (request: FastifyRequest) => {
      const { id } = request.params as IdParams;
      // A traveller or seller may name only their own id, which the session already proved to exist.
      if (request.auth?.role !== ROLE_ADMIN) return id === request.auth?.clienteId ? id : null;
      const rows = await db.query<{ id: number }>('SELECT id FROM clientes WHERE id = $1', [id]);
      return rows[0]?.id ?? null;
    }, 'Cliente no encontrado.'),
  );

  const opts = { schema: { params: idParams } };

  app.get<{ Params: IdParams }>('/v1/clientes/:id', opts, async (request) => {
    const row = await client(db, request.params.id);
    if (!row) throw notFound('Cliente no encontrado.');
    return row;
  });

  app.get<{ Params: IdParams }>('/miscomprasAPI/:id', opts, async (request) => {
    const rows = await db.query(
      `SELECT co.id, v.nombre, h.nombre AS "nombreHotel", co.fd_total AS "fdTotal", p.mediotransporte,
              co.id_estatus AS "idEstatus", v.destino AS "Destino", t.nombre AS "tipoOcupacion",
              ${DAY('v.fecha_inicio')} AS "fechaInicio", co.formapago, ${STAMP('co.created_at')} AS created_at,
              ${MOTIVO_CANCELACION()} AS "motivoCancelacion"
         FROM compras co
         JOIN paquetes p ON p.id = co.paquete_id
         JOIN viajes v ON v.id = p.viaje_id
         JOIN hoteles h ON h.id = p.hotel_id
         JOIN tipos_ocupacion t ON t.id = p.tipo_ocupacion_id
        WHERE co.cliente_id = $1
        ORDER BY co.created_at DESC, co.id DESC`,
      [request.params.id],
    );
    return rows.map((r) => numbers(r, ['fdTotal']));
  });

  app.get<{ Params: IdParams }>('/mispagosAPI/:id', opts, async (request, reply) => {
    const body = await jsonRows(
      db,
      `SELECT pa.id, pa.compra_id AS "idCompra", pa.frecuencia, pa.fn_cantidad AS "fnCantidad",
              h.nombre AS hotel, h.nombre AS "nombreHotel", t.nombre AS "tipoOcupacion",
              pa.id_estatus AS "idEstatus", pa.evidencia, pa.concepto, v.nombre AS "nombreViaje",
              ${DAY('pa.fecha')} AS fecha, ${DAY('pa.fechalimite')} AS fechalimite,
              (SELECT cp.folio FROM comprobantes cp WHERE cp.pago_id = pa.id) AS folio,
              ${CANCELADA()} AS cancelado, CASE WHEN ${CANCELADA()} THEN ${MOTIVO_CANCELACION()} ELSE '' END AS "motivoCancelacion",
              pa.referencia
         FROM pagos pa
         JOIN compras co ON co.id = pa.compra_id
         JOIN paquetes p ON p.id = co.paquete_id
         JOIN viajes v ON v.id = p.viaje_id
         JOIN hoteles h ON h.id = p.hotel_id
         JOIN tipos_ocupacion t ON t.id = p.tipo_ocupacion_id
        WHERE co.cliente_id = $1
        ORDER BY co.id, pa.fechalimite NULLS LAST, pa.id`,
      [request.params.id],
    );
    return sendJson(reply, body);
  });

  // The traveller's schedule under the receipt's names; what a cancelled or concluded purchase no
  // longer owes is left out.
  app.get<{ Params: IdParams }>('/misrecibosAPI/:id', opts, async (request) => {
    const rows = await db.query(
      `SELECT pa.id, pa.compra_id AS "idCompra", pa.frecuencia, ${DAY('pa.fecha')} AS "fechaPago",
              ${DAY('pa.fechalimite')} AS "fechalimitePago", pa.fn_cantidad AS "fnCantidad", pa.id_estatus AS "idEstatus",
              v.nombre AS "nombreViaje"
         FROM pagos pa JOIN compras co ON co.id = pa.compra_id
         JOIN paquetes p ON p.id = co.paquete_id JOIN viajes v ON v.id = p.viaje_id
        WHERE co.cliente_id = $1 AND (pa.id_estatus <> ${CUOTA_PENDIENTE} OR ${POR_COBRAR()})
        ORDER BY co.id, pa.fecha NULLS LAST, pa.id`,
      [request.params.id],
    );
    return rows.map((r) => numbers(r, ['fnCantidad']));
  });

  app.get<{ Params: IdParams }>('/v1/rmS/:id', opts, async (request) => {
    const rows = await db.query(
      `SELECT ve.id, c.nombre AS name, ve.codigo AS code
         FROM vendedores ve JOIN clientes c ON c.id = ve.cliente_id
        WHERE ve.cliente_id = $1`,
      [request.params.id],
    );
    if (!rows[0]) throw notFound('Vendedor no encontrado.');
    return rows[0];
  });
}
