// Sessions and access rules. The cookie holds a random token; the database keeps only its
// SHA-256 with the user, the role and the last time it was used. Every /public/api/ route needs
// a live session unless its route config says `public: true`; route families add role and
// ownership checks with the hooks below.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import '../app-types.ts';
import type { Db, Queryable } from '../db/engine.ts';
import { insertSession, liveSession, touchSession } from '../db/sesiones.ts';
import { ROLE_ADMIN } from '../lib/codes.ts';
import type { Settings } from '../settings.ts';
import { forbidden, notFound } from './errors.ts';
import { SessionCache } from './session-cache.ts';
import { sessionExpired, type AuthInfo } from '../lib/sesion.ts';

export const SESSION_COOKIE = 'zb_sesion';

declare module 'fastify' {
  interface FastifyRequest {
    auth: AuthInfo | null;
  }
  interface FastifyInstance {
    /** The clock of sessions and sign-in limits: the real time, or the one a test set. */
    sessionNow: () => Date;
    /** Sessions checked a moment ago; routes that end sessions drop them here too. */
    sessions: SessionCache<AuthInfo>;
  }
  interface FastifyContextConfig {
    /** Reachable without a session. */
    public?: boolean;
  }
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Creates a session row and answers the token for the cookie. */
export async function createSession(tx: Queryable, usuarioId: number, role: number, now: Date): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await insertSession(tx, hashToken(token), usuarioId, role, now);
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

/** Looks the cookie up and answers who is signed in (or null); writes its last use when that is stale. */
async function lookUpSession(db: Db, tokenHash: string, now: Date, settings: Settings) {
  const refresh = refreshSeconds(settings);
  // The stored role must still be the account's role, and an account set INACTIVO loses its sessions.
  const row = await liveSession(db, tokenHash, now, {
    idleSeconds: settings.sessionIdleMinutes * 60,
    maxSeconds: settings.sessionMaxHours * 3600,
    refreshSeconds: refresh,
  });
  if (!row) return null;
  let seenMs = Number(row.seen_ms);
  if (row.stale) {
    await touchSession(db, tokenHash, now, refresh);
    seenMs = now.getTime();
  }
  const auth: AuthInfo = { usuarioId: row.usuario_id, clienteId: row.cliente_id, role: Number(row.role) };
  return { auth, seenMs, createdMs: Number(row.created_ms) };
}

/** The sessions this process checked a moment ago (see session-cache.ts), one set per database. */
export function sessionCache(settings: Settings): SessionCache<AuthInfo> {
  return new SessionCache<AuthInfo>(
    () => refreshSeconds(settings) * 1000,
    () => settings.sessionMaxHours * 3600_000,
  );
}

/** Who is signed in with this cookie (or null). Also used for the files of people outside the API. */
export async function loadSession(app: FastifyInstance, token: string): Promise<AuthInfo | null> {
  const tokenHash = hashToken(token);
  return knownSession(app, tokenHash) ?? lookUpAndKeep(app, tokenHash);
}

/** The session of this cookie when this process checked it a moment ago (no database work), or undefined. */
function knownSession(app: FastifyInstance, tokenHash: string): AuthInfo | undefined {
  return app.sessions.get(tokenHash, app.sessionNow().getTime());
}

async function lookUpAndKeep(app: FastifyInstance, tokenHash: string): Promise<AuthInfo | null> {
  const now = app.sessionNow();
  const mark = app.sessions.mark();
  const found = await lookUpSession(app.db, tokenHash, now, app.settings);
  if (!found) return null;
  app.sessions.set(tokenHash, { value: found.auth, usuarioId: found.auth.usuarioId, seenMs: found.seenMs, createdMs: found.createdMs }, mark);
  return found.auth;
}

/**
 * Whether the request goes to an API route. Decided on the route the router matched (the path after
 * percent-decoding), never on the raw URL, so `/public/%61pi/...` is held like `/public/api/...`.
 */
export function isApiRoute(request: FastifyRequest): boolean {
  return (request.routeOptions.url ?? '').startsWith('/public/api/');
}

export async function registerAuth(app: FastifyInstance, db: Db, settings: Settings, clock: () => Date = () => new Date()) {
  app.decorateRequest('auth', null);
  app.decorate('sessionNow', clock);
  app.decorate('sessions', sessionCache(settings));
  const stopListening = await app.sessions.listen(db);
  app.addHook('onClose', async () => stopListening().catch(() => undefined));

  // A session checked a moment ago is answered at once, without a promise on the way of the
  // request; only a lookup in the database waits.
  const admit = (request: FastifyRequest, auth: AuthInfo | null, done: (err?: Error) => void) => {
    request.auth = auth;
    done(!auth && request.routeOptions.config.public !== true ? sessionExpired() : undefined);
  };
  app.addHook('onRequest', (request, _reply, done) => {
    if (!isApiRoute(request)) return done();
    const token = request.cookies[SESSION_COOKIE];
    if (!token || token.length > 100) return admit(request, null, done);
    const tokenHash = hashToken(token);
    const known = knownSession(app, tokenHash);
    if (known) return admit(request, known, done);
    lookUpAndKeep(app, tokenHash).then((auth) => admit(request, auth, done), done);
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
