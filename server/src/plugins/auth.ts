// Sessions and access rules. The cookie holds a random token; the database keeps only its
// SHA-256 with the user, the role and the last time it was used. Every /public/api/ route needs
// a live session unless its route config says `public: true`; route families add role and
// ownership checks with the hooks below.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import '../app-types.ts';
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
  interface FastifyInstance {
    /** The clock of sessions and sign-in limits: the real time, or the one a test set. */
    sessionNow: () => Date;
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
export async function createSession(tx: Queryable, usuarioId: number, role: number, now: Date): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await tx.query('INSERT INTO sesiones (token_hash, usuario_id, role, created_at, last_seen) VALUES ($1, $2, $3, $4, $4)', [
    hashToken(token),
    usuarioId,
    role,
    now,
  ]);
  return token;
}

/**
 * Flags of the cookies the server sets: HttpOnly; SameSite from the settings (Strict unless an app on
 * another site is configured); Secure over HTTPS (as told by a trusted proxy), when forced, and always
 * with SameSite=None, which browsers accept only on Secure cookies.
 */
export function cookieFlags(request: FastifyRequest, settings: Settings) {
  const sameSite = settings.cookieSameSite;
  return {
    httpOnly: true,
    sameSite,
    secure: sameSite === 'none' || settings.cookieSecure || request.protocol === 'https',
  } as const;
}

export function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string) {
  reply.setCookie(SESSION_COOKIE, token, { ...cookieFlags(request, request.server.settings), path: '/' });
}

export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply) {
  reply.clearCookie(SESSION_COOKIE, { ...cookieFlags(request, request.server.settings), path: '/' });
}

/**
 * How often a session's last use is written: once a minute at most, or a tenth of the idle time when
 * that is shorter. A session thus ends between idle - refresh and idle after its real last use, never
 * later; reads in between write nothing.
 */
export function refreshSeconds(settings: Settings): number {
  return Math.min(60, (settings.sessionIdleMinutes * 60) / 10);
}

/** Looks the cookie up and answers who is signed in (or null); writes its last use when that is stale. Also used for the files of people outside the API. */
export async function loadSession(db: Db, token: string, now: Date, settings: Settings): Promise<AuthInfo | null> {
  const tokenHash = hashToken(token);
  const refresh = refreshSeconds(settings);
  // The stored role must still be the account's role, and an account set INACTIVO loses its sessions.
  const rows = await db.query<{ usuario_id: number; cliente_id: number; role: number; stale: boolean }>(
    `SELECT s.usuario_id, c.id AS cliente_id, s.role, s.last_seen <= $2::timestamptz - make_interval(secs => $5) AS stale
       FROM sesiones s
       JOIN usuarios u ON u.id = s.usuario_id AND u.role = s.role
       JOIN clientes c ON c.usuario_id = u.id AND c.admin_estatus <> 'INACTIVO'
      WHERE s.token_hash = $1
        AND s.last_seen > $2::timestamptz - make_interval(secs => $3)
        AND s.created_at > $2::timestamptz - make_interval(secs => $4)`,
    [tokenHash, now, settings.sessionIdleMinutes * 60, settings.sessionMaxHours * 3600, refresh],
  );
  const row = rows[0];
  if (!row) return null;
  if (row.stale) {
    await db.query('UPDATE sesiones SET last_seen = $2 WHERE token_hash = $1 AND last_seen <= $2::timestamptz - make_interval(secs => $3)', [
      tokenHash,
      now,
      refresh,
    ]);
  }
  return { usuarioId: row.usuario_id, clienteId: row.cliente_id, role: Number(row.role) };
}

/**
 * Whether the request goes to an API route. Decided on the route the router matched (the path after
 * percent-decoding), never on the raw URL, so `/public/%61pi/...` is held like `/public/api/...`.
 */
export function isApiRoute(request: FastifyRequest): boolean {
  return (request.routeOptions.url ?? '').startsWith('/public/api/');
}

export function registerAuth(app: FastifyInstance, db: Db, settings: Settings, clock: () => Date = () => new Date()) {
  app.decorateRequest('auth', null);
  app.decorate('sessionNow', clock);

  app.addHook('onRequest', async (request) => {
    if (!isApiRoute(request)) return;
    const token = request.cookies[SESSION_COOKIE];
    if (token && token.length <= 100) request.auth = await loadSession(db, token, app.sessionNow(), settings);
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
