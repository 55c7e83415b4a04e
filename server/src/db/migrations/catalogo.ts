// Schema versions 30-49: catalogue, rooms, logistics and reports.
import type { Migration } from './types.ts';

/**
 * Running totals for the reports, kept by statement triggers from the rows each statement inserted,
 * changed or deleted (transition tables): a bulk insert adds one group per key instead of one
 * upsert per row, and the reports add a few dozen totals instead of every payment and receipt.
 * `key` names the total's key columns and `exprs` computes them from a row; `sums` pairs each
 * summed column of the total with the row's expression; `from` may join the rows with others.
 * `name` names the total, its function and triggers when a table has more than one total.
 */
export function totals(table: string, key: string[], exprs: string[], sums: [string, string][], from = (rows: string) => rows, name = table): string[] {
  const fn = `reporte_${name}_mueve`;
  const total = `reporte_${name}`;
  const cols = [...key, 'n', ...sums.map(([c]) => c)].join(', ');
  const groups = key.map((_, k) => k + 1).join(', ');
  const select = (rows: string, sign: string) =>
    `SELECT ${exprs.join(', ')}, ${sign}count(*), ${sums.map(([, e]) => `${sign}sum(${e})`).join(', ')} FROM ${from(rows)} GROUP BY ${groups}`;
  const add = ['n', ...sums.map(([c]) => c)].map((c) => `${c} = s.${c} + EXCLUDED.${c}`).join(', ');
  const move = (rows: string, sign: string) =>
    `INSERT INTO ${total} AS s (${cols}) ${select(rows, sign)} ON CONFLICT (${key.join(', ')}) DO UPDATE SET ${add};`;
  return [
    `CREATE FUNCTION ${fn}() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF TG_OP <> 'INSERT' THEN ${move('viejas', '-')}
      END IF;
      IF TG_OP <> 'DELETE' THEN ${move('nuevas', '')}
      END IF;
      RETURN NULL;
    END $$`,
    `CREATE TRIGGER ${name}_reporte_alta AFTER INSERT ON ${table} REFERENCING NEW TABLE AS nuevas FOR EACH STATEMENT EXECUTE FUNCTION ${fn}()`,
    `CREATE TRIGGER ${name}_reporte_cambio AFTER UPDATE ON ${table} REFERENCING OLD TABLE AS viejas NEW TABLE AS nuevas FOR EACH STATEMENT EXECUTE FUNCTION ${fn}()`,
    `CREATE TRIGGER ${name}_reporte_baja AFTER DELETE ON ${table} REFERENCING OLD TABLE AS viejas FOR EACH STATEMENT EXECUTE FUNCTION ${fn}()`,
    // Rows written before this version.
    `INSERT INTO ${total} (${cols}) ${select(table, '')}`,
  ];
}

// The month of a payment's date; payments without a date count under a fixed early month.
const MONTH = `COALESCE(date_trunc('month', fecha::timestamp)::date, DATE '1900-01-01')`;
/** The agency's calendar day of a purchase. */
export const PURCHASE_DAY = `(created_at AT TIME ZONE (SELECT zona FROM reporte_zona))::date`;
const AMOUNTS: [string, string][] = [
  ['monto', 'fn_cantidad'],
  ['gasto', 'gasto_cobranza'],
];

