// The signed-in client's own records: their purchases, their payments under the traveller's and
// the receipt's names, their seller record, and the evidence they report for an instalment.
import { CANCELADA, MOTIVO_CANCELACION, POR_COBRAR } from './cuotas.ts';
import { PAGO_PENDIENTE, PAGO_POR_VALIDAR, PLANES, type PlanCode } from '../lib/codes.ts';
import { numbers } from '../lib/text.ts';
import { DAY, JSON_DAY, PACKAGE_FROM, STAMP } from './reads.ts';
import { CATALOGUE, clientKey, versionedList, type Answers } from './versiones.ts';
import type { Static } from '@sinclair/typebox';
import type { purchaseDetailSchema, purchaseSchema, receiptSchema, sellerSchema } from '../schemas/cuenta.ts';
import type { Queryable } from './engine.ts';

/** The client's id when the client exists; null otherwise. */
export async function clientId(db: Queryable, id: number): Promise<number | null> {
  const rows = await db.query<{ id: number }>('SELECT id FROM clientes WHERE id = $1', [id]);
  return rows[0]?.id ?? null;
}

/** The client's purchases, newest first. */
export async function purchasesOf(db: Queryable, clienteId: number): Promise<Static<typeof purchaseSchema>[]> {
  const rows = await db.query<Static<typeof purchaseSchema>>(
    `SELECT co.id, v.nombre, h.nombre AS "nombreHotel", co.fd_total AS "fdTotal", p.mediotransporte,
            co.id_estatus AS "idEstatus", v.destino AS "Destino", t.nombre AS "tipoOcupacion",
            ${DAY('v.fecha_inicio')} AS "fechaInicio", co.formapago, ${STAMP('co.created_at')} AS created_at,
            ${MOTIVO_CANCELACION()} AS "motivoCancelacion"
       FROM compras co JOIN ${PACKAGE_FROM} ON p.id = co.paquete_id
      WHERE co.cliente_id = $1
      ORDER BY co.created_at DESC, co.id DESC`,
    [clienteId],
  );
  return rows.map((r) => numbers(r, ['fdTotal']));
}

// The receipt's folio comes from a join (one receipt per instalment at most), not a subquery per row.
const PAYMENTS = versionedList(
  'pagos del cliente',
  `SELECT pa.id, pa.compra_id AS "idCompra", pa.frecuencia, pa.fn_cantidad AS "fnCantidad",
            h.nombre AS hotel, h.nombre AS "nombreHotel", t.nombre AS "tipoOcupacion",
            pa.id_estatus AS "idEstatus", pa.evidencia, pa.concepto, v.nombre AS "nombreViaje",
            ${JSON_DAY('pa.fecha')} AS fecha, ${JSON_DAY('pa.fechalimite')} AS fechalimite,
            cp.folio,
            ${CANCELADA()} AS cancelado, CASE WHEN ${CANCELADA()} THEN ${MOTIVO_CANCELACION()} ELSE '' END AS "motivoCancelacion",
            pa.referencia
       FROM pagos pa
       JOIN compras co ON co.id = pa.compra_id
       JOIN ${PACKAGE_FROM} ON p.id = co.paquete_id
       LEFT JOIN comprobantes cp ON cp.pago_id = pa.id
      WHERE co.cliente_id = $1
      ORDER BY co.id, pa.fechalimite NULLS LAST, pa.id`,
  1,
  2,
);

/**
 * The client's instalments under the traveller's names, as answer JSON (written by the database);
 * read again only when the client's money or the catalogue moved.
 */
export function paymentsOf(answers: Answers, clienteId: number): Promise<string> {
  return answers.read(PAYMENTS, [clienteId], [clientKey(clienteId), CATALOGUE]);
}

/**
 * The client's schedule under the receipt's names; what a cancelled or concluded purchase no
 * longer owes is left out.
 */
