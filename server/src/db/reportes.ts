// The reports of the back office: sales, receipts and payments in figures, overdue receipts, their
// aging and the income still to be collected in a period. Every figure is an SQL aggregate; days,
// months and years are the agency's calendar, so a purchase made at 23:30 in Mexico City on the
// 31st counts for that month whatever the server's clock zone.
import { COMPRA_CANCELADA, PAGO_PENDIENTE, PAGO_POR_VALIDAR, PAGO_VALIDADO } from '../lib/codes.ts';
import { POR_COBRAR } from './cuotas.ts';
import { keyset, pageOf, type After, type Page } from '../lib/keyset.ts';
import { cents, pesos } from '../lib/money.ts';
import { numbers } from '../lib/text.ts';
import type { Db, Queryable, Row } from './engine.ts';
import { PURCHASE_DAY } from './migrations/catalogo.ts';
import { DAY } from './reads.ts';

const money = (v: unknown) => pesos(cents(v));

/**
 * All figures of the reports screen for the agency's day `today` ("yyyy-MM-dd"), from the running
 * totals that triggers keep (reporte_compras by agency day, reporte_pagos, reporte_cuotas,
 * reporte_pago_dictamenes): a few hundred rows whatever the number of travellers. Sales and
 * receipts of cancelled purchases do not count. Invalidated payments are the amounts of the
 * invalidation verdicts: a payment refused twice counts twice.
 */
export async function reportFigures(db: Queryable, today: string) {
  const [row] = await db.query<Record<string, unknown> & { por_mes: { mes: string; ventas: string; cobranza: string }[] }>(
    `WITH b AS (
       SELECT $1::date AS hoy,
              date_trunc('month', $1::date::timestamp)::date AS mes,
              date_trunc('year', $1::date::timestamp)::date AS anno,
              (date_trunc('month', $1::date::timestamp) - interval '11 months')::date AS doce
     ),
     dias AS (
       SELECT dia, n::int AS n, monto FROM b, reporte_compras
        WHERE NOT cancelada AND dia BETWEEN least(b.hoy - 1, b.anno, b.doce) AND b.hoy
     ),
     v AS (
       SELECT COALESCE(sum(n) FILTER (WHERE dia = b.hoy - 1), 0)::int AS ayer_n,
              COALESCE(sum(monto) FILTER (WHERE dia = b.hoy - 1), 0) AS ayer,
              COALESCE(sum(n) FILTER (WHERE dia >= b.mes), 0)::int AS mes_n,
              COALESCE(sum(monto) FILTER (WHERE dia >= b.mes), 0) AS mes,
              COALESCE(sum(n) FILTER (WHERE dia >= b.anno), 0)::int AS anno_n,
              COALESCE(sum(monto) FILTER (WHERE dia >= b.anno), 0) AS anno
         FROM b LEFT JOIN dias ON true
        GROUP BY b.hoy, b.mes, b.anno
     ),
     pg AS (
       SELECT COALESCE(sum(monto) FILTER (WHERE id_estatus = ${PAGO_POR_VALIDAR}), 0) AS xvalidar,
              COALESCE(sum(monto) FILTER (WHERE id_estatus = ${PAGO_VALIDADO}), 0) AS validados,
              COALESCE(sum(gasto), 0) AS gc,
              (SELECT COALESCE(sum(monto), 0) FROM reporte_pago_dictamenes WHERE dictamen = 'INVALIDADO') AS invalidados
         FROM reporte_pagos
     ),
     -- The whole schedule (plan and receipts) still to be paid on live purchases; collection fees
     -- of the plan's instalments and of the back office's receipts apart.
     r AS (
       SELECT COALESCE(sum(monto) FILTER (WHERE id_estatus = ${PAGO_PENDIENTE} AND NOT cerrada), 0) AS xpagar,
              COALESCE(sum(gasto) FILTER (WHERE origen = 'plan'), 0) AS gc_plan,
              COALESCE(sum(gasto) FILTER (WHERE origen = 'recibo' AND NOT cerrada), 0) AS gc
         FROM reporte_cuotas
     ),
     -- The last twelve months, the current one included, oldest first: sales by the month of the
     -- purchase, collection by the month in which a validated payment was paid.
     meses AS (
       SELECT g::date AS mes FROM b, generate_series(b.doce::timestamp, b.mes::timestamp, interval '1 month') g
     ),
     por_mes AS (
       SELECT json_agg(json_build_object(
                'mes', to_char(m.mes, 'YYYY-MM'),
                'ventas', (SELECT COALESCE(sum(d.monto), 0) FROM dias d WHERE d.dia >= m.mes AND d.dia < m.mes + interval '1 month'),
                'cobranza', (SELECT COALESCE(sum(p.monto), 0) FROM reporte_pagos p
                              WHERE p.id_estatus = ${PAGO_VALIDADO} AND p.mes = m.mes)
              ) ORDER BY m.mes) AS por_mes
         FROM meses m
     )
     SELECT v.*, pg.xvalidar, pg.validados, pg.invalidados, r.gc_plan AS gc_pagos, r.xpagar, r.gc AS gc_recibos,
            ${DAY('$1::date - 1')} AS fecha_ayer, por_mes.por_mes,
            (SELECT COALESCE(sum(monto), 0) FROM reembolsos) AS reembolsos
       FROM v, pg, r, por_mes`,
    [today],
  );

  return {
    comprasAyerCount: row.ayer_n,
    comprasAyer: money(row.ayer),
    fechaAyer: row.fecha_ayer,
    comprasMesCantidad: row.mes_n,
    comprasMesDinero: money(row.mes),
    comprasAnnoCantidad: row.anno_n,
    comprasAnnoDinero: money(row.anno),
    montoRecibosxpagar: money(row.xpagar),
    montoPagosxvalidar: money(row.xvalidar),
    montoPagosvalidados: money(row.validados),
    montoPagosinvalidados: money(row.invalidados),
    totalGCcompras: money(row.gc_pagos),
    totalGCrecibos: money(row.gc_recibos),
    // Money returned for cancelled purchases, apart from the payments validated.
    montoReembolsos: money(row.reembolsos),
    porMes: row.por_mes.map((m) => ({ mes: m.mes, ventas: money(m.ventas), cobranza: money(m.cobranza) })),
  };
}