export const catalogoMigrations: Migration[] = [
  {
    version: 30,
    name: 'habitaciones y reportes: índices',
    statements: [
      // Occupants of a hotel's rooms are looked up by room; the rooms of a hotel by hotel and number.
      `CREATE INDEX habitacion_ocupantes_habitacion_idx ON habitacion_ocupantes (habitacion_id)`,
      // Sales by day, month and year of the purchase.
      `CREATE INDEX compras_reportes_idx ON compras (created_at) INCLUDE (fd_total, id_estatus)`,
      // Payments and receipts by status, with the amounts the reports add up.
      `CREATE INDEX pagos_reportes_idx ON pagos (id_estatus, fecha) INCLUDE (fn_cantidad, gasto_cobranza)`,
      `CREATE INDEX recibos_vencidos_idx ON recibos (id_estatus, fechalimite_pago) INCLUDE (fn_cantidad, compra_id)`,
      `CREATE INDEX recibos_ingresos_idx ON recibos (id_estatus, fecha_pago) INCLUDE (fn_cantidad, compra_id)`,
      `CREATE INDEX fases_viaje_idx ON fases (viaje_id)`,
      `CREATE INDEX transportes_viaje_idx ON transportes (viaje_id)`,
    ],
  },

  {
    version: 31,
    name: 'reportes: totales de pagos y recibos',
    statements: [
      // The totals below replace scans of payments by status; unpaid receipts are found by date.
      `DROP INDEX pagos_reportes_idx`,
      `DROP INDEX recibos_vencidos_idx`,
      `DROP INDEX recibos_ingresos_idx`,
      `CREATE INDEX recibos_vencidos_idx ON recibos (fechalimite_pago) WHERE id_estatus = 3`,
      `CREATE INDEX recibos_ingresos_idx ON recibos (fecha_pago) WHERE id_estatus = 3`,
      // Receipts of cancelled purchases do not count as money to collect.
      `CREATE INDEX compras_canceladas_idx ON compras (id) WHERE id_estatus = 0`,

      `CREATE TABLE reporte_pagos (
        id_estatus smallint NOT NULL,
        invalidado boolean NOT NULL,
        mes date NOT NULL,
        n bigint NOT NULL,
        monto numeric(14,2) NOT NULL,
        gasto numeric(14,2) NOT NULL,
        PRIMARY KEY (id_estatus, invalidado, mes)
      )`,
      ...totals('pagos', ['id_estatus', 'invalidado', 'mes'], ['id_estatus', 'invalidado', MONTH], AMOUNTS),

      `CREATE TABLE reporte_recibos (
        id_estatus smallint PRIMARY KEY,
        n bigint NOT NULL,
        monto numeric(14,2) NOT NULL,
        gasto numeric(14,2) NOT NULL
      )`,
      ...totals('recibos', ['id_estatus'], ['id_estatus'], AMOUNTS),

      // Verdicts on reported payments: the amounts validated and invalidated, each verdict once.
      `CREATE TABLE reporte_pago_dictamenes (
        dictamen text PRIMARY KEY,
        n bigint NOT NULL,
        monto numeric(14,2) NOT NULL
      )`,
      ...totals('pago_dictamenes', ['dictamen'], ['dictamen'], [['monto', 'monto']]),
    ],
  },
  {
    version: 32,
    name: 'reportes: ventas por día de la agencia, recibos por compra cancelada o no',
    statements: [
      // The agency's time zone that the day of a purchase is counted in. The server writes its
      // TIME_ZONE setting here at start and, when it changed, counts the days anew.
      `CREATE TABLE reporte_zona (
        unica boolean PRIMARY KEY DEFAULT true CHECK (unica),
        zona text NOT NULL
      )`,
      `INSERT INTO reporte_zona (zona) VALUES ('America/Mexico_City')`,
      `CREATE TABLE reporte_compras (
        dia date NOT NULL,
        cancelada boolean NOT NULL,
        n bigint NOT NULL,
        monto numeric(14,2) NOT NULL,
        PRIMARY KEY (dia, cancelada)
      )`,
      ...totals('compras', ['dia', 'cancelada'], [PURCHASE_DAY, 'id_estatus = 0'], [['monto', 'fd_total']]),

      // Receipts are totalled by whether their purchase is cancelled, instead of subtracting the
      // receipts of cancelled purchases at every read.
      `DROP TRIGGER recibos_reporte_alta ON recibos`,
      `DROP TRIGGER recibos_reporte_cambio ON recibos`,
      `DROP TRIGGER recibos_reporte_baja ON recibos`,
      `DROP FUNCTION reporte_recibos_mueve()`,
      `DROP TABLE reporte_recibos`,
      `CREATE TABLE reporte_recibos (
        id_estatus smallint NOT NULL,
        cancelada boolean NOT NULL,
        n bigint NOT NULL,
        monto numeric(14,2) NOT NULL,
        gasto numeric(14,2) NOT NULL,
        PRIMARY KEY (id_estatus, cancelada)
      )`,
      ...totals(
        'recibos',
        ['id_estatus', 'cancelada'],
        ['r.id_estatus', 'co.id_estatus = 0'],
        [['monto', 'r.fn_cantidad'], ['gasto', 'r.gasto_cobranza']],
        (rows) => `${rows} r JOIN compras co ON co.id = r.compra_id`,
      ),
      // A purchase's receipts are deleted while the purchase still exists, so that their totals
      // know which side they were on (the cascade would run after the purchase is gone).
      `CREATE FUNCTION reporte_compras_borra_recibos() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        DELETE FROM recibos WHERE compra_id = OLD.id;
        RETURN OLD;
      END $$`,
      `CREATE TRIGGER compras_borra_recibos BEFORE DELETE ON compras FOR EACH ROW EXECUTE FUNCTION reporte_compras_borra_recibos()`,
      // A purchase cancelled or restored moves its receipts to the other side.
      `CREATE FUNCTION reporte_recibos_cancela() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        INSERT INTO reporte_recibos AS s (id_estatus, cancelada, n, monto, gasto)
        SELECT r.id_estatus, x.cancelada, sum(x.signo), sum(x.signo * r.fn_cantidad), sum(x.signo * r.gasto_cobranza)
          FROM viejas o
          JOIN nuevas nw ON nw.id = o.id AND (nw.id_estatus = 0) <> (o.id_estatus = 0)
          JOIN recibos r ON r.compra_id = o.id
         CROSS JOIN LATERAL (VALUES (o.id_estatus = 0, -1), (nw.id_estatus = 0, 1)) AS x (cancelada, signo)
         GROUP BY 1, 2
        ON CONFLICT (id_estatus, cancelada) DO UPDATE SET n = s.n + EXCLUDED.n, monto = s.monto + EXCLUDED.monto, gasto = s.gasto + EXCLUDED.gasto;
        RETURN NULL;
      END $$`,
      `CREATE TRIGGER compras_reporte_recibos AFTER UPDATE ON compras REFERENCING OLD TABLE AS viejas NEW TABLE AS nuevas
        FOR EACH STATEMENT EXECUTE FUNCTION reporte_recibos_cancela()`,
    ],
  },
];
