// Logistics of the back office: phases, transports, prospects, and the travellers of the active
// trips by transport.
import { COMPRA_CANCELADA } from '../lib/codes.ts';
import { keyset, pageOf, type After, type Page } from '../lib/keyset.ts';
import type { Queryable, Row } from './engine.ts';
import { DAY, STAMP } from './reads.ts';

export function phases(db: Queryable): Promise<Row[]> {
  return db.query(
    `SELECT f.id, f.nombre, f.mediotransporte, ${DAY('f.fecha_ini')} AS "fechaIni", ${DAY('f.fecha_fin')} AS "fechaFin",
            f.viaje_id AS "idViaje", COALESCE(v.nombre, '') AS "nombreViaje"
       FROM fases f LEFT JOIN viajes v ON v.id = f.viaje_id
      ORDER BY f.fecha_ini NULLS LAST, f.id`,
  );
}

export function transports(db: Queryable): Promise<Row[]> {
  return db.query(
    `SELECT t.id, t.identificador, t.mediotransporte, t.capacidad, t.viaje_id AS "idViaje", COALESCE(v.nombre, '') AS "nombreViaje"
       FROM transportes t LEFT JOIN viajes v ON v.id = t.viaje_id
      ORDER BY v.fecha_inicio NULLS LAST, t.identificador, t.id`,
  );
}

const PROSPECT_KEY = [
  { expr: 'p.created_at', type: 'timestamptz' },
  { expr: 'p.id', type: 'int' },
] as const;

/** People who showed interest in a trip, newest first. With a page size, the page after `after`. */
export async function prospects(db: Queryable, after: After, limit: number | null): Promise<Page> {
  const k = keyset(PROSPECT_KEY, true, after, 2);
  const rows = await db.query(
    `SELECT p.id, p.nombre AS "Nombre", p.apellido_p AS "ApellidoP", p.telefono, p.email, ${STAMP('p.created_at')} AS created_at, ${k.columns}
       FROM prospectos p
      WHERE ${k.where}
      ORDER BY p.created_at DESC, p.id DESC
      LIMIT $1`,
    [limit, ...k.params],
  );
  return pageOf(rows, PROSPECT_KEY.length, limit);
}

/**
 * Travellers of the active trips (a purchase not cancelled) by the transport of their package; a
 * traveller with purchases of both kinds counts once in each.
 */
/** Travellers by kind of transport, of the active trips or, with `viaje`, of that trip only. */
export async function transportCounts(db: Queryable, viaje: number | null = null): Promise<{ autobus: number; avion: number }> {
  const [row] = await db.query<{ autobus: number; avion: number }>(
    `SELECT count(DISTINCT co.cliente_id) FILTER (WHERE p.mediotransporte = 'AUTOBUS')::int AS autobus,
            count(DISTINCT co.cliente_id) FILTER (WHERE p.mediotransporte = 'AVIÓN')::int AS avion
       FROM compras co
       JOIN paquetes p ON p.id = co.paquete_id
       JOIN viajes v ON v.id = p.viaje_id
      WHERE co.id_estatus <> ${COMPRA_CANCELADA} AND (CASE WHEN $1::int IS NULL THEN v.estatus = 1 ELSE v.id = $1::int END)`,
    [viaje],
  );
  return { autobus: row.autobus, avion: row.avion };
}
