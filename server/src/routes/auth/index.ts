// Sign-in family: login and registration are public; logout needs the session it ends.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import '../../app-types.ts';
import { clearCounters, deleteExpiredSessions, deleteSession } from '../../db/sesiones.ts';
import { accountByEmail, emailTaken, insertTraveller, renewPasswordHash, travellerCounters } from '../../db/usuarios.ts';
import { addReferral } from '../../db/vendedores.ts';
import { ROLE_ADMIN } from '../../lib/codes.ts';
import { MIN_PASSWORD_LENGTH, dummyPasswordHash, hashPassword, needsRehash, passwordTooShort, verifyPassword } from '../../lib/passwords.ts';
import { parseDay } from '../../lib/schedule.ts';
import { envelope } from '../../lib/text.ts';
import {
  SESSION_COOKIE,
  clearSessionCookie,
  createSession,
  hashToken,
  setSessionCookie,
} from '../../plugins/auth.ts';
import { HttpError, badRequest } from '../../plugins/errors.ts';
import { addressKey, countAttempt, refundAttempt, type Limit } from '../../plugins/limits.ts';
import { knownDevice, setDeviceCookie } from './equipos.ts';
import { forgetSeller, referringSeller } from '../vendedores/enlace.ts';
import { loginAnswer, loginBody, loginRefused, registerAnswer, registerBody } from '../../schemas/auth.ts';
import { envelopeSchema, noBody } from '../../schemas/common.ts';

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
  const date = m ? parseDay(m[0]) : null;
  if (!m || !date || Number(m[1]) < 1900 || date > new Date()) {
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

export default async function authRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, settings } = app;
  const windowSeconds = settings.loginWindowMinutes * 60;
  const accountWindowSeconds = settings.loginAccountWindowMinutes * 60;

  const loginSchema = { body: loginBody, response: { 200: loginAnswer, 401: loginRefused, 403: envelopeSchema, 429: envelopeSchema } };
  app.post('/loginAPI', { schema: loginSchema, config: { public: true } }, async (request, reply) => {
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

    const user = await accountByEmail(db, emailKey);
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
      await deleteExpiredSessions(tx, now, settings.sessionIdleMinutes * 60, settings.sessionMaxHours * 3600);
      // A hash of an older form or cost is replaced now that the password is known.
      if (upgrade) await renewPasswordHash(tx, user.id, upgrade, user.password_hash);
      return createSession(tx, user.id, role, now);
    });
    await setDeviceCookie(db, request, reply, emailKey, device);

    // The back-office counters are only handed to administrators; other roles get zeros.
    let counters = { activos: 0, inactivos: 0, usuarios: 0, compras: 0 };
    if (role === ROLE_ADMIN) counters = await travellerCounters(db);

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

  const registerSchema = { body: registerBody, response: { 200: registerAnswer, 400: envelopeSchema, 409: envelopeSchema, 429: envelopeSchema } };
  app.post('/registerAPI', { schema: registerSchema, config: { public: true } }, async (request, reply) => {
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
        if (await emailTaken(tx, correo)) throw new HttpError(409, 'Ya existe una cuenta con ese correo.');
        const id = await insertTraveller(tx, {
          email: correo,
          hash,
          nombre,
          telefono: (body.FC_TELEFONO ?? '').trim(),
          fechaNacimiento: fecha,
          edad,
          genero: (body.FC_GENERO ?? '').trim(),
        });
        // Arrived through a seller's sales link: the new traveller is that seller's referral.
        const vendedor = await referringSeller(tx, request);
        if (vendedor !== null) await addReferral(tx, vendedor, id);
        return id;
      })
      .catch((err) => {
        // Two registrations racing for one address: the unique index decides.
        if ((err as { code?: string }).code === '23505') throw new HttpError(409, 'Ya existe una cuenta con ese correo.');
        throw err;
      });
    forgetSeller(request, reply);
    return { ...envelope(1, 'Registro exitoso. Ya puedes iniciar sesión.'), idCliente };
  });

  app.post('/logoutAPI', { schema: { body: noBody, response: { 200: envelopeSchema } } }, async (request, reply) => {
    const token = request.cookies[SESSION_COOKIE];
    if (token) {
      const tokenHash = hashToken(token);
      const heard = request.auth ? app.sessions.heard(request.auth.usuarioId) : Promise.resolve();
      const ended = await db.transaction((tx) => deleteSession(tx, tokenHash));
      app.sessions.forgetToken(tokenHash);
      // The answer leaves once every process has been told (it ends the session there too).
      if (ended) await heard;
    }
    clearSessionCookie(request, reply);
    return envelope(1, 'Sesión cerrada.');
  });
}
