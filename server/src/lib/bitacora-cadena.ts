// The check of the record's chain: every row in the order of its place, each place the one after
// the previous (a deleted row leaves a gap), each hash the SHA-256 of the previous row's hash and
// of the row's own text (a changed row, or a row whose hash was rewritten, breaks it or the next).
// The hashes are computed here, not by the database, so a changed function there cannot hide a change.
import { createHash } from 'node:crypto';
import type { Queryable } from '../db/engine.ts';
import { chainFrom, unchainedRow } from '../db/bitacora.ts';

export interface Rotura {
  /** The id of the first row that does not hold. */
  id: number;
  eslabon: number | null;
  motivo: string;
}

export interface RevisionBitacora {
  filas: number;
  rota: Rotura | null;
  /** The last place and hash of the chain: noting them shows later whether rows were removed from its end. */
  cabeza: { eslabon: number; huella: string } | null;
}

const PAGE = 1000;

export async function revisarBitacora(db: Queryable): Promise<RevisionBitacora> {
  const suelta = await unchainedRow(db);
  if (suelta !== null) return { filas: 0, rota: { id: suelta, eslabon: null, motivo: 'no está encadenada' }, cabeza: null };
  let filas = 0;
  let anterior = '';
  let esperado = 1;
  for (;;) {
    const rows = await chainFrom(db, esperado, PAGE);
    for (const r of rows) {
      const eslabon = Number(r.eslabon);
      if (eslabon !== esperado) {
        const motivo = esperado === eslabon - 1 ? `falta la fila del eslabón ${esperado}` : `faltan las filas de los eslabones ${esperado} a ${eslabon - 1}`;
        return { filas, rota: { id: Number(r.id), eslabon, motivo: `${motivo} (borrada)` }, cabeza: null };
      }
      const huella = createHash('sha256').update(anterior + r.contenido, 'utf8').digest('hex');
      if (huella !== r.huella) return { filas, rota: { id: Number(r.id), eslabon, motivo: 'su contenido o su huella no corresponden (cambiada)' }, cabeza: null };
      anterior = huella;
      esperado++;
      filas++;
    }
    if (rows.length < PAGE) break;
  }
  return { filas, rota: null, cabeza: filas ? { eslabon: esperado - 1, huella: anterior } : null };
}
