// Password hashing with argon2id at OWASP's minimum cost (19 MiB of memory, two passes, one lane),
// stored in the standard PHC form ($argon2id$v=19$m=19456,t=2,p=1$salt$hash). Hashes of the
// earlier scrypt form (scrypt$N$r$p$salt$hash) still verify, and `needsRehash` tells the login to
// store a new hash after the next successful sign-in.
import { randomBytes, scrypt as scryptCb, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { hash as argonHash, parseOptions, verify as argonVerify, type Algorithm } from '@node-rs/argon2';

const ARGON2ID = 2 as Algorithm;
export const ARGON2_OPTIONS = { algorithm: ARGON2ID, memoryCost: 19456, timeCost: 2, parallelism: 1 } as const;

function scrypt(password: string, salt: Buffer, keylen: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scryptCb(password.normalize('NFC'), salt, keylen, options, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

/** The shortest password a traveller may choose at registration, in characters. */
export const MIN_PASSWORD_LENGTH = 8;

/** Whether a chosen password is too short (counted in characters, as typed). */
export const passwordTooShort = (password: string) => [...password.normalize('NFC')].length < MIN_PASSWORD_LENGTH;

export function hashPassword(password: string): Promise<string> {
  return argonHash(password.normalize('NFC'), ARGON2_OPTIONS);
}

async function verifyScrypt(password: string, parts: string[]): Promise<boolean> {
  const [n, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  if (!n || !r || !p || expected.length === 0) return false;
  const key = await scrypt(password, salt, expected.length, { N: n, r, p, maxmem: 256 * n * r + 1024 * 1024 });
  return timingSafeEqual(key, expected);
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  if (stored.startsWith('$argon2')) {
    try {
      return await argonVerify(stored, password.normalize('NFC'));
    } catch {
      return false;
    }
  }
  const parts = stored.split('$');
  if (parts.length === 6 && parts[0] === 'scrypt') return verifyScrypt(password, parts);
  return false;
}

/** A stored hash of an older form or a lower cost than today's: replace it after a successful sign-in. */
export function needsRehash(stored: string): boolean {
  if (!stored.startsWith('$argon2id$')) return true;
  try {
    const o = parseOptions(stored);
    return o.memoryCost < ARGON2_OPTIONS.memoryCost || o.timeCost < ARGON2_OPTIONS.timeCost;
  } catch {
    return true;
  }
}

/** A hash of random bytes nobody knows: for seeded accounts that must not be able to sign in. */
export function unusablePasswordHash(): Promise<string> {
  return hashPassword(randomBytes(24).toString('base64'));
}

// Checked against when the e-mail is unknown, so both cases cost the same time.
let dummyHash: Promise<string> | undefined;
export function dummyPasswordHash(): Promise<string> {
  dummyHash ??= unusablePasswordHash();
  return dummyHash;
}
