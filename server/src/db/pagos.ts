// Instalments as the back office's review reads them.
import { keyset, pageOf, type After, type Page } from '../lib/keyset.ts';
import { PAGO_PENDIENTE, PAGO_POR_VALIDAR, PAGO_VALIDADO } from '../lib/codes.ts';
import { numbers } from '../lib/text.ts';
import type { Queryable, Row } from './engine.ts';
import { DAY, STAMP } from './reads.ts';

// A payment as the review screens read it. `banco` is the account the traveller said they paid
// into and `tipoMovimiento` "Deposito" for a payment reported with evidence ("Pago en oficina" for
// one received at the office, with its `metodo`, `referencia` and `recibidoEl`); empty texts when
// unknown. `concepto` is the agency's; `referencia` is what the traveller typed with the evidence
// (or the office's reference of a payment received there).
const PAGO_FIELDS = `pa.id, pa.compra_id AS "idCompra", co.cliente_id AS "idCliente", c.nombre AS "nombreCliente",
  pa.concepto, pa.referencia, pa.emitidopor, ${STAMP('pa.created_at')} AS created_at, pa.fn_cantidad AS monto,
  pa.id_estatus AS "idEstatus", pa.evidencia, pa.banco,
  CASE WHEN pa.metodo <> '' THEN 'Pago en oficina' WHEN pa.evidencia <> '' THEN 'Deposito' ELSE '' END AS "tipoMovimiento",
  pa.metodo, pa.referencia, ${DAY('pa.recibido_el')} AS "recibidoEl",
  pa.frecuencia, ${DAY('pa.fecha')} AS fecha, ${DAY('pa.fechalimite')} AS fechalimite, pa.invalidado,
  (SELECT cp.folio FROM comprobantes cp WHERE cp.pago_id = pa.id) AS folio`;
const PAGO_FROM = `pagos pa JOIN compras co ON co.id = pa.compra_id JOIN clientes c ON c.id = co.cliente_id`;

export type PagoRow = {
  id: number;
  idCompra: number;
  idCliente: number;
  nombreCliente: string;
  concepto: string;
  referencia: string;
  emitidopor: string;
  created_at: string;
  monto: number;
  idEstatus: number;
  evidencia: string;
  banco: string;
  tipoMovimiento: string;
  metodo: string;
  recibidoEl: string | null;
  frecuencia: string;
  fecha: string | null;
  fechalimite: string | null;
  invalidado: boolean;
  folio: number | null;
};

export const pagoNumbers = (row: Row) => numbers(row, ['monto']);

export async function pago(db: Queryable, id: number): Promise<PagoRow | undefined> {
  const rows = await db.query(`SELECT ${PAGO_FIELDS} FROM ${PAGO_FROM} WHERE pa.id = $1`, [id]);
  return rows[0] && (pagoNumbers(rows[0]) as PagoRow);
}

export const REVIEW_KEY = [
  { expr: `pa.id_estatus = ${PAGO_POR_VALIDAR}`, type: 'bool' },
  { expr: 'pa.created_at', type: 'timestamptz' },
  { expr: 'pa.id', type: 'int' },
] as const;

/** The payments the review lists: validated, waiting for validation, or refused with their evidence. */
const REPORTADO = `(pa.id_estatus IN (${PAGO_VALIDADO}, ${PAGO_POR_VALIDAR}) OR pa.evidencia <> '' OR pa.invalidado)`;

/**
 * The review's status filters: every payment, those waiting for a verdict, the validated ones, and
 * the refused ones (a refusal sends the payment back to pending payment).
 */
export const FILTROS_REVISION = {
  todos: 'true',
  porValidar: `pa.id_estatus = ${PAGO_POR_VALIDAR}`,
  validados: `pa.id_estatus = ${PAGO_VALIDADO}`,
  invalidados: `(pa.invalidado OR pa.id_estatus = ${PAGO_PENDIENTE})`,
} as const;
export type FiltroRevision = keyof typeof FILTROS_REVISION;
export const NOMBRES_FILTRO = Object.keys(FILTROS_REVISION) as FiltroRevision[];

