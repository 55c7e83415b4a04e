// Sign-in family: login and registration are public; logout needs the session it ends.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import '../../app-types.ts';
import { MIN_PASSWORD_LENGTH, dummyPasswordHash, hashPassword, needsRehash, passwordTooShort, verifyPassword } from '../../lib/passwords.ts';
import { envelope } from '../../lib/text.ts';
import {
  ROLE_ADMIN,
  ROLE_TRAVELLER,
  SESSION_COOKIE,
  clearSessionCookie,
  createSession,
  hashToken,
  setSessionCookie,
} from '../../plugins/auth.ts';
import { HttpError, badRequest } from '../../plugins/errors.ts';
import { addressKey, clearCounters, countAttempt, refundAttempt, type Limit } from '../../plugins/limits.ts';
import { knownDevice, setDeviceCookie } from './equipos.ts';
import { forgetSeller, referringSeller } from '../vendedores/enlace.ts';
import { loginBody, registerBody, type LoginBody, type RegisterBody } from '../../schemas/auth.ts';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

function sameSecret(given: string | undefined, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

/** A "yyyy-MM-dd" date (a longer ISO text is cut to its date), null when empty; throws when invalid. */
function birthDate(raw: string | null | undefined): string | null {
  const value = (raw ?? '').trim();
  if (!value) return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  const date = m ? new Date(`${m[1]}-${m[2]}-${m[3]}T00:00:00Z`) : null;
  if (!m || !date || Number.isNaN(date.getTime()) || date.toISOString().slice(0, 10) !== m[0] || Number(m[1]) < 1900 || date > new Date()) {
    throw badRequest('La fecha de nacimiento no es válida.');
  }
  return m[0];
}

function ageFrom(date: string): string {
  const born = new Date(`${date}T00:00:00Z`);
  const now = new Date();
  let age = now.getUTCFullYear() - born.getUTCFullYear();
  const beforeBirthday =
    now.getUTCMonth() < born.getUTCMonth() || (now.getUTCMonth() === born.getUTCMonth() && now.getUTCDate() < born.getUTCDate());
  if (beforeBirthday) age -= 1;
  return String(age);
}

const TOO_MANY = 'Demasiados intentos fallidos. Intenta de nuevo más tarde.';

export default async function authRoutes(app: FastifyInstance) {
  const { db, settings } = app;
  const windowSeconds = settings.loginWindowMinutes * 60;
  const accountWindowSeconds = settings.loginAccountWindowMinutes * 60;

  app.post<{ Body: LoginBody }>('/loginAPI', { schema: { body: loginBody }, config: { public: true } }, async (request, reply) => {
    const { email, password, apiKey } = request.body;
    if (!sameSecret(apiKey, settings.clientKey)) return reply.code(403).send(envelope(0, 'Cliente no autorizado.'));

    const emailKey = email.trim().toLowerCase();
    const ip = addressKey(request.ip);
    const now = app.sessionNow();
    // Every attempt is counted before its password is checked. A browser where this account signed
    // in before has a counter of its own; any other attempt counts for the e-mail from this address,
    // for the account from every address (more, in a shorter window) and for the address.
    const device = await knownDevice(db, request, emailKey);
    const pairKey = device ? `login-equipo:${device}` : `login:${emailKey}|${ip}`;
    const limits: Limit[] = device
      ? [{ key: pairKey, max: settings.loginMaxFailures, windowSeconds }]
      : [
          { key: pairKey, max: settings.loginMaxFailures, windowSeconds },
          { key: `login-cuenta:${emailKey}`, max: settings.loginMaxFailuresPerAccount, windowSeconds: accountWindowSeconds },
          { key: `login-ip:${ip}`, max: settings.loginMaxFailuresPerIp, windowSeconds },
        ];
    if ((await countAttempt(db, limits, now)).length) {
      // A refused attempt checked nothing, so it is taken back: only checked passwords stay counted.
      await refundAttempt(db, limits.map((l) => l.key));
      return reply.code(429).send(envelope(0, TOO_MANY));
    }

    const [user] = await db.query<{
      id: number;
      password_hash: string;
      role: number;
      email: string;
      cliente_id: number;
      nombre: string;
      edad: string;
      foto: string;
      admin_estatus: string;
    }>(
      `SELECT u.id, u.password_hash, u.role, u.email, c.id AS cliente_id, c.nombre, c.edad, c.foto, c.admin_estatus
         FROM usuarios u JOIN clientes c ON c.usuario_id = u.id
        WHERE lower(u.email) = $1`,
      [emailKey],
    );
    const valid = await verifyPassword(password, user?.password_hash ?? (await dummyPasswordHash()));
    if (!user || !valid) {
      return reply.code(401).send({ canlogin: 0, success: 0, respuesta: 'Credenciales incorrectas.' });
    }
    // The right password: this attempt does not count against the account or the address.
    await refundAttempt(db, limits.slice(1).map((l) => l.key));
    if (user.admin_estatus === 'INACTIVO') {
      return reply.code(403).send(envelope(0, 'Tu cuenta está inactiva. Contacta a la agencia.'));
    }

    const role = Number(user.role);
    const upgrade = needsRehash(user.password_hash) ? await hashPassword(password) : null;
    const token = await db.transaction(async (tx) => {
      await clearCounters(tx, [pairKey], now);
      await tx.query(
        `DELETE FROM sesiones
          WHERE last_seen <= $1::timestamptz - make_interval(secs => $2) OR created_at <= $1::timestamptz - make_interval(secs => $3)`,
        [now, settings.sessionIdleMinutes * 60, settings.sessionMaxHours * 3600],
      );
      // A hash of an older form or cost is replaced now that the password is known.
      if (upgrade) await tx.query('UPDATE usuarios SET password_hash = $2 WHERE id = $1 AND password_hash = $3', [user.id, upgrade, user.password_hash]);
      return createSession(tx, user.id, role, now);
    });
    await setDeviceCookie(db, request, reply, emailKey, device);

    // The back-office counters are only handed to administrators; other roles get zeros.
    let counters = { activos: 0, inactivos: 0, usuarios: 0, compras: 0 };
    if (role === ROLE_ADMIN) {
      [counters] = await db.query<typeof counters>(
        `SELECT count(*) FILTER (WHERE c.admin_estatus = 'ACTIVO')::int AS activos,
                count(*) FILTER (WHERE c.admin_estatus = 'INACTIVO')::int AS inactivos,
                count(*)::int AS usuarios,
                (SELECT count(*)::int FROM compras) AS compras
           FROM clientes c JOIN usuarios u ON u.id = c.usuario_id
          WHERE u.role = $1`,
        [ROLE_TRAVELLER],
      );
    }

    setSessionCookie(request, reply, token);
    return {
      canlogin: 1,
      cliente: {
        id: user.cliente_id,
        idUsuario: user.id,
        name: user.nombre,
        edad: user.edad,
        email: user.email,
        foto: user.foto,
        role,
      },
      clientes_activos: counters.activos,
      clientes_inactivos: counters.inactivos,
      totalcompras: counters.compras,
      totalusuarios: counters.usuarios,
    };
  });

  app.post<{ Body: RegisterBody }>('/registerAPI', { schema: { body: registerBody }, config: { public: true } }, async (request, reply) => {
    const body = request.body;
    const over = await countAttempt(db, [{ key: `registro:${addressKey(request.ip)}`, max: settings.registerMaxPerIp, windowSeconds: settings.registerWindowMinutes * 60 }], app.sessionNow());
    if (over.length) return reply.code(429).send(envelope(0, 'Demasiados registros desde esta dirección. Intenta de nuevo más tarde.'));
    const nombre = body.FC_NOMBRE.trim();
    const correo = body.FC_CORREO.trim().toLowerCase();
    const password = body.FC_PASSWORD;
    if (!nombre || !correo || !password.trim()) throw badRequest('Faltan datos obligatorios: nombre, correo y contraseña.');
    if (!EMAIL.test(correo)) throw badRequest('El correo electrónico no es válido.');
    if (passwordTooShort(password)) throw badRequest(`La contraseña debe tener al menos ${MIN_PASSWORD_LENGTH} caracteres.`);
    const fecha = birthDate(body.FD_FECHA_NACIMIENTO);
    const edad = String(body.FC_EDAD ?? '').trim().slice(0, 10) || (fecha ? ageFrom(fecha) : '');

    const hash = await hashPassword(password);
    const idCliente = await db
      .transaction(async (tx) => {
        const dup = await tx.query('SELECT 1 FROM usuarios WHERE lower(email) = $1', [correo]);
        if (dup.length) throw new HttpError(409, 'Ya existe una cuenta con ese correo.');
        const [u] = await tx.query<{ id: number }>('INSERT INTO usuarios (email, password_hash, role) VALUES ($1, $2, $3) RETURNING id', [
          correo,
          hash,
          ROLE_TRAVELLER,
        ]);
        const [c] = await tx.query<{ id: number }>(
          `INSERT INTO clientes (usuario_id, nombre, telefono, fecha_nacimiento, edad, genero, foto, admin_estatus)
           VALUES ($1, $2, $3, $4, $5, $6, 'suitcase.svg', 'POR REVISAR') RETURNING id`,
          [u.id, nombre, (body.FC_TELEFONO ?? '').trim(), fecha, edad, (body.FC_GENERO ?? '').trim()],
        );
        // Arrived through a seller's sales link: the new traveller is that seller's referral.
        const vendedor = await referringSeller(tx, request);
        if (vendedor !== null) await tx.query('INSERT INTO referidos (vendedor_id, cliente_id) VALUES ($1, $2)', [vendedor, c.id]);
        return c.id;
      })
      .catch((err) => {
        // Two registrations racing for one address: the unique index decides.
        if ((err as { code?: string }).code === '23505') throw new HttpError(409, 'Ya existe una cuenta con ese correo.');
        throw err;
      });
    forgetSeller(request, reply);
    return envelope(1, 'Registro exitoso. Ya puedes iniciar sesión.', { idCliente });
  });

  app.post('/logoutAPI', async (request, reply) => {
    const token = request.cookies[SESSION_COOKIE];
    if (token) {
      const tokenHash = hashToken(token);
      const heard = request.auth ? app.sessions.heard(request.auth.usuarioId) : Promise.resolve();
      const [ended] = await db.transaction((tx) => tx.query('DELETE FROM sesiones WHERE token_hash = $1 RETURNING 1', [tokenHash]));
      app.sessions.forgetToken(tokenHash);
      // The answer leaves once every process has been told (it ends the session there too).
      if (ended) await heard;
    }
    clearSessionCookie(request, reply);
    return envelope(1, 'Sesión cerrada.');
  });
}
