// Schema versions 90-99: one schedule of money per purchase, and room places held by purchases.
import type { Migration } from './types.ts';
import { totals } from './catalogo.ts';

/** A purchase whose money is no longer collected: cancelled (0) or concluded (110). */
const CLOSED = (estatus: string) => `${estatus} IN (0, 110)`;

/**
 * Cancelled purchases that have no cancellation on record (older data, bulk seeds): one is written
 * for each, and their unpaid instalments are marked with it, as a cancellation made today does.
 */
export const RECORD_MISSING_CANCELLATIONS = [
  `INSERT INTO compra_cancelaciones (compra_id, estatus_anterior, motivo, created_at)
   SELECT co.id, 6, '', co.created_at FROM compras co
    WHERE co.id_estatus = 0
      AND NOT EXISTS (SELECT 1 FROM compra_cancelaciones cc WHERE cc.compra_id = co.id AND cc.restaurada_at IS NULL)`,
  `UPDATE pagos pa SET cancelacion_id = cc.id
     FROM (SELECT DISTINCT ON (compra_id) id, compra_id FROM compra_cancelaciones WHERE restaurada_at IS NULL ORDER BY compra_id, id DESC) cc
     JOIN compras co ON co.id = cc.compra_id AND co.id_estatus = 0
    WHERE pa.compra_id = cc.compra_id AND pa.id_estatus = 3 AND pa.cancelacion_id IS NULL`,
];

