// Sessions and access rules. The cookie holds a random token; the database keeps only its
// SHA-256 with the user, the role and the last time it was used. Every /public/api/ route needs
// a live session unless its route config says `public: true`; route families add role and
// ownership checks with the hooks below.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db, Queryable } from '../db/db.ts';
import type { Settings } from '../settings.ts';
import { HttpError, forbidden, notFound } from './errors.ts';

export const SESSION_COOKIE = 'zb_sesion';

export const ROLE_ADMIN = 1;
export const ROLE_SELLER = 2;
export const ROLE_TRAVELLER = 3;

export interface AuthInfo {
  usuarioId: number;
  clienteId: number;
  role: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    auth: AuthInfo | null;
  }
  interface FastifyContextConfig {
    /** Reachable without a session. */
    public?: boolean;
  }
}

export const sessionExpired = () => new HttpError(401, 'Sesión no válida. Inicia sesión de nuevo.');

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Creates a session row and answers the token for the cookie. */
export async function createSession(tx: Queryable, usuarioId: number, role: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await tx.query('INSERT INTO sesiones (token_hash, usuario_id, role) VALUES ($1, $2, $3)', [hashToken(token), usuarioId, role]);
  return token;
}

export function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string) {
  reply.setCookie(SESSION_COOKIE, token, {
    httpOnly: true,
    sameSite: 'strict',
    path: '/',
    secure: request.protocol === 'https',
  });
}

export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply) {
  reply.clearCookie(SESSION_COOKIE, { httpOnly: true, sameSite: 'strict', path: '/', secure: request.protocol === 'https' });
}

/** Looks the cookie up, refreshes last_seen, and answers who is signed in (or null). */
async function loadSession(db: Db, token: string, idleSeconds: number): Promise<AuthInfo | null> {
  // The stored role must still be the account's role, and an account set INACTIVO loses its sessions.
  const rows = await db.query<{ usuario_id: number; cliente_id: number; role: number }>(
    `WITH s AS (
       UPDATE sesiones SET last_seen = now()
        WHERE token_hash = $1 AND last_seen > now() - make_interval(secs => $2)
        RETURNING usuario_id, role
     )
     SELECT s.usuario_id, c.id AS cliente_id, s.role
       FROM s
       JOIN usuarios u ON u.id = s.usuario_id AND u.role = s.role
       JOIN clientes c ON c.usuario_id = u.id AND c.admin_estatus <> 'INACTIVO'`,
    [hashToken(token), idleSeconds],
  );
  const row = rows[0];
  return row ? { usuarioId: row.usuario_id, clienteId: row.cliente_id, role: Number(row.role) } : null;
}

export function registerAuth(app: FastifyInstance, db: Db, settings: Settings) {
  app.decorateRequest('auth', null);
  const idleSeconds = settings.sessionIdleMinutes * 60;

  app.addHook('onRequest', async (request) => {
    if (!request.url.startsWith('/public/api/') || request.is404) return;
    const token = request.cookies[SESSION_COOKIE];
    if (token && token.length <= 100) request.auth = await loadSession(db, token, idleSeconds);
    if (!request.auth && request.routeOptions.config.public !== true) throw sessionExpired();
  });
}

/** Family hook (onRequest): only the given roles pass. */
export function requireRole(...roles: number[]) {
  return async (request: FastifyRequest) => {
    if (!request.auth) throw sessionExpired();
    if (!roles.includes(request.auth.role)) throw forbidden();
  };
}

/**
 * Family hook (preHandler, after validation): the record named by the route belongs to a client,
 * found by `ownerOf`. Administrators read any record that exists; everyone else only their own.
 * A missing record is 404 for an administrator and 403 for the rest, so ids cannot be probed.
 */
export function requireOwner(ownerOf: (request: FastifyRequest) => Promise<number | null>, missing: string) {
  return async (request: FastifyRequest) => {
    const auth = request.auth;
    if (!auth) throw sessionExpired();
    const owner = await ownerOf(request);
    if (auth.role === ROLE_ADMIN) {
      if (owner === null) throw notFound(missing);
      return;
    }
    if (owner === null || owner !== auth.clienteId) throw forbidden();
  };
}
