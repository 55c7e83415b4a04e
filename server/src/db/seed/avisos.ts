// Demo data of the notices: every validated payment gets its receipt's folio, in the order of the
// verdicts; the demo traveller gets receipts due in the coming days and overdue ones, and a few
// notices of their purchase and payments. The due and overdue notices of the whole agency are then
// written as the job would write them on the seed's day. Seeded notices send no e-mail.
import type { Settings } from '../../settings.ts';
import { recordAvisos, fechaLarga, type NuevoAviso } from '../../lib/avisos.ts';
import { formatMxn } from '../../lib/money.ts';
import { writeDueNotices } from '../../lib/avisos-job.ts';
import { DAY_MS, calendarDay } from '../../lib/schedule.ts';
import type { Queryable } from '../engine.ts';

export async function seedAvisos(tx: Queryable, settings: Settings, today: Date) {
  const quiet: Settings = { ...settings, smtpUrl: undefined };
  const day = calendarDay(today, settings.timeZone);
  const dayPlus = (n: number) => new Date(Date.parse(`${day}T00:00:00Z`) + n * DAY_MS).toISOString().slice(0, 10);
  const ago = (days: number, hour = 17) => new Date(today.getTime() - days * DAY_MS + (hour - 12) * 3_600_000);

  await tx.query(
    `INSERT INTO comprobantes (folio, pago_id, validado_at)
     SELECT row_number() OVER (ORDER BY COALESCE(d.created_at, pa.created_at), pa.id), pa.id, COALESCE(d.created_at, pa.created_at)
       FROM pagos pa
       LEFT JOIN LATERAL (SELECT created_at FROM pago_dictamenes WHERE pago_id = pa.id AND dictamen = 'VALIDADO' ORDER BY created_at DESC LIMIT 1) d ON true
      WHERE pa.id_estatus = 4`,
  );
  await tx.query('UPDATE folio_contador SET ultimo = (SELECT COALESCE(max(folio), 0) FROM comprobantes)');

  const [demo] = await tx.query<{ cliente: number; compra: number; viaje: string }>(
    `SELECT c.id AS cliente, co.id AS compra, v.nombre AS viaje
       FROM usuarios u JOIN clientes c ON c.usuario_id = u.id
       JOIN compras co ON co.cliente_id = c.id AND co.formapago IS NOT NULL
       JOIN paquetes p ON p.id = co.paquete_id JOIN viajes v ON v.id = p.viaje_id
      WHERE lower(u.email) = lower($1)
      ORDER BY co.id LIMIT 1`,
    [settings.demoTraveller.email],
  );
  if (!demo) return;

  // Receipts due tomorrow and in 3 days, and two past their deadline (with their collection fee),
  // on the demo traveller's purchase that has no plan (the other one's plan covers its price).
  const [sinPlan] = await tx.query<{ compra: number; viaje: string }>(
    `SELECT co.id AS compra, v.nombre AS viaje FROM compras co JOIN paquetes p ON p.id = co.paquete_id JOIN viajes v ON v.id = p.viaje_id
      WHERE co.cliente_id = $1 AND co.formapago IS NULL AND co.id_estatus <> 0 ORDER BY co.id LIMIT 1`,
    [demo.cliente],
  );
  const recibos = sinPlan ?? { compra: demo.compra, viaje: demo.viaje };
  for (const [k, [offset, monto, gasto]] of ([[-8, 980, 150], [-2, 980, 150], [1, 1250.5, 0], [3, 1250.5, 0]] as const).entries()) {
    await tx.query(
      `INSERT INTO pagos (compra_id, origen, frecuencia, fecha, fechalimite, fn_cantidad, id_estatus, gasto_cobranza, concepto, created_at)
       VALUES ($1, 'recibo', 'Mensual', $2::date - 5, $2::date, $3, 3, $4, $5, $6)`,
      [recibos.compra, dayPlus(offset), monto, gasto, `Recibo ${k + 1} de 4 - ${recibos.viaje}`, ago(20, 13).toISOString()],
    );
  }

  const pagos = await tx.query<{ id: number; concepto: string; fn_cantidad: string; folio: number; validado_at: Date | string }>(
    `SELECT pa.id, pa.concepto, pa.fn_cantidad, cp.folio, cp.validado_at
       FROM pagos pa JOIN comprobantes cp ON cp.pago_id = pa.id
      WHERE pa.compra_id = $1 ORDER BY cp.folio`,
    [demo.compra],
  );
  const avisos: (NuevoAviso & { at: Date; leida: boolean })[] = [
    {
      clienteId: demo.cliente, tipo: 'COMPRA_ESTATUS', titulo: 'Tu compra cambió de estatus', compraId: demo.compra,
      mensaje: `Tu compra del viaje ${demo.viaje} ahora está en estatus CORRECTO.`, at: ago(95), leida: true,
    },
    {
      clienteId: demo.cliente, tipo: 'RECIBOS_CREADOS', titulo: 'Nuevos recibos', compraId: recibos.compra, at: ago(20, 13), leida: false,
      mensaje: `Se programaron 4 recibos de tu compra del viaje ${recibos.viaje} por ${formatMxn(4461)} en total. El primero vence el ${fechaLarga(dayPlus(-8))}.`,
    },
    ...pagos.map((p, k) => ({
      clienteId: demo.cliente, tipo: 'PAGO_VALIDADO' as const, titulo: 'Pago validado', compraId: demo.compra, pagoId: p.id,
      mensaje: `Tu pago «${p.concepto}» de ${formatMxn(p.fn_cantidad)} del viaje ${demo.viaje} fue validado. Tu comprobante tiene el folio ${p.folio}.`,
      at: new Date(p.validado_at), leida: k < pagos.length - 1,
    })),
  ];
  for (const a of avisos) {
    const [id] = await recordAvisos(tx, quiet, a.at, [a]);
    if (a.leida) await tx.query('UPDATE avisos SET leida = true WHERE id = $1', [id]);
  }
  await writeDueNotices(tx, quiet, today);
}
