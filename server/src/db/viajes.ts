// The trips of the back office: the travellers of a trip and the creation of one.
import { COMPRA_CANCELADA } from '../lib/codes.ts';
import { keyset, pageOf, type After, type Page } from '../lib/keyset.ts';
import type { Queryable } from './engine.ts';

// Gender is free text; these prefixes cover what people type ("Masculino", "Hombre", "F", ...).
const MEN = `(lower(trim(c.genero)) ~ '^(h|hombre|masc)')`;
const WOMEN = `(lower(trim(c.genero)) ~ '^(f|muj|fem)')`;

export type TripTraveller = { id: number; name: string; phone: string; compraEstatus: number; hombre: boolean; mujer: boolean };

const TRIP_TRAVELLER_KEY = [
  { expr: 'x.name', type: 'text' },
  { expr: 'x.id', type: 'int' },
] as const;

/**
 * The travellers of a trip, by name: one row each, with their latest purchase of the trip (a
 * purchase not cancelled before a cancelled one) and whether they count as a man or a woman. With a
 * page size, the page after `after`.
 */
export async function tripTravellers(db: Queryable, idViaje: number, after: After, limit: number | null): Promise<Page<TripTraveller>> {
  const k = keyset(TRIP_TRAVELLER_KEY, false, after, 3);
  const rows = await db.query(
    `SELECT x.*, ${k.columns} FROM (
       SELECT DISTINCT ON (c.id) c.id, c.nombre AS name, c.telefono AS phone, co.id_estatus AS "compraEstatus",
              ${MEN} AS hombre, ${WOMEN} AS mujer
         FROM compras co
         JOIN paquetes p ON p.id = co.paquete_id
         JOIN clientes c ON c.id = co.cliente_id
        WHERE p.viaje_id = $1
        ORDER BY c.id, (co.id_estatus = ${COMPRA_CANCELADA}), co.created_at DESC, co.id DESC
     ) x WHERE ${k.where} ORDER BY x.name, x.id LIMIT $2`,
    [idViaje, limit, ...k.params],
  );
  return pageOf<TripTraveller>(rows, TRIP_TRAVELLER_KEY.length, limit);
}

export interface NewTrip {
  nombre: string;
  destino: string;
  descripcion: string;
  imagen: string;
  inicio: string;
  fin: string;
}

/** Writes a trip, offered (estatus 1), and answers its id. */
export async function insertTrip(tx: Queryable, t: NewTrip, at: Date): Promise<number> {
  const [row] = await tx.query<{ id: number }>(
    `INSERT INTO viajes (nombre, destino, descripcion, img_w, fecha_inicio, fecha_final, estatus, created_at)
     VALUES ($1, $2, $3, $4, $5, $6, 1, $7) RETURNING id`,
    [t.nombre, t.destino, t.descripcion, t.imagen, t.inicio, t.fin, at.toISOString()],
  );
  return row.id;
}
