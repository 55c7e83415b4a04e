// Back office: the record of who did what, newest first, by keyset pages (`antes` = the last id
// of the previous page). Filters: traveller, user, kind, and the agency's days from and to.
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import '../../app-types.ts';
import { administradores, asientos } from '../../db/bitacora.ts';
import { TIPOS_BITACORA } from '../../lib/bitacora.ts';
import { nullable } from '../../schemas/common.ts';
import { dayText, noQuery } from '../../schemas/common.ts';

const id = Type.Integer({ minimum: 1, maximum: 9007199254740991 });
const day = Type.String({ ...dayText(10), pattern: '^\\d{4}-\\d{2}-\\d{2}$' });
export const MAX_PAGE = 200;
const PAGE = 50;

const bitacoraQuery = Type.Object(
  {
    cliente: Type.Optional(id),
    usuario: Type.Optional(id),
    tipo: Type.Optional(Type.Unsafe<string>({ type: 'string', enum: [...TIPOS_BITACORA] })),
    desde: Type.Optional(day),
    hasta: Type.Optional(day),
    antes: Type.Optional(id),
    limite: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE, default: PAGE })),
  },
  { additionalProperties: false },
);

const asientoSchema = Type.Object({
  id: Type.Integer(),
  cuando: Type.String(),
  usuario: Type.String(),
  idUsuario: nullable(Type.Integer()),
  tipo: Type.String(),
  accion: Type.String(),
  idCliente: nullable(Type.Integer()),
  cliente: Type.String(),
  registro: nullable(Type.Integer()),
  // What the write changed, as it was written.
  antes: Type.Unknown(),
  despues: Type.Unknown(),
});

export default async function bitacoraRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, settings } = app;

  app.get('/admin/bitacora', { schema: { querystring: bitacoraQuery, response: { 200: Type.Array(asientoSchema) } } }, async (request) =>
    asientos(db, { ...request.query, limite: request.query.limite ?? PAGE }, settings.timeZone),
  );

  // The administrators, for the screen's filter.
  app.get(
    '/admin/bitacora/usuarios',
    { schema: { querystring: noQuery, response: { 200: Type.Array(Type.Object({ id: Type.Integer(), nombre: Type.String() })) } } },
    async () => administradores(db),
  );
}