/** Instalments of the schedule still to be paid, of live purchases, with their traveller and trip. */
const RECEIPT_FIELDS = `r.id, r.compra_id AS "idCompra", c.id AS clienteid, c.nombre AS name, c.telefono AS phone, v.destino, v.nombre AS "Nombreviaje",
          ${DAY('r.fecha')} AS "fechaPago", ${DAY('r.fechalimite')} AS "fechalimitePago", r.fn_cantidad AS montorecibo`;
const RECEIPT_SOURCE = `FROM pagos r
     JOIN compras co ON co.id = r.compra_id
     JOIN clientes c ON c.id = co.cliente_id
     JOIN paquetes p ON p.id = co.paquete_id
     JOIN viajes v ON v.id = p.viaje_id
    WHERE ${POR_COBRAR('r')}`;
const RECEIPT_ROWS = `SELECT ${RECEIPT_FIELDS} ${RECEIPT_SOURCE}`;
const receiptNumbers = (r: Record<string, unknown>) => numbers(r, ['montorecibo']);

const OVERDUE_KEY = [
  { expr: 'r.fechalimite', type: 'date' },
  { expr: 'c.nombre', type: 'text' },
  { expr: 'r.id', type: 'int' },
] as const;

/**
 * Overdue receipts: the deadline was before the agency's day `today` and nothing has been paid; the
 * oldest first. With a page size, the page after `after`.
 */