/** What the review is narrowed by: a status filter and a search text (blanks kept, case ignored). */
export interface Revision {
  estatus?: FiltroRevision;
  q?: string;
}

// Case is folded by Unicode's rules whatever the database's locale (a C locale folds ASCII only),
// the same way the screens fold it; the text is compared as text, so `%` and `_` are themselves.
const fold = (expr: string) => `lower(${expr} COLLATE "und-x-icu")`;

/** The condition of a search for the text in parameter `$n`, in the concept or the reporter. */
const contiene = (n: number) =>
  `(position(${fold(`$${n}::text`)} in ${fold('pa.concepto')}) > 0 OR position(${fold(`$${n}::text`)} in ${fold('pa.emitidopor')}) > 0)`;

/** The search's condition and its parameter (numbered from `$n`); nothing for an empty text. */
function busqueda(q: string | undefined, n: number): { where: string; params: unknown[] } {
  return q ? { where: contiene(n), params: [q] } : { where: 'true', params: [] };
}

/**
 * The payments travellers reported (validated, or refused with their evidence): those waiting for
 * validation first, then the rest, newest first, under a status filter and a search. With a page
 * size, the page after `after`.
 */
export async function reviewPayments(db: Queryable, after: After, limit: number | null, revision: Revision = {}): Promise<Page<PagoRow>> {
  const search = busqueda(revision.q, 2);
  const k = keyset(REVIEW_KEY, true, after, 2 + search.params.length);
  const rows = await db.query(
    `SELECT ${PAGO_FIELDS}, ${k.columns} FROM ${PAGO_FROM}
      WHERE ${REPORTADO} AND ${FILTROS_REVISION[revision.estatus ?? 'todos']} AND ${search.where} AND ${k.where}
      ORDER BY pa.id_estatus = ${PAGO_POR_VALIDAR} DESC, pa.created_at DESC, pa.id DESC
      LIMIT $1`,
    [limit, ...search.params, ...k.params],
  );
  return pageOf<PagoRow>(rows.map(pagoNumbers), REVIEW_KEY.length, limit);
}

/** How many reported payments each status filter holds under a search. */
export async function reviewCounts(db: Queryable, q: string | undefined): Promise<Record<FiltroRevision, number>> {
  const search = busqueda(q, 1);
  const [row] = await db.query(
    `SELECT ${NOMBRES_FILTRO.map((f) => `count(*) FILTER (WHERE ${FILTROS_REVISION[f]}) AS "${f}"`).join(', ')}
       FROM pagos pa WHERE ${REPORTADO} AND ${search.where}`,
    search.params,
  );
  return Object.fromEntries(NOMBRES_FILTRO.map((f) => [f, Number(row?.[f] ?? 0)])) as Record<FiltroRevision, number>;
}

export type CuotaDeClienteRow = {
  id: number;
  idCompra: number;
  concepto: string;
  referencia: string;
  monto: number;
  idEstatus: number;
  frecuencia: string;
  emitidopor: string;
  evidencia: string;
  banco: string;
  fecha: string | null;
  fechalimite: string | null;
  created_at: string;
};

/** Every instalment of a client, purchase by purchase, soonest due first. */
export async function cuotasDeCliente(db: Queryable, clienteId: number): Promise<CuotaDeClienteRow[]> {
  const rows = await db.query(
    `SELECT pa.id, pa.compra_id AS "idCompra", pa.concepto, pa.referencia, pa.fn_cantidad AS monto, pa.id_estatus AS "idEstatus",
            pa.frecuencia, pa.emitidopor, pa.evidencia, pa.banco, ${DAY('pa.fecha')} AS fecha,
            ${DAY('pa.fechalimite')} AS fechalimite, ${STAMP('pa.created_at')} AS created_at
       FROM pagos pa JOIN compras co ON co.id = pa.compra_id
      WHERE co.cliente_id = $1
      ORDER BY co.id, pa.fechalimite NULLS LAST, pa.id`,
    [clienteId],
  );
  return rows.map(pagoNumbers) as CuotaDeClienteRow[];
}

