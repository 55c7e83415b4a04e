// Identity documents and profile photos of travellers: the newest document of each with the end
// of their live trip, the documents that expire before it, and the writes of a hand-in.
import { COMPRA_CANCELADA } from '../lib/codes.ts';
import { DAY } from './reads.ts';
import type { Queryable } from './engine.ts';

export type DocumentRow = Record<'tipo' | 'ultimos' | 'vence' | 'frente' | 'reverso' | 'nombreViaje' | 'fechaFinal' | 'estado', string>;

/**
 * Two common table expressions over the travellers that `ids` answers (a table or CTE name with a
 * column `id`): `docs`, the newest document of each, and `live`, the end of each one's live trip
 * (the soonest trip of a purchase not cancelled that has not ended by `hoy`, a "yyyy-MM-dd"
 * parameter). Set-based, so a register of thousands reads them in one pass.
 */
export const documentoCtes = (ids: string, hoy: string) => `docs AS (
    SELECT DISTINCT ON (dd.cliente_id) dd.cliente_id, dd.id, dd.tipo, dd.ultimos, dd.vence, dd.frente, dd.reverso
      FROM ${ids} ids JOIN documentos dd ON dd.cliente_id = ids.id
     ORDER BY dd.cliente_id, dd.created_at DESC, dd.id DESC
  ), live AS (
    SELECT DISTINCT ON (cc.cliente_id) cc.cliente_id, vv.nombre, vv.fecha_final AS fin
      FROM ${ids} ids
      JOIN compras cc ON cc.cliente_id = ids.id
      JOIN paquetes pp ON pp.id = cc.paquete_id
      JOIN viajes vv ON vv.id = pp.viaje_id
     WHERE cc.id_estatus <> ${COMPRA_CANCELADA} AND vv.fecha_final >= ${hoy}::date
     ORDER BY cc.cliente_id, vv.fecha_inicio, vv.id
  )`;

/** Joins a traveller (the expression `cliente`) to their document `d` and live trip `lt` of those CTEs. */
export const documentoJoins = (cliente: string) => `LEFT JOIN docs d ON d.cliente_id = ${cliente} LEFT JOIN live lt ON lt.cliente_id = ${cliente}`;

/** The state of the joined document against the joined trip, as the back office shows it. */
export const estadoDocumento = (hoy: string) => `CASE
    WHEN d.id IS NULL THEN 'Falta'
    WHEN d.vence < ${hoy}::date THEN 'Vencido'
    WHEN lt.fin IS NOT NULL AND d.vence < lt.fin THEN 'Vence antes del viaje'
    ELSE 'Vigente' END`;

/** A traveller's document and its state against their live trip (empty fields while none); null without the traveller. */
export async function documentOf(db: Queryable, clienteId: number, hoy: string): Promise<DocumentRow | null> {
  const [row] = await db.query<DocumentRow>(
    `WITH one AS (SELECT $1::int AS id), ${documentoCtes('one', '$2')}
     SELECT COALESCE(d.tipo, '') AS tipo, COALESCE(d.ultimos, '') AS ultimos, COALESCE(${DAY('d.vence')}, '') AS vence,
            COALESCE(d.frente, '') AS frente, COALESCE(d.reverso, '') AS reverso,
            COALESCE(lt.nombre, '') AS "nombreViaje", COALESCE(${DAY('lt.fin')}, '') AS "fechaFinal",
            ${estadoDocumento('$2')} AS estado
       FROM clientes c ${documentoJoins('c.id')}
      WHERE c.id = $1`,
    [clienteId, hoy],
  );
  return row ?? null;
}

/** Documents that expire from `hoy` to `dias` days on, before the end of their holder's live trip. */
export function expiringBeforeTrip(tx: Queryable, hoy: string, dias: number) {
  return tx.query<{ id: number; cliente_id: number; tipo: string; vence: string; viaje: string; dias: number }>(
    `WITH ${documentoCtes('clientes', '$1')}
     SELECT d.id, c.id AS cliente_id, d.tipo, ${DAY('d.vence')} AS vence, lt.nombre AS viaje, (d.vence - $1::date)::int AS dias
       FROM clientes c ${documentoJoins('c.id')}
      WHERE d.id IS NOT NULL AND lt.fin IS NOT NULL AND d.vence < lt.fin
        AND d.vence BETWEEN $1::date AND $1::date + $2::int`,
    [hoy, dias],
  );
}

/** The files a traveller's record names now (identity sides and photo), or undefined. */
export async function clientFiles(db: Queryable, clienteId: number) {
  const [row] = await db.query<{ ine1: string; ine2: string; foto: string }>('SELECT ine1, ine2, foto FROM clientes WHERE id = $1', [clienteId]);
  return row;
}

/** One hand-in or photo at a time per traveller: their client row is the lock. */
export async function lockClient(tx: Queryable, clienteId: number): Promise<void> {
  await tx.query('SELECT id FROM clientes WHERE id = $1 FOR UPDATE', [clienteId]);
}

/** Records a document handed in; the back office's downloads of INE1/INE2 read its two files. */
export async function insertDocument(
  tx: Queryable,
  d: { clienteId: number; tipo: string; ultimos: string; vence: string; frente: string; reverso: string; now: Date },
): Promise<void> {
  await tx.query(
    `INSERT INTO documentos (cliente_id, tipo, ultimos, vence, frente, reverso, created_at) VALUES ($1, $2, $3, $4, $5, $6, $7)`,
    [d.clienteId, d.tipo, d.ultimos, d.vence, d.frente, d.reverso, d.now.toISOString()],
  );
  await tx.query('UPDATE clientes SET ine1 = $2, ine2 = $3 WHERE id = $1', [d.clienteId, d.frente, d.reverso]);
}

export async function setPhoto(tx: Queryable, clienteId: number, foto: string): Promise<void> {
  await tx.query('UPDATE clientes SET foto = $2 WHERE id = $1', [clienteId, foto]);
}
