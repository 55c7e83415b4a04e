// Schema versions 100-109: stored files kept in parts (so that writing or reading a large one
// never holds the database for long), replaced files freed, and the record of who did what
// chained by hashes, so that a change or a deletion of one of its rows shows.
import type { Migration } from './types.ts';

/**
 * The text a record row's hash covers, for the row named by `r` (`NEW` in the trigger, an alias in
 * the check; `eslabon` is the place being given, when it is not the row's yet): its place in the chain and every column as written, in a form that does not depend
 * on the session (timestamps in UTC with microseconds; jsonb's own text, which is canonical).
 * Part of an applied migration: never change it, add a new version and form instead.
 */
export function bitacoraContenido(r: string, eslabon = `${r}.eslabon`): string {
  return `jsonb_build_array(${eslabon}, ${r}.id, ${r}.usuario_id, ${r}.usuario,
    to_char(${r}.cuando AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US'), ${r}.tipo, ${r}.accion,
    ${r}.cliente_id, ${r}.cliente, ${r}.registro_id, ${r}.antes, ${r}.despues)::text`;
}

/** The hash of a row: SHA-256 of the previous row's hash (empty for the first) and the row's text, in hex. */
const huella = (anterior: string, contenido: string) => `encode(sha256(convert_to(${anterior} || ${contenido}, 'UTF8')), 'hex')`;

/** The key of the lock that puts the record's rows in one chain, one transaction at a time. */
export const BITACORA_CHAIN_LOCK = 7412;

export const hardenMigrations: Migration[] = [
  {
    version: 100,
    name: 'archivos en partes y archivos reemplazados liberados',
    statements: [
      // A file's bytes in parts (128 kB for uploads), each written and read by a
      // statement of its own. Pictures and PDFs are compressed already: stored as they are.
      `CREATE TABLE archivo_partes (
        archivo_id integer NOT NULL REFERENCES archivos(id) ON DELETE CASCADE,
        n integer NOT NULL CHECK (n >= 0),
        datos bytea NOT NULL,
        PRIMARY KEY (archivo_id, n)
      )`,
      `ALTER TABLE archivo_partes ALTER COLUMN datos SET STORAGE EXTERNAL`,
      `INSERT INTO archivo_partes (archivo_id, n, datos) SELECT id, 0, datos FROM archivos`,
      `ALTER TABLE archivos DROP COLUMN datos`,
      // A file being written: it counts against its owner's bound, is never served, and is removed
      // when its upload fails (or, after a crash, by the owner's next upload an hour later).
      `ALTER TABLE archivos ADD COLUMN pendiente boolean NOT NULL DEFAULT false`,
      `CREATE INDEX archivos_pendientes_idx ON archivos (cliente_id, created_at) WHERE pendiente`,
      // A file that a record stops naming (replaced, cleared, or its row deleted) is removed with
      // it, whichever write did it, so that a replaced file frees its space.
      `CREATE FUNCTION archivos_liberar() RETURNS trigger LANGUAGE plpgsql AS $$
      DECLARE
        columna text;
        viejo text;
        nuevo text;
      BEGIN
        FOREACH columna IN ARRAY TG_ARGV LOOP
          viejo := to_jsonb(OLD) ->> columna;
          nuevo := CASE WHEN TG_OP = 'DELETE' THEN NULL ELSE to_jsonb(NEW) ->> columna END;
          IF viejo <> '' AND viejo IS DISTINCT FROM nuevo THEN
            DELETE FROM archivos WHERE nombre = viejo;
          END IF;
        END LOOP;
        RETURN NULL;
      END $$`,
      `CREATE TRIGGER pagos_libera_evidencia AFTER UPDATE OF evidencia OR DELETE ON pagos
        FOR EACH ROW EXECUTE FUNCTION archivos_liberar('evidencia')`,
      `CREATE TRIGGER clientes_libera_archivos AFTER UPDATE OF foto, ine1, ine2 ON clientes
        FOR EACH ROW EXECUTE FUNCTION archivos_liberar('foto', 'ine1', 'ine2')`,
    ],
  },
  {
    version: 101,
    name: 'bitácora encadenada',
    statements: [
      // eslabon: the row's place in the chain (1, 2, 3 ... without gaps); huella: the hash of the
      // previous row's huella and of the row itself. Both are set when the writing transaction
      // commits (below), so the chain follows the order of commits.
      `ALTER TABLE bitacora ADD COLUMN eslabon bigint UNIQUE`,
      `ALTER TABLE bitacora ADD COLUMN huella text`,
      // The rows written so far join the chain in the order of their ids.
      `ALTER TABLE bitacora DISABLE TRIGGER bitacora_sin_cambios`,
      `DO $$
      DECLARE
        fila record;
        anterior text := '';
        k bigint := 0;
      BEGIN
        FOR fila IN SELECT id FROM bitacora ORDER BY id LOOP
          k := k + 1;
          UPDATE bitacora b SET eslabon = k, huella = ${huella('anterior', bitacoraContenido('b', 'k'))} WHERE b.id = fila.id RETURNING b.huella INTO anterior;
        END LOOP;
      END $$`,
      `ALTER TABLE bitacora ENABLE TRIGGER bitacora_sin_cambios`,
      // Still append-only: the one change allowed is the chaining of a row not yet chained, which
      // only the function below does (the server's role has no UPDATE on the table).
      `CREATE OR REPLACE FUNCTION bitacora_inmutable() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        IF TG_OP = 'UPDATE' AND OLD.huella IS NULL AND NEW.huella IS NOT NULL
           AND (to_jsonb(NEW) - 'eslabon' - 'huella') = (to_jsonb(OLD) - 'eslabon' - 'huella') THEN
          RETURN NEW;
        END IF;
        RAISE EXCEPTION 'La bitácora no se modifica ni se borra.' USING ERRCODE = 'insufficient_privilege';
      END $$`,
      // Runs at the commit of each transaction that wrote rows: under one lock, held only until that
      // commit, each new row takes the next place after the last committed one and its hash.
      // Writers that commit at the same time on several connections so form one chain. It runs
      // as the schema's owner, so the server's role needs no right to change the table.
      `CREATE FUNCTION bitacora_encadenar() RETURNS trigger LANGUAGE plpgsql SECURITY DEFINER SET search_path = public, pg_temp AS $$
      DECLARE
        k bigint;
        anterior text;
      BEGIN
        PERFORM pg_advisory_xact_lock(${BITACORA_CHAIN_LOCK});
        SELECT eslabon, huella INTO k, anterior FROM bitacora WHERE eslabon IS NOT NULL ORDER BY eslabon DESC LIMIT 1;
        k := COALESCE(k, 0) + 1;
        UPDATE bitacora b SET eslabon = k, huella = ${huella(`COALESCE(anterior, '')`, bitacoraContenido('b', 'k'))} WHERE b.id = NEW.id;
        RETURN NULL;
      END $$`,
      `CREATE CONSTRAINT TRIGGER bitacora_cadena AFTER INSERT ON bitacora DEFERRABLE INITIALLY DEFERRED
        FOR EACH ROW EXECUTE FUNCTION bitacora_encadenar()`,
    ],
  },
];
