// A seller's sales link, /APV/<code>: the code is kept for a day in a cookie and the registration
// opens; a registration that follows counts the new traveller among that seller's referrals.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import '../../app-types.ts';
import type { Queryable } from '../../db/engine.ts';
import { sellerByCode } from '../../db/vendedores.ts';
import { noQuery } from '../../schemas/common.ts';

export const SELLER_COOKIE = 'zb_vendedor';
const CODE = /^[A-Za-z0-9_-]{1,40}$/;

/** The seller a registration comes through, from the kept code; null when none or unknown. */
export async function referringSeller(tx: Queryable, request: FastifyRequest): Promise<number | null> {
  const code = request.cookies[SELLER_COOKIE];
  if (!code || !CODE.test(code)) return null;
  return sellerByCode(tx, code);
}

/** After the registration the kept code has served: it goes (nothing is sent when none was kept). */
export function forgetSeller(request: FastifyRequest, reply: FastifyReply): void {
  if (request.cookies[SELLER_COOKIE] !== undefined) reply.clearCookie(SELLER_COOKIE, { path: '/' });
}

export default async function enlaceRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  // The answer is a redirect without a body.
  app.get(
    '/APV/:codigo',
    {
      config: { public: true },
      schema: { params: Type.Object({ codigo: Type.String({ maxLength: 200 }) }), querystring: noQuery, response: { 302: Type.Null() } },
    },
    async (request, reply) => {
      const { codigo } = request.params;
      if (CODE.test(codigo)) {
        if ((await sellerByCode(app.db, codigo)) !== null) {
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
