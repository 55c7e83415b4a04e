// Back office: notes on a traveller's file.
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import '../../app-types.ts';
import { crearNota, notasDeCliente } from '../../db/notas.ts';
import { exists } from '../../db/reads.ts';
import { registrar } from '../../lib/bitacora.ts';
import { refuse } from '../../lib/refusal.ts';
import { envelope } from '../../lib/text.ts';
import { notFound } from '../../plugins/errors.ts';
import { idParams, noQuery } from '../../schemas/common.ts';
import { envelopeWith, notaBody } from '../../schemas/backoffice.ts';
import { bodyId } from '../../schemas/ventas.ts';

const notaSchema = Type.Object({ id: Type.Integer(), idCliente: Type.Integer(), titulo: Type.String(), contenido: Type.String(), created_at: Type.String() });

export default async function notasRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app;

  app.get('/admin/notas/:id', { schema: { params: idParams, querystring: noQuery, response: { 200: Type.Array(notaSchema) } } }, async (request) => {
    // Without this check an unknown client would be answered like one who has no notes yet.
    if (!(await exists(db, 'clientes', request.params.id))) throw notFound('Cliente no encontrado.');
    return notasDeCliente(db, request.params.id);
  });

  app.post(
    '/admin/notas/crearAPI',
    { config: { refusalStatus: 200 }, schema: { body: notaBody, response: { 200: envelopeWith({ idNota: Type.Optional(Type.Integer()) }) } } },
    async (request) => {
      const id = bodyId(request.body.idCliente, 'idCliente');
      // Both texts are trimmed before they are tested, so a title of three spaces becomes '' and
      // is refused before the transaction opens. The trimmed texts are also what gets stored and
      // recorded.
      const titulo = request.body.titulo.trim();
      const cuerpo = request.body.cuerpo.trim();
      if (!titulo || !cuerpo) throw refuse('La nota necesita un título y un cuerpo.');
      const now = app.now().toISOString();
      return db.transaction(async (tx) => {
        // Asked through `tx`, like the two writes below, so the check, the note and its record
        // belong to one transaction: if the record fails, the note is not kept either.
        if (!(await exists(tx, 'clientes', id))) throw notFound('Cliente no encontrado.');
        // The new id is needed twice: as `registroId` of the record, which ties the entry to this
        // note, and in the answer to the screen.
        const idNota = await crearNota(tx, id, titulo, cuerpo, now);
        await registrar(tx, request.auth, { tipo: 'nota', accion: 'crear', clienteId: id, registroId: idNota, despues: { titulo, cuerpo } }, app.now());
        return envelope(1, 'Nota creada.', { idNota });
      });
    },
  );
}
