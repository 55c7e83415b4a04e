// The backup file: one line that names the format, one line of JSON that describes the copy
// (engine, schema version, size and SHA-256 of what follows), then the engine's own dump: PGlite's
// data folder as a gzip'd tarball, or pg_dump's custom format. The checksum is verified before a
// restore touches anything.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { pipeline } from 'node:stream/promises';

export const MAGIC = 'ZEMBRAVA-RESPALDO 1';

export type Engine = 'pglite' | 'postgresql';

export interface BackupMeta {
  engine: Engine;
  /** When the copy was taken (ISO 8601). */
  created: string;
  /** The highest schema version applied in the copied database. */
  schema: number;
  bytes: number;
  sha256: string;
}

export class BackupError extends Error {}

async function hashOf(file: string): Promise<{ sha256: string; bytes: number }> {
  const hash = createHash('sha256');
  let bytes = 0;
  for await (const chunk of fs.createReadStream(file)) {
    hash.update(chunk as Buffer);
    bytes += (chunk as Buffer).length;
  }
  return { sha256: hash.digest('hex'), bytes };
}

/** Writes FILE from a dump in a temporary file, through FILE.partial so that a cut never leaves half a backup. */
export async function writeBackup(file: string, meta: Omit<BackupMeta, 'bytes' | 'sha256'>, dumpFile: string): Promise<BackupMeta> {
  const full: BackupMeta = { ...meta, ...(await hashOf(dumpFile)) };
  const partial = `${file}.partial`;
  const out = fs.createWriteStream(partial, { mode: 0o600 });
  out.write(`${MAGIC}\n${JSON.stringify(full)}\n`);
  await pipeline(fs.createReadStream(dumpFile), out);
  fs.renameSync(partial, file);
  return full;
}

/** Reads the description of FILE and verifies its dump; answers where the dump starts. */
export async function readBackup(file: string): Promise<{ meta: BackupMeta; offset: number }> {
  let head: Buffer;
  try {
    const fd = fs.openSync(file, 'r');
    head = Buffer.alloc(4096);
    head = head.subarray(0, fs.readSync(fd, head, 0, head.length, 0));
    fs.closeSync(fd);
  } catch {
    throw new BackupError(`No se puede leer el respaldo ${file}.`);
  }
  const first = head.indexOf(10);
  const second = first < 0 ? -1 : head.indexOf(10, first + 1);
  if (second < 0 || head.subarray(0, first).toString() !== MAGIC) throw new BackupError(`${file} no es un respaldo de este servidor.`);
  let meta: BackupMeta;
  try {
    meta = JSON.parse(head.subarray(first + 1, second).toString('utf8'));
  } catch {
    throw new BackupError(`${file} no es un respaldo de este servidor.`);
  }
  const offset = second + 1;
  const hash = createHash('sha256');
  let bytes = 0;
  for await (const chunk of fs.createReadStream(file, { start: offset })) {
    hash.update(chunk as Buffer);
    bytes += (chunk as Buffer).length;
  }
  if (bytes !== meta.bytes || hash.digest('hex') !== meta.sha256) {
    throw new BackupError(`El respaldo ${file} está dañado o incompleto (su suma de verificación no coincide): no se restauró nada.`);
  }
  return { meta, offset };
}

/** Copies the dump of a verified backup into its own file. */
export async function extractDump(file: string, offset: number, to: string) {
  await pipeline(fs.createReadStream(file, { start: offset }), fs.createWriteStream(to, { mode: 0o600 }));
}
