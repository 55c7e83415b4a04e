// Back office: refunds of cancelled purchases. A purchase refunds at most what was paid for it
// (its validated instalments, plan and receipts alike) less the refunds already registered; the purchase row is
// locked, so two refunds at once are weighed one after the other.
import type { FastifyInstance } from 'fastify';
import '../../app-types.ts';
import type { Queryable } from '../../db/db.ts';
import { DAY, STAMP, exists } from '../../db/reads.ts';
import { pesos } from '../../lib/avisos.ts';
import { registrar } from '../../lib/bitacora.ts';
import { parseDay } from '../../lib/recibos.ts';
import { refusable, refuse } from '../../lib/refusal.ts';
import { calendarDay } from '../../lib/schedule.ts';
import { envelope } from '../../lib/text.ts';
import { badRequest, notFound } from '../../plugins/errors.ts';
import { bodyId, typedCents, type BodyId } from '../../schemas/backoffice.ts';
import { dayText } from '../../schemas/common.ts';
import { lockCompra } from './compras.ts';

const CANCELLED = 0;
const PAID = 4;

const reembolsoBody = {
  type: 'object',
  required: ['idCompra', 'monto', 'metodo', 'fecha'],
  properties: {
    idCompra: { type: ['string', 'integer'], maxLength: 20 },
    monto: { type: ['string', 'number'], maxLength: 30 },
    metodo: { type: 'string', maxLength: 60 },
    fecha: dayText(10),
  },
} as const;
interface ReembolsoBody {
  idCompra: BodyId;
  monto: string | number;
  metodo: string;
  fecha: string;
}

const params = { type: 'object', required: ['idcompra'], properties: { idcompra: { type: 'integer', minimum: 1, maximum: 2147483647 } } } as const;

/** What a purchase had paid, refunded and may still refund, in cents. */
export async function saldoReembolsable(db: Queryable, compraId: number) {
  const [row] = await db.query<{ pagado: string; reembolsado: string }>(
    `SELECT (SELECT COALESCE(sum(fn_cantidad), 0) FROM pagos WHERE compra_id = $1 AND id_estatus = $2) AS pagado,
            (SELECT COALESCE(sum(monto), 0) FROM reembolsos WHERE compra_id = $1) AS reembolsado`,
    [compraId, PAID],
  );
  const pagado = Math.round(Number(row.pagado) * 100);
  const reembolsado = Math.round(Number(row.reembolsado) * 100);
  return { pagado, reembolsado, reembolsable: Math.max(0, pagado - reembolsado) };
}

export default async function reembolsosRoutes(app: FastifyInstance) {
  const { db, settings } = app;

  app.get<{ Params: { idcompra: number } }>('/admin/reembolsos/:idcompra', { schema: { params } }, async (request) => {
    const id = request.params.idcompra;
    const [compra] = await db.query<{ id_estatus: number }>('SELECT id_estatus FROM compras WHERE id = $1', [id]);
    if (!compra) throw notFound('Compra no encontrada.');
    const reembolsos = await db.query<{ monto: string }>(
      `SELECT r.id, r.monto, r.metodo, ${DAY('r.fecha')} AS fecha, r.usuario, ${STAMP('r.created_at')} AS created_at
         FROM reembolsos r WHERE r.compra_id = $1 ORDER BY r.fecha, r.id`,
      [id],
    );
    const s = await saldoReembolsable(db, id);
    return {
      reembolsos: reembolsos.map((r) => ({ ...r, monto: Number(r.monto) })),
      cancelada: Number(compra.id_estatus) === CANCELLED,
      pagado: s.pagado / 100,
      reembolsado: s.reembolsado / 100,
      reembolsable: Number(compra.id_estatus) === CANCELLED ? s.reembolsable / 100 : 0,
    };
  });

  app.post<{ Body: ReembolsoBody }>('/admin/reembolsos', { schema: { body: reembolsoBody } }, async (request) => {
    const idCompra = bodyId(request.body.idCompra, 'idCompra');
    const cents = typedCents(request.body.monto);
    const metodo = request.body.metodo.trim();
    const fecha = request.body.fecha.trim();
    if (cents === null || cents === 0) throw badRequest('El monto del reembolso debe ser un importe mayor que cero, con dos decimales a lo más.');
    if (!metodo) throw badRequest('Indica el método del reembolso.');
    if (!parseDay(fecha)) throw badRequest('La fecha del reembolso no es una fecha válida (aaaa-mm-dd).');
    const at = app.now();
    return refusable(() =>
      db.transaction(async (tx) => {
        const compra = await lockCompra(tx, idCompra);
        if (compra.id_estatus !== CANCELLED) throw refuse('Solo se reembolsa una compra cancelada.');
        if (fecha > calendarDay(at, settings.timeZone)) throw refuse('La fecha del reembolso no puede ser posterior a hoy.');
        const s = await saldoReembolsable(tx, idCompra);
        if (cents > s.reembolsable) {
          throw refuse(
            s.reembolsable === 0
              ? 'La compra no tiene nada por reembolsar.'
              : `El reembolso supera lo que se puede devolver: a lo más ${pesos(s.reembolsable / 100)}.`,
          );
        }
        const [row] = await tx.query<{ id: number }>(
          `INSERT INTO reembolsos (compra_id, monto, metodo, fecha, usuario_id, usuario, created_at)
           VALUES ($1, $2, $3, $4, $5, COALESCE((SELECT nombre FROM clientes WHERE usuario_id = $5), ''), $6) RETURNING id`,
          [idCompra, (cents / 100).toFixed(2), metodo, fecha, request.auth!.usuarioId, at.toISOString()],
        );
        await registrar(tx, request.auth, {
          tipo: 'reembolso', accion: 'registrar', clienteId: compra.cliente_id, registroId: idCompra,
          despues: { id: row.id, monto: cents / 100, metodo, fecha },
        }, at);
        const queda = (s.reembolsable - cents) / 100;
        return envelope(1, `Reembolso de ${pesos(cents / 100)} registrado.`, { id: row.id, reembolsable: queda });
      }),
    );
  });
}