export async function overdueReceipts(db: Queryable, today: string, after: After, limit: number | null): Promise<Page> {
  const k = keyset(OVERDUE_KEY, false, after, 3);
  const rows = await db.query(
    `SELECT ${RECEIPT_FIELDS}, ${k.columns} ${RECEIPT_SOURCE}
        AND r.fechalimite < $1::date AND ${k.where}
      ORDER BY r.fechalimite, c.nombre, r.id
      LIMIT $2`,
    [today, limit, ...k.params],
  );
  return pageOf(rows.map(receiptNumbers), OVERDUE_KEY.length, limit);
}

/** The aging buckets of what is owed: days past the deadline, from 1 on. */
export const AGING_BUCKETS = [
  { rango: '1-30', desde: 1, hasta: 30 },
  { rango: '31-60', desde: 31, hasta: 60 },
  { rango: '61-90', desde: 61, hasta: 90 },
  { rango: '90+', desde: 91, hasta: null },
] as const;

/**
 * The overdue receipts (the same ones as the overdue list) in the aging buckets, with count and
 * amount each; the days are counted from the agency's day of `now` (in `timeZone`) by the database.
 */
export async function aging(db: Queryable, now: Date, timeZone: string) {
  const rows = await db.query<{ rango: string; recibos: number; monto: string }>(
    `WITH b (orden, rango, desde, hasta) AS (
       VALUES ${AGING_BUCKETS.map((_, i) => `(${i}, $${3 + i * 3}::text, $${4 + i * 3}::int, $${5 + i * 3}::int)`).join(', ')}
     ),
     hoy AS (SELECT ($1::timestamptz AT TIME ZONE $2::text)::date AS dia),
     vencidos AS (
       SELECT (SELECT dia FROM hoy) - r.fechalimite AS dias, r.fn_cantidad AS monto ${RECEIPT_SOURCE}
          AND r.fechalimite < (SELECT dia FROM hoy)
     )
     SELECT b.rango, count(v.dias)::int AS recibos, COALESCE(sum(v.monto), 0) AS monto
       FROM b LEFT JOIN vencidos v ON v.dias >= b.desde AND (b.hasta IS NULL OR v.dias <= b.hasta)
      GROUP BY b.orden, b.rango ORDER BY b.orden`,
    [now.toISOString(), timeZone, ...AGING_BUCKETS.flatMap((b) => [b.rango, b.desde, b.hasta])],
  );
  return rows.map((r) => ({ rango: r.rango, recibos: r.recibos, monto: money(r.monto) }));
}

/**
 * Makes the purchase totals count days in `timeZone`: when the stored zone is another one, it is
 * replaced and the days are counted anew from every purchase, in one transaction.
 */
export async function alignReportZone(db: Db, timeZone: string) {
  const [row] = await db.query<{ zona: string }>('SELECT zona FROM reporte_zona');
  if (row?.zona === timeZone) return;
  await db.transaction(async (tx) => {
    await tx.query('SELECT zona FROM reporte_zona FOR UPDATE');
    await tx.query('UPDATE reporte_zona SET zona = $1', [timeZone]);
    await tx.query('DELETE FROM reporte_compras');
    await tx.query(
      `INSERT INTO reporte_compras (dia, cancelada, n, monto)
       SELECT ${PURCHASE_DAY}, id_estatus = ${COMPRA_CANCELADA}, count(*), sum(fd_total) FROM compras GROUP BY 1, 2`,
    );
  });
}

/**
 * Income still to be collected in a period: receipts not paid whose payment date falls in it (both
 * days included), by payment date.
 */
export async function incomeDue(db: Queryable, desde: string, hasta: string): Promise<Row[]> {
  const rows = await db.query(`${RECEIPT_ROWS} AND r.fecha BETWEEN $1::date AND $2::date ORDER BY r.fecha, c.nombre, r.id`, [desde, hasta]);
  return rows.map(receiptNumbers);
}
