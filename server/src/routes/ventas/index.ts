// Buying: the signed-in client buys a package for themselves and chooses how to pay it. Any role
// may buy, but only for their own client record and only their own purchases, administrators
// included (the back office has its own purchase forms).
import type { FastifyInstance } from 'fastify';
import '../../app-types.ts';
import { DAY } from '../../db/reads.ts';
import type { Queryable } from '../../db/db.ts';
import { envelope } from '../../lib/text.ts';
import {
  FREQUENCY,
  calendarDay,
  instalments,
  isPlanCode,
  planOffered,
  planOffers,
  type PlanCode,
} from '../../lib/schedule.ts';
import { ROLE_ADMIN, sessionExpired, type AuthInfo } from '../../plugins/auth.ts';
import { HttpError, badRequest, forbidden, notFound } from '../../plugins/errors.ts';
import { bodyId, buyBody, planBody, type BuyBody, type PlanBody } from '../../schemas/ventas.ts';

const PURCHASE_NEW = 6;
const PURCHASE_CANCELLED = 0;
const PURCHASE_CONCLUDED = 110;
const PAYMENT_PENDING = 3;

const conflict = (respuesta: string) => new HttpError(409, respuesta);
const toCents = (value: unknown) => Math.round(Number(value) * 100);

function signedIn(auth: AuthInfo | null): AuthInfo {
  if (!auth) throw sessionExpired();
  return auth;
}

async function recordPlan(tx: Queryable, compraId: number, plan: PlanCode, auth: AuthInfo, today: string, timeZone: string, now: Date) {
  const [compra] = await tx.query<{ cliente_id: number; fd_total: string; id_estatus: number; bought: number; inicio: string; viaje: string }>(
    `SELECT co.cliente_id, co.fd_total, co.id_estatus, extract(epoch FROM co.created_at)::float8 AS bought,
            ${DAY('v.fecha_inicio')} AS inicio, v.nombre AS viaje
       FROM compras co
       JOIN paquetes p ON p.id = co.paquete_id
       JOIN viajes v ON v.id = p.viaje_id
      WHERE co.id = $1
        FOR NO KEY UPDATE OF co`,
    [compraId],
  );
  // Unknown and foreign purchases look the same to everyone but an administrator.
  if (!compra) throw auth.role === ROLE_ADMIN ? notFound('Compra no encontrada.') : forbidden();
  if (compra.cliente_id !== auth.clienteId) throw forbidden();
  if (Number(compra.id_estatus) === PURCHASE_CANCELLED) throw conflict('La compra está cancelada: ya no se puede elegir una forma de pago.');

  // A plan chosen again later is scheduled from that day on, never into the past.
  const purchaseDay = calendarDay(new Date(compra.bought * 1000), timeZone);
  const from = purchaseDay > today ? purchaseDay : today;
  if (!planOffered(plan, from, compra.inicio)) {
    throw conflict('Esta forma de pago no está disponible para esta compra: no alcanzan dos pagos antes de la salida del viaje.');
  }

  // What is due stays exactly as it is: instalments overdue, reported, validated or refused with
  // their evidence, and the back office's receipts. Only the plan's future unpaid instalments are
  // scheduled again, over the rest of the price.
  const futuras = `origen = 'plan' AND id_estatus = $2 AND evidencia = '' AND cancelacion_id IS NULL AND fechalimite >= $3::date`;
  const kept = await tx.query<{ fn_cantidad: string; vencida: boolean }>(
    `SELECT fn_cantidad, id_estatus = $2 AND fechalimite < $3::date AS vencida
       FROM pagos WHERE compra_id = $1 AND cancelacion_id IS NULL AND NOT (${futuras})`,
    [compraId, PAYMENT_PENDING, today],
  );
  await tx.query(`DELETE FROM pagos WHERE compra_id = $1 AND ${futuras}`, [compraId, PAYMENT_PENDING, today]);
  const remaining = toCents(compra.fd_total) - kept.reduce((sum, k) => sum + toCents(k.fn_cantidad), 0);

  if (remaining > 0) {
    const items = instalments(plan, from, compra.inicio, remaining / 100);
    const count = kept.length + items.length;
    await tx.query(
      `INSERT INTO pagos (compra_id, origen, frecuencia, fn_cantidad, fecha, fechalimite, id_estatus, concepto, created_at)
       SELECT $1, 'plan', $2, i.monto, i.fecha, i.fecha, $5, 'Pago ' || ($6::int + i.k) || ' de ' || $7::int || ' - ' || $8, $9
         FROM unnest($3::numeric[], $4::date[]) WITH ORDINALITY AS i(monto, fecha, k)`,
      [compraId, FREQUENCY[plan], items.map((i) => i.monto.toFixed(2)), items.map((i) => i.fecha), PAYMENT_PENDING,
        kept.length, count, compra.viaje, now.toISOString()],
    );
  }
  await tx.query('UPDATE compras SET formapago = $2 WHERE id = $1', [compraId, plan]);
  const vencidas = kept.filter((k) => k.vencida);
  return { vencidos: vencidas.length, montoVencido: vencidas.reduce((sum, k) => sum + toCents(k.fn_cantidad), 0) / 100 };
}

