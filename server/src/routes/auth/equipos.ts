// The cookie of a browser where an account signed in before. It holds a random id and a MAC over
// the id and the account's e-mail, made with a key kept in the database (so every server process
// agrees). A sign-in that brings a valid one for its e-mail is limited by its own counter only: the
// limits per address and per account, which strangers can fill, do not hold its owner out.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../../db/engine.ts';
import { deviceKey } from '../../db/sesiones.ts';
import { cookieFlags } from '../../plugins/auth.ts';

export const DEVICE_COOKIE = 'zb_equipo';
const COOKIE_PATH = '/public/api/loginAPI';
const MAX_AGE_SECONDS = 180 * 86_400;

const keyOf = new WeakMap<Db, Promise<string>>();

function key(db: Db): Promise<string> {
  let k = keyOf.get(db);
  if (!k) {
    k = deviceKey(db).then((valor) => {
      if (valor === undefined) throw new Error('device key missing');
      return valor;
    });
    k.catch(() => keyOf.delete(db));
    keyOf.set(db, k);
  }
  return k;
}

function mac(secret: string, email: string, id: string): Buffer {
  return createHmac('sha256', secret).update(`${email}\n${id}`).digest();
}

/** The id of the browser's cookie when it is valid for this e-mail; otherwise null. */
export async function knownDevice(db: Db, request: FastifyRequest, email: string): Promise<string | null> {
  const raw = request.cookies[DEVICE_COOKIE];
  if (!raw || raw.length > 200) return null;
  const [id, given] = raw.split('.');
  if (!id || !given || !/^[A-Za-z0-9_-]{22}$/.test(id)) return null;
  const expected = mac(await key(db), email, id);
  const got = Buffer.from(given, 'base64url');
  return got.length === expected.length && timingSafeEqual(got, expected) ? id : null;
}

export async function setDeviceCookie(db: Db, request: FastifyRequest, reply: FastifyReply, email: string, id?: string | null) {
  const deviceId = id ?? randomBytes(16).toString('base64url');
  const value = `${deviceId}.${mac(await key(db), email, deviceId).toString('base64url')}`;
  reply.setCookie(DEVICE_COOKIE, value, { ...cookieFlags(request, request.server.settings), path: COOKIE_PATH, maxAge: MAX_AGE_SECONDS });
}
