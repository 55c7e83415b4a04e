// The receipts (scheduled instalments) of a purchase, as the back office reads and writes them.
import { PAGO_PENDIENTE } from '../lib/codes.ts';
import { CANCELADA } from './cuotas.ts';
import { numbers } from '../lib/text.ts';
import type { Queryable } from './engine.ts';
import { DAY } from './reads.ts';

export type ReciboRow = {
  id: number;
  idCompra: number;
  frecuencia: string;
  fechaPago: string | null;
  fechalimitePago: string | null;
  fnCantidad: number;
  idEstatus: number;
  cancelado: boolean;
};

/** The whole schedule of one purchase, the plan's instalments included, by date. */
export async function recibosDeCompra(db: Queryable, compraId: number): Promise<ReciboRow[]> {
  const rows = await db.query(
    `SELECT pa.id, pa.compra_id AS "idCompra", pa.frecuencia, ${DAY('pa.fecha')} AS "fechaPago",
            ${DAY('pa.fechalimite')} AS "fechalimitePago", pa.fn_cantidad AS "fnCantidad", pa.id_estatus AS "idEstatus",
            ${CANCELADA()} AS cancelado
       FROM pagos pa
      WHERE pa.compra_id = $1
      ORDER BY pa.fecha NULLS LAST, pa.id`,
    [compraId],
  );
  return rows.map((r) => numbers(r, ['fnCantidad'])) as ReciboRow[];
}

/** Receipts to pay, one per element, named "Recibo k de n - <trip>". */
export async function crearRecibos(
  tx: Queryable,
  compraId: number,
  frecuencia: string,
  recibos: readonly { fechaPago: string; fechaLimite: string; centavos: number }[],
  at: string,
) {
  await tx.query(
    `INSERT INTO pagos (compra_id, origen, frecuencia, fecha, fechalimite, fn_cantidad, id_estatus, concepto, created_at)
     SELECT $1, 'recibo', $2, f.pago, f.limite, f.centavos / 100.0, ${PAGO_PENDIENTE},
            'Recibo ' || f.k || ' de ' || $6::int || ' - ' || (SELECT v.nombre FROM compras co JOIN paquetes p ON p.id = co.paquete_id JOIN viajes v ON v.id = p.viaje_id WHERE co.id = $1),
            $7
       FROM unnest($3::date[], $4::date[], $5::bigint[]) WITH ORDINALITY AS f(pago, limite, centavos, k)`,
    [compraId, frecuencia, recibos.map((x) => x.fechaPago), recibos.map((x) => x.fechaLimite), recibos.map((x) => x.centavos), recibos.length, at],
  );
}

/**
 * Deletes what the purchase still has to pay and nobody reported; answers the rows deleted and how
 * many instalments it keeps. A plan instalment deleted leaves the plan to be chosen again.
 */
export async function eliminarPendientes(tx: Queryable, compraId: number) {
  const deleted = await tx.query<{ id: number; fechaPago: string; monto: string; origen: string }>(
    `DELETE FROM pagos WHERE compra_id = $1 AND id_estatus = $2 AND evidencia = '' AND cancelacion_id IS NULL
     RETURNING id, ${DAY('fecha')} AS "fechaPago", fn_cantidad AS monto, origen`,
    [compraId, PAGO_PENDIENTE],
  );
  const [kept] = await tx.query<{ n: number }>('SELECT count(*)::int AS n FROM pagos WHERE compra_id = $1', [compraId]);
  if (deleted.some((d) => d.origen === 'plan')) await tx.query('UPDATE compras SET formapago = NULL WHERE id = $1', [compraId]);
  return { deleted, kept: kept.n };
}