export default async function ventasRoutes(app: FastifyInstance) {
  const { db, settings } = app;

  app.post<{ Body: BuyBody }>('/paquetes/buy', { schema: { body: buyBody } }, async (request) => {
    const auth = signedIn(request.auth);
    const idCliente = bodyId(request.body.idCliente, 'idCliente');
    const idPaquete = bodyId(request.body.idpaquete, 'idpaquete');
    if (idCliente !== auth.clienteId) throw forbidden();

    const now = app.now();
    const today = calendarDay(now, settings.timeZone);
    return db.transaction(async (tx) => {
      const [pkg] = await tx.query<{ precio: string; paquete: number; viaje: number; inicio: string }>(
        `SELECT p.precio, p.estatus AS paquete, v.estatus AS viaje, ${DAY('v.fecha_inicio')} AS inicio
           FROM paquetes p JOIN viajes v ON v.id = p.viaje_id
          WHERE p.id = $1`,
        [idPaquete],
      );
      if (!pkg) throw notFound('Paquete no encontrado.');
      if (Number(pkg.paquete) !== 1) throw conflict('Este paquete ya no está disponible.');
      if (Number(pkg.viaje) !== 1) throw conflict('Este viaje ya no está disponible.');
      if (pkg.inicio <= today) throw conflict('Este viaje ya comenzó: ya no se puede comprar.');

      // One buyer's purchases are weighed one after another (their client row is the lock).
      await tx.query('SELECT id FROM clientes WHERE id = $1 FOR NO KEY UPDATE', [auth.clienteId]);
      const open = await tx.query<{ id: number; paquete_id: number; vacia: boolean }>(
        `SELECT co.id, co.paquete_id, NOT EXISTS (SELECT 1 FROM pagos pa WHERE pa.compra_id = co.id) AS vacia
           FROM compras co
          WHERE co.cliente_id = $1 AND co.formapago IS NULL AND co.id_estatus NOT IN (${PURCHASE_CANCELLED}, ${PURCHASE_CONCLUDED})
          ORDER BY co.id`,
        [auth.clienteId],
      );
      // " Comprar " again before choosing how to pay answers the purchase already made.
      const same = open.find((o) => o.paquete_id === idPaquete && o.vacia);
      if (same) return { idCompra: same.id, ...planOffers(today, pkg.inicio) };
      if (open.length >= settings.maxComprasSinPlan) {
        throw conflict(
          `Ya tienes ${open.length} ${open.length === 1 ? 'compra' : 'compras'} sin forma de pago. ` +
            'Elige cómo pagar alguna de ellas (o pide que la cancelen) antes de comprar otro paquete.',
        );
      }
      const [compra] = await tx.query<{ id: number }>(
        `INSERT INTO compras (cliente_id, paquete_id, fd_total, id_estatus, formapago, created_at)
         VALUES ($1, $2, $3, $4, NULL, $5) RETURNING id`,
        [auth.clienteId, idPaquete, pkg.precio, PURCHASE_NEW, now.toISOString()],
      );
      return { idCompra: compra.id, ...planOffers(today, pkg.inicio) };
    });
  });

  app.post<{ Body: PlanBody }>('/formasdepago', { schema: { body: planBody } }, async (request) => {
    const auth = signedIn(request.auth);
    const idCompra = bodyId(request.body.idCompra, 'idCompra');
    const raw = request.body.formapago;
    const plan = typeof raw === 'number' ? raw : /^\s*\d+\s*$/.test(raw) ? Number(raw) : NaN;
    if (!isPlanCode(plan)) throw badRequest('La forma de pago no es válida.');

    const now = app.now();
    const today = calendarDay(now, settings.timeZone);
    // What stays due (overdue instalments are kept as they were) goes with the answer.
    const due = await db.transaction((tx) => recordPlan(tx, idCompra, plan, auth, today, settings.timeZone, now));
    return envelope(1, 'Forma de pago registrada.', due);
  });
}
