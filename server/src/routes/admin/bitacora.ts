// Back office: the record of who did what, newest first, by keyset pages (`antes` = the last id
// of the previous page). Filters: traveller, user, kind, and the agency's days from and to.
import type { FastifyInstance } from 'fastify';
import '../../app-types.ts';
import { STAMP } from '../../db/reads.ts';
import { TIPOS_BITACORA } from '../../lib/bitacora.ts';
import { ROLE_ADMIN } from '../../plugins/auth.ts';
import { dayText, noQuery } from '../../schemas/common.ts';

const id = { type: 'integer', minimum: 1, maximum: 9007199254740991 } as const;
const day = { ...dayText(10), pattern: '^\\d{4}-\\d{2}-\\d{2}$' } as const;
export const MAX_PAGE = 200;

const bitacoraQuery = {
  type: 'object',
  additionalProperties: false,
  properties: {
    cliente: id,
    usuario: id,
    tipo: { type: 'string', enum: [...TIPOS_BITACORA] },
    desde: day,
    hasta: day,
    antes: id,
    limite: { type: 'integer', minimum: 1, maximum: MAX_PAGE, default: 50 },
  },
} as const;
interface BitacoraQuery {
  cliente?: number;
  usuario?: number;
  tipo?: string;
  desde?: string;
  hasta?: string;
  antes?: number;
  limite: number;
}

export default async function bitacoraRoutes(app: FastifyInstance) {
  const { db, settings } = app;

  app.get<{ Querystring: BitacoraQuery }>('/admin/bitacora', { schema: { querystring: bitacoraQuery } }, async (request) => {
    const q = request.query;
    const where: string[] = [];
    const params: unknown[] = [];
    const param = (v: unknown) => `$${params.push(v)}`;
    let zone = '';
    const tz = () => (zone ||= param(settings.timeZone));
    if (q.cliente !== undefined) {
      const c = param(q.cliente);
      // A room assigned to several travellers at once names them all in `despues.clientes`.
      where.push(`(b.cliente_id = ${c} OR (b.cliente_id IS NULL AND b.despues -> 'clientes' @> to_jsonb(${c}::int)))`);
    }
    if (q.usuario !== undefined) where.push(`b.usuario_id = ${param(q.usuario)}`);
    if (q.tipo !== undefined) where.push(`b.tipo = ${param(q.tipo)}`);
    if (q.desde !== undefined) where.push(`b.cuando >= (${param(q.desde)}::date::timestamp AT TIME ZONE ${tz()})`);
    if (q.hasta !== undefined) where.push(`b.cuando < ((${param(q.hasta)}::date + 1)::timestamp AT TIME ZONE ${tz()})`);
    if (q.antes !== undefined) where.push(`b.id < ${param(q.antes)}`);
    const rows = await db.query(
      `SELECT b.id, ${STAMP('b.cuando')} AS cuando, b.usuario, b.usuario_id AS "idUsuario", b.tipo, b.accion,
              b.cliente_id AS "idCliente", b.cliente, b.registro_id AS registro, b.antes, b.despues
         FROM bitacora b
        ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
        ORDER BY b.id DESC
        LIMIT ${param(q.limite)}`,
      params,
    );
    return rows;
  });

  // The administrators, for the screen's filter.
  app.get('/admin/bitacora/usuarios', { schema: { querystring: noQuery } }, async () =>
    db.query(
      `SELECT u.id, COALESCE(c.nombre, u.email) AS nombre FROM usuarios u LEFT JOIN clientes c ON c.usuario_id = u.id
        WHERE u.role = $1 ORDER BY 2, 1`,
      [ROLE_ADMIN],
    ),
  );
}
