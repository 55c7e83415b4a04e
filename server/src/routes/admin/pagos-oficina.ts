// Back office: a payment received at the agency's office (cash, card or a transfer seen in the
// bank) against one instalment of a purchase. It is validated at once, as a verdict is: the same
// status, verdict row, folio and receipt of payment, notice and record.
import type { FastifyInstance } from 'fastify';
import '../../app-types.ts';
import { DAY } from '../../db/reads.ts';
import { pesos } from '../../lib/avisos.ts';
import { aplicarDictamen, PAGO_PENDIENTE, PAGO_POR_VALIDAR, PAGO_VALIDADO } from '../../lib/dictamen.ts';
import { parseDay } from '../../lib/recibos.ts';
import { refusable, refuse } from '../../lib/refusal.ts';
import { calendarDay } from '../../lib/schedule.ts';
import { envelope, numbers } from '../../lib/text.ts';
import { sessionExpired } from '../../plugins/auth.ts';
import { badRequest, notFound } from '../../plugins/errors.ts';
import { bodyId, typedCents, type BodyId } from '../../schemas/backoffice.ts';
import { idParams, type IdParams } from '../../schemas/common.ts';
import { lockCompra } from './compras.ts';
import { pago } from './pagos.ts';

/** The ways money is received at the office; a card or a transfer comes with its reference. */
export const METODOS_OFICINA = ['EFECTIVO', 'TARJETA', 'TRANSFERENCIA'] as const;
type MetodoOficina = (typeof METODOS_OFICINA)[number];
const CON_REFERENCIA: readonly MetodoOficina[] = ['TARJETA', 'TRANSFERENCIA'];
const COMPRA_CANCELADA = 0;
const MAX_REFERENCIA = 60;

const pagoOficinaBody = {
  type: 'object',
  required: ['idCompra', 'idPago', 'monto', 'metodo', 'fecha'],
  properties: {
    idCompra: { type: ['string', 'integer'], maxLength: 20 },
    idPago: { type: ['string', 'integer'], maxLength: 20 },
    monto: { type: ['string', 'number'], maxLength: 30 },
    metodo: { type: 'string', maxLength: 20 },
    fecha: { type: 'string', maxLength: 10 },
    referencia: { type: ['string', 'null'], maxLength: 200 },
  },
} as const;
interface PagoOficinaBody {
  idCompra: BodyId;
  idPago: BodyId;
  monto: string | number;
  metodo: string;
  fecha: string;
  referencia?: string | null;
}

export default async function pagosOficinaRoutes(app: FastifyInstance) {
  const { db, settings } = app;

  // What the office form offers: the purchase's traveller and trip, and its instalments still to
  // pay, the one due first at the top.
  app.get<{ Params: IdParams }>('/admin/pagos/oficina/:id', { schema: { params: idParams } }, async (request) => {
    const [compra] = await db.query<{ idCompra: number; idCliente: number; nombreCliente: string; viaje: string; idEstatus: number }>(
      `SELECT co.id AS "idCompra", co.cliente_id AS "idCliente", c.nombre AS "nombreCliente", v.nombre AS viaje, co.id_estatus AS "idEstatus"
         FROM compras co JOIN clientes c ON c.id = co.cliente_id JOIN paquetes p ON p.id = co.paquete_id JOIN viajes v ON v.id = p.viaje_id
        WHERE co.id = $1`,
      [request.params.id],
    );
    if (!compra) throw notFound('Compra no encontrada.');
    const pagos = await db.query(
      `SELECT pa.id, pa.concepto, pa.frecuencia, pa.fn_cantidad AS monto, ${DAY('pa.fechalimite')} AS fechalimite
         FROM pagos pa WHERE pa.compra_id = $1 AND pa.id_estatus = $2
        ORDER BY pa.fechalimite NULLS LAST, pa.id`,
      [request.params.id, PAGO_PENDIENTE],
    );
    return { ...compra, idEstatus: Number(compra.idEstatus), pagos: pagos.map((r) => numbers(r, ['monto'])) };
  });

  app.post<{ Body: PagoOficinaBody }>('/admin/pagos/oficina', { schema: { body: pagoOficinaBody } }, async (request) => {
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

    return refusable(() =>
      db.transaction(async (tx) => {
        // The purchase first, then its instalment: the order every write on a purchase takes.
        const compra = await lockCompra(tx, idCompra);
        const [row] = await tx.query<{ id_estatus: number; fn_cantidad: string }>(
          'SELECT id_estatus, fn_cantidad FROM pagos WHERE id = $1 AND compra_id = $2 FOR UPDATE',
          [idPago, idCompra],
        );
        if (!row) throw notFound('Pago no encontrado en esta compra.');
        if (compra.id_estatus === COMPRA_CANCELADA) throw refuse('La compra está cancelada: no se registran pagos.');
        const estatus = Number(row.id_estatus);
        if (estatus === PAGO_VALIDADO) throw refuse('El pago ya está validado; no se cambió nada.');
        if (estatus === PAGO_POR_VALIDAR) throw refuse('El viajero ya reportó este pago con su evidencia: dictamínalo en la revisión de pagos.');
        if (estatus !== PAGO_PENDIENTE) throw refuse('El pago no está pendiente de pago.');
        if (cents !== Math.round(Number(row.fn_cantidad) * 100)) throw refuse(`El monto debe ser el del pago: ${pesos(Number(row.fn_cantidad))}.`);
        if (fecha > calendarDay(at, settings.timeZone)) throw refuse('La fecha del pago no puede ser posterior a hoy.');

        // Received at the office: no evidence file; the payer is the purchase's traveller.
        await tx.query(
          `UPDATE pagos SET metodo = $2, referencia = $3, recibido_el = $4, evidencia = '', banco = '', created_at = $5,
                  emitidopor = (SELECT nombre FROM clientes WHERE id = $6)
            WHERE id = $1`,
          [idPago, metodo, referencia, fecha, at.toISOString(), compra.cliente_id],
        );
        const folio = await aplicarDictamen(tx, settings, auth, at, {
          pagoId: idPago, validado: true, estatusAntes: estatus, monto: row.fn_cantidad, motivo: '', accion: 'oficina',
          detalle: { metodo, referencia, fecha },
        });
        return { ...(await pago(tx, idPago)), ...envelope(1, `Pago registrado y validado con el folio ${folio}.`) };
      }),
    );
  });
}
