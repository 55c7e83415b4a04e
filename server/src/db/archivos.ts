// Files of people (photos, identity-card pictures, payment evidence), kept in the database with
// their owner. A stored file gets a new random name; its type is taken from its content, never
// from the name or the header the sender gave, and only the allowlisted types are kept.
import { randomBytes } from 'node:crypto';
import { fileTypeFromBuffer } from 'file-type';
import type { Queryable } from './db.ts';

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

/** Stores the bytes under a new random name and answers the name. */
export async function storeFile(tx: Queryable, owner: number, kind: FileKind, contentType: FileType, data: Uint8Array): Promise<string> {
  const nombre = `${randomBytes(16).toString('hex')}.${FILE_TYPES[contentType]}`;
  await tx.query(
    'INSERT INTO archivos (nombre, cliente_id, tipo, content_type, tamano, datos) VALUES ($1, $2, $3, $4, $5, $6)',
    [nombre, owner, kind, contentType, data.byteLength, Buffer.from(data.buffer, data.byteOffset, data.byteLength)],
  );
  return nombre;
}

/** The stored file of that name, or null. */
export async function readFile(db: Queryable, nombre: string): Promise<StoredFile | null> {
  if (!STORED_NAME.test(nombre)) return null;
  const rows = await db.query<{ cliente_id: number; tipo: FileKind; content_type: FileType; datos: Uint8Array }>(
    'SELECT cliente_id, tipo, content_type, datos FROM archivos WHERE nombre = $1',
    [nombre],
  );
  const row = rows[0];
  if (!row) return null;
  const bytes = row.datos;
  return { owner: row.cliente_id, kind: row.tipo, contentType: row.content_type, data: Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength) };
}
