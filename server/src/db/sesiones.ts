// Sessions (the SHA-256 of each cookie's token with its user, role, start and last use), the
// counters that limit sign-in and registration attempts, and the key of the browsers' cookies.
import type { Queryable } from './engine.ts';

export async function insertSession(tx: Queryable, tokenHash: string, usuarioId: number, role: number, now: Date): Promise<void> {
  await tx.query('INSERT INTO sesiones (token_hash, usuario_id, role, created_at, last_seen) VALUES ($1, $2, $3, $4, $4)', [
    tokenHash,
    usuarioId,
    role,
    now,
  ]);
}

export interface SessionLimits {
  idleSeconds: number;
  maxSeconds: number;
  /** A last use older than this is written anew. */
  refreshSeconds: number;
}

/**
 * The live session of a token: not idle too long nor too old, its stored role still the account's
 * role, and the account not set INACTIVO. `stale` tells that its last use should be written.
 */
export async function liveSession(db: Queryable, tokenHash: string, now: Date, limits: SessionLimits) {
  const rows = await db.query<{ usuario_id: number; cliente_id: number; role: number; stale: boolean; seen_ms: number; created_ms: number }>(
    `SELECT s.usuario_id, c.id AS cliente_id, s.role, s.last_seen <= $2::timestamptz - make_interval(secs => $5) AS stale,
            (extract(epoch FROM s.last_seen) * 1000)::float8 AS seen_ms, (extract(epoch FROM s.created_at) * 1000)::float8 AS created_ms
       FROM sesiones s
       JOIN usuarios u ON u.id = s.usuario_id AND u.role = s.role
       JOIN clientes c ON c.usuario_id = u.id AND c.admin_estatus <> 'INACTIVO'
      WHERE s.token_hash = $1
        AND s.last_seen > $2::timestamptz - make_interval(secs => $3)
        AND s.created_at > $2::timestamptz - make_interval(secs => $4)`,
    [tokenHash, now, limits.idleSeconds, limits.maxSeconds, limits.refreshSeconds],
  );
  return rows[0];
}

/** Writes the session's last use, unless another request did within the refresh time. */
export async function touchSession(db: Queryable, tokenHash: string, now: Date, refreshSeconds: number): Promise<void> {
  await db.query('UPDATE sesiones SET last_seen = $2 WHERE token_hash = $1 AND last_seen <= $2::timestamptz - make_interval(secs => $3)', [
    tokenHash,
    now,
    refreshSeconds,
  ]);
}

/** Removes the sessions idle or open too long. */
export async function deleteExpiredSessions(tx: Queryable, now: Date, idleSeconds: number, maxSeconds: number): Promise<void> {
  await tx.query(
    `DELETE FROM sesiones
      WHERE last_seen <= $1::timestamptz - make_interval(secs => $2) OR created_at <= $1::timestamptz - make_interval(secs => $3)`,
    [now, idleSeconds, maxSeconds],
  );
}

/** Ends a session; false when there was none. */
export async function deleteSession(tx: Queryable, tokenHash: string): Promise<boolean> {
  return (await tx.query('DELETE FROM sesiones WHERE token_hash = $1 RETURNING 1', [tokenHash])).length > 0;
}

/**
 * Counts one attempt under every key (a window of `windowSeconds` each, from its first attempt), in
 * one statement so that parallel attempts each see their own number; answers the new counts.
 */
export function countAttempts(db: Queryable, keys: string[], windowSeconds: number[], now: Date) {
  return db.query<{ clave: string; n: number }>(
    `INSERT INTO limites (clave, n, desde, hasta)
     SELECT k.clave, 1, $3::timestamptz, $3::timestamptz + make_interval(secs => k.secs)
       FROM unnest($1::text[], $2::float8[]) AS k(clave, secs)
      ORDER BY k.clave
     ON CONFLICT (clave) DO UPDATE SET
       n = CASE WHEN limites.hasta <= $3::timestamptz THEN 1 ELSE limites.n + 1 END,
       desde = CASE WHEN limites.hasta <= $3::timestamptz THEN $3::timestamptz ELSE limites.desde END,
       hasta = CASE WHEN limites.hasta <= $3::timestamptz THEN EXCLUDED.hasta ELSE limites.hasta END
     RETURNING clave, n`,
    [keys, windowSeconds, now],
  );
}

/** Takes an attempt back under each key. */
export async function refundAttempts(db: Queryable, keys: string[]): Promise<void> {
  // Rows are locked in key order, as the counting does, so that two requests never wait on each other.
  await db.query(
    `UPDATE limites SET n = greatest(n - 1, 0)
      WHERE clave IN (SELECT clave FROM limites WHERE clave = ANY($1::text[]) ORDER BY clave FOR UPDATE)`,
    [keys],
  );
}

/** Removes the counters of the keys, and every counter whose window has ended. */
export async function clearCounters(db: Queryable, keys: string[], now: Date): Promise<void> {
  await db.query(
    `DELETE FROM limites
      WHERE clave IN (SELECT clave FROM limites WHERE clave = ANY($1::text[]) OR hasta <= $2::timestamptz ORDER BY clave FOR UPDATE)`,
    [keys, now],
  );
}

/** The key the browsers' cookies are signed with (kept in the database, so every process agrees). */
export async function deviceKey(db: Queryable): Promise<string | undefined> {
  const rows = await db.query<{ valor: string }>(`SELECT valor FROM app_meta WHERE clave = 'clave_equipos'`);
  return rows[0]?.valor;
}