export async function receiptsOf(db: Queryable, clienteId: number): Promise<Static<typeof receiptSchema>[]> {
  const rows = await db.query<Static<typeof receiptSchema>>(
    `SELECT pa.id, pa.compra_id AS "idCompra", pa.frecuencia, ${DAY('pa.fecha')} AS "fechaPago",
            ${DAY('pa.fechalimite')} AS "fechalimitePago", pa.fn_cantidad AS "fnCantidad", pa.id_estatus AS "idEstatus",
            v.nombre AS "nombreViaje"
       FROM pagos pa JOIN compras co ON co.id = pa.compra_id
       JOIN paquetes p ON p.id = co.paquete_id JOIN viajes v ON v.id = p.viaje_id
      WHERE co.cliente_id = $1 AND (pa.id_estatus <> ${PAGO_PENDIENTE} OR ${POR_COBRAR()})
      ORDER BY co.id, pa.fecha NULLS LAST, pa.id`,
    [clienteId],
  );
  return rows.map((r) => numbers(r, ['fnCantidad']));
}

/** The seller record of a client, or undefined. */
export async function sellerOfClient(db: Queryable, clienteId: number): Promise<Static<typeof sellerSchema> | undefined> {
  const rows = await db.query<Static<typeof sellerSchema>>(
    `SELECT ve.id, c.nombre AS name, ve.codigo AS code
       FROM vendedores ve JOIN clientes c ON c.id = ve.cliente_id
      WHERE ve.cliente_id = $1`,
    [clienteId],
  );
  return rows[0];
}

/** The owner of a purchase, or null when there is none. */
export async function purchaseOwner(db: Queryable, compraId: number): Promise<number | null> {
  const rows = await db.query<{ cliente_id: number }>('SELECT cliente_id FROM compras WHERE id = $1', [compraId]);
  return rows[0]?.cliente_id ?? null;
}

/** The purchase detail: trip, hotel, room type, transport and chosen plan of one purchase. */
export async function purchaseDetail(db: Queryable, id: number): Promise<Static<typeof purchaseDetailSchema> | undefined> {
  const rows = await db.query<Omit<Static<typeof purchaseDetailSchema>, 'formaPagoTexto'>>(
    `SELECT co.id, co.cliente_id AS "idCliente", co.paquete_id AS "idPaquete", v.nombre,
            ${DAY('v.fecha_inicio')} AS "fechaInicio", ${DAY('v.fecha_final')} AS "fechaFinal",
            h.img_principal AS "imgPrincipal", h.nombre AS "nombreHotel", v.destino AS "Destino",
            t.nombre AS "tipoOcupacion", p.mediotransporte, p.precio, co.fd_total AS "fdTotal",
            co.id_estatus AS "idEstatus", co.formapago, ${STAMP('co.created_at')} AS created_at,
            ${MOTIVO_CANCELACION()} AS "motivoCancelacion"
       FROM compras co JOIN ${PACKAGE_FROM} ON p.id = co.paquete_id
      WHERE co.id = $1`,
    [id],
  );
  const row = rows[0];
  if (!row) return undefined;
  const plan = row.formapago === null ? null : Number(row.formapago);
  return { ...numbers(row, ['precio', 'fdTotal']), formapago: plan, formaPagoTexto: plan === null ? '' : (PLANES[plan as PlanCode] ?? '') };
}

/** An instalment with what the evidence checks need, or undefined. */
export async function paymentForEvidence(db: Queryable, pagoId: number) {
  const rows = await db.query<{ cliente_id: number; id_estatus: number; fn_cantidad: string; compra_estatus: number; evidencia: string }>(
    `SELECT co.cliente_id, pa.id_estatus, pa.fn_cantidad, co.id_estatus AS compra_estatus, pa.evidencia
       FROM pagos pa JOIN compras co ON co.id = pa.compra_id WHERE pa.id = $1`,
    [pagoId],
  );
  return rows[0];
}

/** Records the report: the evidence file, the account, the traveller's reference, waiting for validation. */
export async function reportEvidence(
  tx: Queryable,
  r: { pagoId: number; evidencia: string; banco: string; referencia: string; clienteId: number; now: Date },
): Promise<void> {
  // created_at is the moment the payment was reported, which the payments review sorts by.
  await tx.query(
    `UPDATE pagos SET evidencia = $2, banco = $3, referencia = $4, id_estatus = $5, invalidado = false, created_at = $6,
            emitidopor = (SELECT nombre FROM clientes WHERE id = $7)
      WHERE id = $1`,
    [r.pagoId, r.evidencia, r.banco, r.referencia, PAGO_POR_VALIDAR, r.now, r.clienteId],
  );
}
