// Notes on a traveller's file.
import type { Queryable } from './engine.ts';
import { STAMP } from './reads.ts';

export type NotaRow = {
  id: number;
  idCliente: number;
  titulo: string;
  contenido: string;
  created_at: string;
};

/** A client's notes, newest first; the body is listed as `contenido`. */
export function notasDeCliente(db: Queryable, clienteId: number): Promise<NotaRow[]> {
  return db.query<NotaRow>(
    `SELECT n.id, n.cliente_id AS "idCliente", n.titulo, n.cuerpo AS contenido, ${STAMP('n.created_at')} AS created_at
       FROM notas n WHERE n.cliente_id = $1
      ORDER BY n.created_at DESC, n.id DESC`,
    [clienteId],
  );
}

/** Writes a note; answers its id. */
export async function crearNota(tx: Queryable, clienteId: number, titulo: string, cuerpo: string, at: string): Promise<number> {
  const [nota] = await tx.query<{ id: number }>(
    'INSERT INTO notas (cliente_id, titulo, cuerpo, created_at) VALUES ($1, $2, $3, $4) RETURNING id',
    [clienteId, titulo, cuerpo, at],
  );
  return nota.id;
}
