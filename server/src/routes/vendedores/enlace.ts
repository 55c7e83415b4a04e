// A seller's sales link, /APV/<code>: the code is kept for a day in a cookie and the registration
// opens; a registration that follows counts the new traveller among that seller's referrals.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import '../../app-types.ts';
import type { Queryable } from '../../db/db.ts';

export const SELLER_COOKIE = 'zb_vendedor';
const CODE = /^[A-Za-z0-9_-]{1,40}$/;

/** The seller a registration comes through, from the kept code; null when none or unknown. */
export async function referringSeller(tx: Queryable, request: FastifyRequest): Promise<number | null> {
  const code = request.cookies[SELLER_COOKIE];
  if (!code || !CODE.test(code)) return null;
  const rows = await tx.query<{ id: number }>('SELECT id FROM vendedores WHERE codigo = $1', [code]);
  return rows[0]?.id ?? null;
}

/** After the registration the kept code has served: it goes (nothing is sent when none was kept). */
export function forgetSeller(request: FastifyRequest, reply: FastifyReply): void {
  if (request.cookies[SELLER_COOKIE] !== undefined) reply.clearCookie(SELLER_COOKIE, { path: '/' });
}

export default async function enlaceRoutes(app: FastifyInstance) {
  app.get<{ Params: { codigo: string } }>(
    '/APV/:codigo',
    {
      config: { public: true },
      schema: { params: { type: 'object', properties: { codigo: { type: 'string', maxLength: 200 } }, required: ['codigo'] } },
    },
    async (request, reply) => {
      const { codigo } = request.params;
      if (CODE.test(codigo)) {
        const rows = await app.db.query('SELECT 1 FROM vendedores WHERE codigo = $1', [codigo]);
        if (rows.length) {
          reply.setCookie(SELLER_COOKIE, codigo, {
            path: '/',
            httpOnly: true,
            sameSite: 'lax',
            secure: request.protocol === 'https',
            maxAge: 24 * 60 * 60,
          });
        }
      }
      return reply.header('Cache-Control', 'no-store').redirect('/register', 302);
    },
  );
}
