// The versions the database keeps of what answers read often (see migrations/versiones.ts): the
// keys, the look that reads them, and the statement that reads an answer with the versions it saw.
import type { Queryable } from './engine.ts';

/** The channel on which the embedded engine hears each key that moved. */
export const VERSIONS_CHANNEL = 'zb_versiones';
/** Trips, hotels, packages and room types; moved as well when a table of money is emptied at once. */
export const CATALOGUE = 'catalogo';
/** A client's purchases, instalments, receipts of payment and cancellations. */
export const clientKey = (clienteId: number) => `cliente:${clienteId}`;

/** The versions of as many keys, given as parameters from $first on, as one text: each as `versionsOf` tells it, joined by ':'. */
export function versionsExpr(keys: number, first: number): string {
  return Array.from({ length: keys }, (_, i) => `coalesce((SELECT xact FROM versiones WHERE clave = $${first + i}), 0)::text`).join(` || ':' || `);
}

/** The current versions of `keys` (one short look), those never written as '0'. */
export async function versionsOf(db: Queryable, keys: string[]): Promise<Map<string, string>> {
  const rows = await db.query<{ clave: string; xact: string }>('SELECT clave, xact::text AS xact FROM versiones WHERE clave = ANY($1::text[])', [keys]);
  return new Map(rows.map((r) => [r.clave, r.xact]));
}

/** Asks this session to tell every key it moves on VERSIONS_CHANNEL. */
export async function announceVersions(db: Queryable): Promise<void> {
  await db.query(`SELECT set_config('zb.avisar_versiones', 'si', false)`);
}

/** The statement of a list answered as JSON text: column `body`, after the columns in `before` (each ending in a comma). */
export const jsonListSql = (sql: string, before = '') => `SELECT ${before}coalesce(json_agg(s), '[]')::text AS body FROM (${sql}) s`;

/** A read whose answer may be kept: its statement alone, and with the versions it saw. */
export interface VersionedList {
  readonly name: string;
  /** The answer's JSON text, as `jsonList` writes it. */
  readonly plain: string;
  /** The same, with the versions of its keys (column `tag`). */
  readonly versioned: string;
}

/** Where answers read often are kept (one per process); see plugins/answer-cache.ts. */
export interface Answers {
  /** The answer of `list` for `params`, whose data is under `keys`. */
  read(list: VersionedList, params: unknown[], keys: string[]): Promise<string>;
}

/** A read of `sql`'s rows (with `params` parameters) whose data is under `keys` keys. */
export function versionedList(name: string, sql: string, params: number, keys: number): VersionedList {
  return {
    name,
    plain: jsonListSql(sql),
    // The versions are read in the same statement as the rows, hence from the same data.
    versioned: jsonListSql(sql, `${versionsExpr(keys, params + 1)} AS tag, `),
  };
}
