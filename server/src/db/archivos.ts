// Files of people (photos, identity-card pictures, payment evidence), kept in the database with
// their owner, in parts (see the schema's version 100); uploads go through lib/uploads.ts. A stored file gets a new random name; its type is taken from its content, never
// from the name or the header the sender gave, and only the allowlisted types are kept.
import { randomBytes } from 'node:crypto';
import { fileTypeFromBuffer } from 'file-type';
import type { Queryable } from './engine.ts';

export type FileKind = 'foto' | 'ine' | 'evidencia';

/** The kept types and the extension of their stored names. */
export const FILE_TYPES = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'application/pdf': 'pdf',
} as const;
export type FileType = keyof typeof FILE_TYPES;

/** The largest file kept: 10 MB. */
export const MAX_FILE_BYTES = 10 * 1024 * 1024;

/** A stored name: 128 random bits in hex and the extension of its type. */
export const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|webp|pdf)$/;

/** The allowlisted type of the content, judged from its first bytes; null for anything else. */
export async function sniffType(data: Uint8Array): Promise<FileType | null> {
  const found = await fileTypeFromBuffer(data);
  return found && found.mime in FILE_TYPES ? (found.mime as FileType) : null;
}

export interface StoredFile {
  owner: number;
  kind: FileKind;
  contentType: FileType;
  data: Buffer;
}

/** The bytes of a file go in parts of this size, each its own statement (see the schema's version 100). */
export const PART_BYTES = 128 * 1024;

/** The bytes of the files `owner` keeps (or is writing), leaving out the files named in `except`. */
export async function storedBytes(tx: Queryable, owner: number, except: readonly string[] = []): Promise<number> {
  const [row] = await tx.query<{ n: string | number }>(
    'SELECT COALESCE(sum(tamano), 0) AS n FROM archivos WHERE cliente_id = $1 AND NOT (nombre = ANY($2::text[]))',
    [owner, except],
  );
  return Number(row.n);
}

/** A new file of `owner` under a new random name, not yet served (its bytes follow with writeParts); answers its id and name. */
export async function createPending(tx: Queryable, owner: number, kind: FileKind, contentType: FileType, size: number) {
  const nombre = `${randomBytes(16).toString('hex')}.${FILE_TYPES[contentType]}`;
  const [row] = await tx.query<{ id: number }>(
    'INSERT INTO archivos (nombre, cliente_id, tipo, content_type, tamano, pendiente) VALUES ($1, $2, $3, $4, $5, true) RETURNING id',
    [nombre, owner, kind, contentType, size],
  );
  return { id: row.id, nombre };
}

/**
 * Writes the bytes of a file, one part per statement: each part is sent as Base64 text (a large
 * byte parameter costs the embedded engine far more) and no statement keeps the database long.
 */
export async function writeParts(db: Queryable, id: number, data: Uint8Array): Promise<void> {
  const bytes = Buffer.from(data.buffer, data.byteOffset, data.byteLength);
  for (let n = 0, at = 0; at < bytes.length || n === 0; n++, at += PART_BYTES) {
    await db.query(`INSERT INTO archivo_partes (archivo_id, n, datos) VALUES ($1, $2, decode($3, 'base64'))`, [
      id,
      n,
      bytes.subarray(at, at + PART_BYTES).toString('base64'),
    ]);
  }
}

/** Makes a written file servable; false when it is gone (removed as left over meanwhile). */
export async function keepFile(tx: Queryable, id: number): Promise<boolean> {
  return (await tx.query('UPDATE archivos SET pendiente = false WHERE id = $1 AND pendiente RETURNING id', [id])).length === 1;
}

/** Removes a file and its parts. */
export async function dropFile(db: Queryable, id: number): Promise<void> {
  await db.query('DELETE FROM archivos WHERE id = $1', [id]);
}

/** Removes the files of `owner` still being written after an hour: uploads that a crash cut short. */
export async function dropLeftovers(tx: Queryable, owner: number): Promise<void> {
  await tx.query(`DELETE FROM archivos WHERE cliente_id = $1 AND pendiente AND created_at < now() - interval '1 hour'`, [owner]);
}

/** The stored file of that name, or null; its parts are read one by one, like they were written. */
export async function readFile(db: Queryable, nombre: string): Promise<StoredFile | null> {
  if (!STORED_NAME.test(nombre)) return null;
  const rows = await db.query<{ id: number; cliente_id: number; tipo: FileKind; content_type: FileType; partes: number }>(
    `SELECT a.id, a.cliente_id, a.tipo, a.content_type, (SELECT count(*) FROM archivo_partes p WHERE p.archivo_id = a.id) AS partes
       FROM archivos a WHERE a.nombre = $1 AND NOT a.pendiente`,
    [nombre],
  );
  const row = rows[0];
  if (!row) return null;
  const parts: Buffer[] = [];
  for (let n = 0; n < Number(row.partes); n++) {
    const [part] = await db.query<{ datos: string }>(`SELECT encode(datos, 'base64') AS datos FROM archivo_partes WHERE archivo_id = $1 AND n = $2`, [row.id, n]);
    if (!part) return null;
    parts.push(Buffer.from(part.datos, 'base64'));
  }
  return { owner: row.cliente_id, kind: row.tipo, contentType: row.content_type, data: Buffer.concat(parts) };
}

/** The class of the per-traveller locks of uploads (the second key is the traveller's id). */
const UPLOAD_LOCK = 7413;

/** Holds one owner's uploads one at a time until the transaction ends, so their bound is checked on what is stored. */
export async function lockOwnerUploads(tx: Queryable, owner: number): Promise<void> {
  await tx.query('SELECT pg_advisory_xact_lock($1, $2)', [UPLOAD_LOCK, owner]);
}
