// The signed-in user's notices, and the receipts of validated payments as PDF files.
import type { FastifyInstance } from 'fastify';
import '../../app-types.ts';
import { fechaLarga } from '../../lib/avisos.ts';
import { comprobantePdf } from '../../lib/comprobante.ts';
import { calendarDay } from '../../lib/schedule.ts';
import { envelope } from '../../lib/text.ts';
import { ROLE_ADMIN, sessionExpired, type AuthInfo } from '../../plugins/auth.ts';
import { notFound } from '../../plugins/errors.ts';
import { idParams, idSchema, type IdParams } from '../../schemas/common.ts';

const MAX_AVISOS = 200;

export default async function avisosRoutes(app: FastifyInstance) {
  const { db, settings } = app;
  const who = (auth: AuthInfo | null) => {
    if (!auth) throw sessionExpired();
    return auth.clienteId;
  };

  app.get('/notificacionesAPI', async (request) => {
    const rows = await db.query<{ id: number; tipo: string; titulo: string; mensaje: string; idCompra: number | null; idPago: number | null; leida: boolean; created_at: string | Date }>(
      `SELECT id, tipo, titulo, mensaje, compra_id AS "idCompra", pago_id AS "idPago", leida, created_at
         FROM avisos WHERE cliente_id = $1
        ORDER BY created_at DESC, id DESC LIMIT ${MAX_AVISOS}`,
      [who(request.auth)],
    );
    return rows.map((r) => ({ ...r, created_at: new Date(r.created_at).toISOString() }));
  });

  app.get('/notificacionesAPI/noleidas', async (request) => {
    const [row] = await db.query<{ total: number }>('SELECT count(*)::int AS total FROM avisos WHERE cliente_id = $1 AND NOT leida', [who(request.auth)]);
    return { total: row.total };
  });

  // Another user's notice and a missing one look alike.
  app.post<{ Params: IdParams }>('/notificacionesAPI/:id/leida', { schema: { params: idParams } }, async (request) => {
    const rows = await db.query('UPDATE avisos SET leida = true WHERE id = $1 AND cliente_id = $2 RETURNING id', [request.params.id, who(request.auth)]);
    if (!rows.length) throw notFound('Notificación no encontrada.');
    return envelope(1, 'Notificación leída.');
  });

  // The receipt of a validated payment, for the traveller who paid it and for administrators.
  const params = { type: 'object', required: ['idpago'], properties: { idpago: idSchema } } as const;
  // The API's answers are no-store; this one is also private (a route hook runs after the app's own).
  const privateNoStore = async (_request: unknown, reply: { header(k: string, v: string): unknown }, payload: unknown) => {
    reply.header('Cache-Control', 'private, no-store');
    return payload;
  };
  app.get<{ Params: { idpago: number } }>('/comprobanteAPI/:idpago', { schema: { params }, onSend: privateNoStore }, async (request, reply) => {
    const auth = request.auth;
    if (!auth) throw sessionExpired();
    const [row] = await db.query<{
      cliente_id: number; id_estatus: number; folio: number | null; validado_at: string | Date | null;
      viajero: string; viaje: string; concepto: string; frecuencia: string; fn_cantidad: string;
    }>(
      `SELECT co.cliente_id, pa.id_estatus, cp.folio, cp.validado_at, c.nombre AS viajero, v.nombre AS viaje,
              pa.concepto, pa.frecuencia, pa.fn_cantidad
         FROM pagos pa
         JOIN compras co ON co.id = pa.compra_id
         JOIN clientes c ON c.id = co.cliente_id
         JOIN paquetes p ON p.id = co.paquete_id
         JOIN viajes v ON v.id = p.viaje_id
         LEFT JOIN comprobantes cp ON cp.pago_id = pa.id
        WHERE pa.id = $1`,
      [request.params.idpago],
    );
    if (!row || (auth.role !== ROLE_ADMIN && row.cliente_id !== auth.clienteId)) throw notFound('Pago no encontrado.');
    if (row.folio === null || row.validado_at === null || Number(row.id_estatus) !== 4) throw notFound('Este pago no tiene comprobante.');
    const pdf = await comprobantePdf({
      folio: row.folio,
      agencia: settings.agencyName,
      viajero: row.viajero,
      viaje: row.viaje,
      concepto: row.concepto || `Pago ${row.frecuencia}`.trim(),
      monto: Number(row.fn_cantidad),
      validado: fechaLarga(calendarDay(new Date(row.validado_at), settings.timeZone)),
    });
    return reply
      .header('Content-Type', 'application/pdf')
      .header('Content-Disposition', `attachment; filename="comprobante-${row.folio}.pdf"`)
      .send(pdf);
  });
}