export const moneyMigrations: Migration[] = [
  {
    version: 90,
    name: 'un calendario de pagos por compra',
    statements: [
      // Every instalment of a purchase is a row of pagos, whoever scheduled it: the plan the
      // traveller chose ('plan') or the back office's receipts ('recibo'). cancelacion_id marks an
      // unpaid instalment cancelled with its purchase; referencia is what the traveller typed with
      // the evidence, kept apart from the agency's concept.
      `ALTER TABLE pagos
         ADD COLUMN origen text NOT NULL DEFAULT 'plan' CHECK (origen IN ('plan', 'recibo')),
         ADD COLUMN cancelacion_id integer REFERENCES compra_cancelaciones(id) ON DELETE SET NULL,
         ADD COLUMN referencia text NOT NULL DEFAULT '',
         ADD COLUMN recibo_previo integer`,
      `DROP TRIGGER recibos_reporte_alta ON recibos`,
      `DROP TRIGGER recibos_reporte_cambio ON recibos`,
      `DROP TRIGGER recibos_reporte_baja ON recibos`,
      `DROP FUNCTION reporte_recibos_mueve()`,
      `DROP TRIGGER compras_reporte_recibos ON compras`,
      `DROP FUNCTION reporte_recibos_cancela()`,
      `DROP TRIGGER compras_borra_recibos ON compras`,
      `DROP FUNCTION reporte_compras_borra_recibos()`,
      `DROP TABLE reporte_recibos`,
      // A receipt that repeats an instalment of the plan (same purchase, day and amount) is that
      // instalment: it lends it its collection fee. Every other receipt becomes an instalment.
      `UPDATE pagos pa SET recibo_previo = m.recibo, gasto_cobranza = pa.gasto_cobranza + m.gasto
         FROM (SELECT DISTINCT ON (r.id) r.id AS recibo, p2.id AS pago, r.gasto_cobranza AS gasto
                 FROM recibos r JOIN pagos p2 ON p2.compra_id = r.compra_id AND p2.fecha = r.fecha_pago AND p2.fn_cantidad = r.fn_cantidad
                ORDER BY r.id, p2.id) m
        WHERE pa.id = m.pago AND pa.recibo_previo IS NULL`,
      `INSERT INTO pagos (compra_id, frecuencia, fn_cantidad, fecha, fechalimite, id_estatus, concepto, gasto_cobranza, created_at, origen, cancelacion_id, recibo_previo)
       SELECT r.compra_id, r.frecuencia, r.fn_cantidad, r.fecha_pago, r.fechalimite_pago, r.id_estatus,
              'Recibo ' || row_number() OVER w || ' de ' || count(*) OVER (PARTITION BY r.compra_id) || ' - ' || v.nombre,
              r.gasto_cobranza, r.created_at, 'recibo', r.cancelacion_id, r.id
         FROM recibos r
         JOIN compras co ON co.id = r.compra_id JOIN paquetes p ON p.id = co.paquete_id JOIN viajes v ON v.id = p.viaje_id
        WHERE NOT EXISTS (SELECT 1 FROM pagos pa WHERE pa.recibo_previo = r.id)
       WINDOW w AS (PARTITION BY r.compra_id ORDER BY r.fecha_pago, r.id)`,
      // Notices of a receipt now name its instalment.
      `ALTER TABLE avisos DROP CONSTRAINT avisos_recibo_id_fkey`,
      `DROP INDEX avisos_recibo_tipo_key`,
      `UPDATE avisos a SET recibo_id = pa.id FROM pagos pa WHERE pa.recibo_previo = a.recibo_id`,
      `UPDATE avisos SET recibo_id = NULL WHERE recibo_id IS NOT NULL AND NOT EXISTS (SELECT 1 FROM pagos pa WHERE pa.id = avisos.recibo_id)`,
      `CREATE UNIQUE INDEX avisos_recibo_tipo_key ON avisos (recibo_id, tipo) WHERE recibo_id IS NOT NULL`,
      `ALTER TABLE avisos ADD CONSTRAINT avisos_recibo_id_fkey FOREIGN KEY (recibo_id) REFERENCES pagos(id) ON DELETE SET NULL`,
      `DROP TABLE recibos`,
      `ALTER TABLE pagos DROP COLUMN recibo_previo`,
      ...RECORD_MISSING_CANCELLATIONS,
      // The back office's receipts are the same schedule under the receipt's names.
      `CREATE VIEW recibos AS
       SELECT id, compra_id, frecuencia, fecha AS fecha_pago, fechalimite AS fechalimite_pago, fn_cantidad, id_estatus,
              gasto_cobranza, created_at, cancelacion_id, origen, concepto
         FROM pagos`,
      `ALTER VIEW recibos ALTER COLUMN origen SET DEFAULT 'recibo'`,
      // Unpaid instalments are looked up by deadline (overdue, notices) and by payment day (income).
      `CREATE INDEX pagos_vencen_idx ON pagos (fechalimite) INCLUDE (compra_id, fn_cantidad) WHERE id_estatus = 3 AND cancelacion_id IS NULL`,
      `CREATE INDEX pagos_fecha_pendiente_idx ON pagos (fecha) INCLUDE (compra_id, fn_cantidad) WHERE id_estatus = 3 AND cancelacion_id IS NULL`,
      // Totals of the schedule by status, origin and whether its purchase is closed (cancelled or
      // concluded), for the reports.
      `CREATE TABLE reporte_cuotas (
        id_estatus smallint NOT NULL,
        origen text NOT NULL,
        cerrada boolean NOT NULL,
        n bigint NOT NULL,
        monto numeric(14,2) NOT NULL,
        gasto numeric(14,2) NOT NULL,
        PRIMARY KEY (id_estatus, origen, cerrada)
      )`,
      ...totals(
        'pagos',
        ['id_estatus', 'origen', 'cerrada'],
        ['r.id_estatus', 'r.origen', CLOSED('co.id_estatus')],
        [['monto', 'r.fn_cantidad'], ['gasto', 'r.gasto_cobranza']],
        (rows) => `${rows} r JOIN compras co ON co.id = r.compra_id`,
        'cuotas',
      ),
      // The instalments of a purchase go while it still exists, so that their totals know its side.
      `CREATE FUNCTION reporte_compras_borra_cuotas() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        DELETE FROM pagos WHERE compra_id = OLD.id;
        RETURN OLD;
      END $$`,
      `CREATE TRIGGER compras_borra_cuotas BEFORE DELETE ON compras FOR EACH ROW EXECUTE FUNCTION reporte_compras_borra_cuotas()`,
      // A purchase closed or opened again moves its instalments to the other side.
      `CREATE FUNCTION reporte_cuotas_cierra() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        INSERT INTO reporte_cuotas AS s (id_estatus, origen, cerrada, n, monto, gasto)
        SELECT r.id_estatus, r.origen, x.cerrada, sum(x.signo), sum(x.signo * r.fn_cantidad), sum(x.signo * r.gasto_cobranza)
          FROM viejas o
          JOIN nuevas nw ON nw.id = o.id AND (${CLOSED('nw.id_estatus')}) <> (${CLOSED('o.id_estatus')})
          JOIN pagos r ON r.compra_id = o.id
         CROSS JOIN LATERAL (VALUES (${CLOSED('o.id_estatus')}, -1), (${CLOSED('nw.id_estatus')}, 1)) AS x (cerrada, signo)
         GROUP BY 1, 2, 3
        ON CONFLICT (id_estatus, origen, cerrada) DO UPDATE SET n = s.n + EXCLUDED.n, monto = s.monto + EXCLUDED.monto, gasto = s.gasto + EXCLUDED.gasto;
        RETURN NULL;
      END $$`,
      `CREATE TRIGGER compras_reporte_cuotas AFTER UPDATE ON compras REFERENCING OLD TABLE AS viejas NEW TABLE AS nuevas
        FOR EACH STATEMENT EXECUTE FUNCTION reporte_cuotas_cierra()`,
    ],
  },
  {
    version: 91,
    name: 'lugares de habitación por compra',
    statements: [
      // A place in a room is held by a live purchase of a package of the room's hotel, so rooms are
      // filled per trip. Places of travellers without such a purchase are freed, and a traveller
      // placed twice for one purchase keeps the first place.
      `ALTER TABLE habitacion_ocupantes ADD COLUMN compra_id integer REFERENCES compras(id) ON DELETE CASCADE`,
      `UPDATE habitacion_ocupantes o SET compra_id = x.compra
         FROM (SELECT DISTINCT ON (o2.id) o2.id, co.id AS compra
                 FROM habitacion_ocupantes o2
                 JOIN habitaciones hb ON hb.id = o2.habitacion_id
                 JOIN compras co ON co.cliente_id = o2.cliente_id AND NOT (${CLOSED('co.id_estatus')})
                 JOIN paquetes p ON p.id = co.paquete_id AND p.hotel_id = hb.hotel_id
                ORDER BY o2.id, (p.tipo_ocupacion_id = hb.tipo_ocupacion_id) DESC, co.created_at DESC, co.id DESC) x
        WHERE o.id = x.id`,
      `DELETE FROM habitacion_ocupantes o
        WHERE o.compra_id IS NULL OR EXISTS (SELECT 1 FROM habitacion_ocupantes o2 WHERE o2.compra_id = o.compra_id AND o2.id < o.id)`,
      `ALTER TABLE habitacion_ocupantes ALTER COLUMN compra_id SET NOT NULL`,
      `ALTER TABLE habitacion_ocupantes DROP CONSTRAINT habitacion_ocupantes_habitacion_id_cliente_id_key`,
      `CREATE UNIQUE INDEX habitacion_ocupantes_compra_key ON habitacion_ocupantes (compra_id)`,
    ],
  },
];