export type CompraEnOficinaRow = { idCompra: number; idCliente: number; nombreCliente: string; viaje: string; idEstatus: number };
export type CuotaPorPagarRow = { id: number; concepto: string; frecuencia: string; monto: number; fechalimite: string | null };

/** A purchase's traveller and trip, as the office form names them. */
export async function compraEnOficina(db: Queryable, compraId: number): Promise<CompraEnOficinaRow | undefined> {
  const [compra] = await db.query<CompraEnOficinaRow>(
    `SELECT co.id AS "idCompra", co.cliente_id AS "idCliente", c.nombre AS "nombreCliente", v.nombre AS viaje, co.id_estatus AS "idEstatus"
       FROM compras co JOIN clientes c ON c.id = co.cliente_id JOIN paquetes p ON p.id = co.paquete_id JOIN viajes v ON v.id = p.viaje_id
      WHERE co.id = $1`,
    [compraId],
  );
  return compra && { ...compra, idEstatus: Number(compra.idEstatus) };
}

/** A purchase's instalments still to pay, the one due first at the top. */
export async function cuotasPorPagar(db: Queryable, compraId: number): Promise<CuotaPorPagarRow[]> {
  const rows = await db.query(
    `SELECT pa.id, pa.concepto, pa.frecuencia, pa.fn_cantidad AS monto, ${DAY('pa.fechalimite')} AS fechalimite
       FROM pagos pa WHERE pa.compra_id = $1 AND pa.id_estatus = $2
      ORDER BY pa.fechalimite NULLS LAST, pa.id`,
    [compraId, PAGO_PENDIENTE],
  );
  return rows.map(pagoNumbers) as CuotaPorPagarRow[];
}

/** Locks an instalment of a purchase whose row the caller has locked already; undefined when it is not one of it. */
export async function lockCuotaDeCompra(tx: Queryable, pagoId: number, compraId: number) {
  const [row] = await tx.query<{ id_estatus: number; fn_cantidad: string }>(
    'SELECT id_estatus, fn_cantidad FROM pagos WHERE id = $1 AND compra_id = $2 FOR UPDATE',
    [pagoId, compraId],
  );
  return row;
}

/** Writes how an instalment was received at the office: no evidence file, paid by the purchase's traveller. */
export async function recibirEnOficina(
  tx: Queryable,
  p: { pagoId: number; metodo: string; referencia: string; fecha: string; at: string; clienteId: number },
) {
  await tx.query(
    `UPDATE pagos SET metodo = $2, referencia = $3, recibido_el = $4, evidencia = '', banco = '', created_at = $5,
            emitidopor = (SELECT nombre FROM clientes WHERE id = $6)
      WHERE id = $1`,
    [p.pagoId, p.metodo, p.referencia, p.fecha, p.at, p.clienteId],
  );
}

/** Writes a verdict: the instalment's new status and the verdict row the reports add up. */
export async function escribirDictamen(
  tx: Queryable,
  d: { pagoId: number; estatus: number; dictamen: 'VALIDADO' | 'INVALIDADO'; usuarioId: number; monto: string | number; motivo: string; at: string },
) {
  await tx.query('UPDATE pagos SET id_estatus = $2, invalidado = $3 WHERE id = $1', [d.pagoId, d.estatus, d.dictamen === 'INVALIDADO']);
  await tx.query('INSERT INTO pago_dictamenes (pago_id, usuario_id, dictamen, monto, created_at, motivo) VALUES ($1, $2, $3, $4, $5, $6)', [
    d.pagoId, d.usuarioId, d.dictamen, d.monto, d.at, d.motivo,
  ]);
}
