// Back office: notes on a traveller's file.
import type { FastifyInstance } from 'fastify';
import '../../app-types.ts';
import { STAMP, exists } from '../../db/reads.ts';
import { registrar } from '../../lib/bitacora.ts';
import { refusable, refuse } from '../../lib/refusal.ts';
import { envelope } from '../../lib/text.ts';
import { notFound } from '../../plugins/errors.ts';
import { idParams, type IdParams } from '../../schemas/common.ts';
import { bodyId, notaBody, type NotaBody } from '../../schemas/backoffice.ts';

export default async function notasRoutes(app: FastifyInstance) {
  const { db } = app;

  // A client's notes, newest first; the body is listed as `contenido`.
  app.get<{ Params: IdParams }>('/admin/notas/:id', { schema: { params: idParams } }, async (request) => {
    if (!(await exists(db, 'clientes', request.params.id))) throw notFound('Cliente no encontrado.');
    return db.query(
      `SELECT n.id, n.cliente_id AS "idCliente", n.titulo, n.cuerpo AS contenido, ${STAMP('n.created_at')} AS created_at
         FROM notas n WHERE n.cliente_id = $1
        ORDER BY n.created_at DESC, n.id DESC`,
      [request.params.id],
    );
  });

  app.post<{ Body: NotaBody }>('/admin/notas/crearAPI', { schema: { body: notaBody } }, async (request) => {
    const id = bodyId(request.body.idCliente, 'idCliente');
    const titulo = request.body.titulo.trim();
    const cuerpo = request.body.cuerpo.trim();
    return refusable(async () => {
      if (!titulo || !cuerpo) throw refuse('La nota necesita un título y un cuerpo.');
      const now = app.now().toISOString();
      return db.transaction(async (tx) => {
        if (!(await exists(tx, 'clientes', id))) throw notFound('Cliente no encontrado.');
        const [nota] = await tx.query<{ id: number }>(
          'INSERT INTO notas (cliente_id, titulo, cuerpo, created_at) VALUES ($1, $2, $3, $4) RETURNING id',
          [id, titulo, cuerpo, now],
        );
        await registrar(tx, request.auth, { tipo: 'nota', accion: 'crear', clienteId: id, registroId: nota.id, despues: { titulo, cuerpo } }, app.now());
        return envelope(1, 'Nota creada.', { idNota: nota.id });
      });
    });
  });
}
