// Uploads of people's files, within a bound per traveller and without holding the database: the
// space is reserved first (under a lock per traveller, so two uploads at once cannot both fit in
// the last megabytes), the bytes are written part by part outside any transaction, and only then
// one short transaction makes the file servable and links it to its record.
import type { Db, Queryable } from '../db/engine.ts';
import { createPending, dropFile, lockOwnerUploads, dropLeftovers, keepFile, storedBytes, writeParts, type FileKind, type FileType } from '../db/archivos.ts';
import { HttpError } from '../plugins/errors.ts';
import type { Settings } from '../settings.ts';

export interface Upload {
  owner: number;
  kind: FileKind;
  contentType: FileType;
  data: Uint8Array;
  /** The stored file this one replaces (freed when the record stops naming it): its space counts as free. */
  replaces?: string | null;
}

const MB = 1024 * 1024;

const megabytes = (bytes: number) => (bytes / MB).toLocaleString('es-MX', { maximumFractionDigits: 1 });

/** The most a traveller may keep stored, in bytes. */
export const maxStoredBytes = (settings: Settings) => Math.floor(settings.filesMaxMbPerTraveller * MB);

/**
 * Stores the upload and runs `link` (which names the file in its record) in the transaction that
 * makes the file servable. Refused with 413 when the traveller's files would pass the bound; an
 * upload that fails leaves nothing stored.
 */
export function storeUpload<T>(db: Db, settings: Settings, upload: Upload, link: (tx: Queryable, nombre: string) => Promise<T>): Promise<T> {
  return storeUploads(db, settings, [upload], (tx, [nombre]) => link(tx, nombre));
}

/** `storeUpload` for several files of one traveller handed in together (both sides of a card): all or none. */
export async function storeUploads<T>(db: Db, settings: Settings, uploads: Upload[], link: (tx: Queryable, nombres: string[]) => Promise<T>): Promise<T> {
  const owner = uploads[0].owner;
  if (uploads.some((u) => u.owner !== owner)) throw new Error('Los archivos de una entrega son de una sola persona.');
  const size = uploads.reduce((n, u) => n + u.data.byteLength, 0);
  const replaced = uploads.flatMap((u) => (u.replaces ? [u.replaces] : []));
  const max = maxStoredBytes(settings);
  const files = await db.transaction(async (tx) => {
    await lockOwnerUploads(tx, owner);
    await dropLeftovers(tx, owner);
    const used = await storedBytes(tx, owner, replaced);
    if (used + size > max) {
      throw new HttpError(
        413,
        `Tus archivos guardados ocupan ${megabytes(used)} MB y el máximo es ${megabytes(max)} MB: ${uploads.length > 1 ? 'estos archivos' : 'este archivo'} de ${megabytes(size)} MB no cabe${uploads.length > 1 ? 'n' : ''}. Envía uno más ligero.`,
      );
    }
    const out = [];
    for (const u of uploads) out.push(await createPending(tx, owner, u.kind, u.contentType, u.data.byteLength));
    return out;
  });
  try {
    for (const [k, file] of files.entries()) await writeParts(db, file.id, uploads[k].data);
    // `link` goes first, so that its own locks (the purchase row first) are the transaction's first.
    return await db.transaction(async (tx) => {
      const linked = await link(tx, files.map((f) => f.nombre));
      for (const file of files) if (!(await keepFile(tx, file.id))) throw new Error('El archivo se quitó antes de guardarse.');
      return linked;
    });
  } catch (err) {
    for (const file of files) await dropFile(db, file.id).catch(() => undefined);
    throw err;
  }
}
