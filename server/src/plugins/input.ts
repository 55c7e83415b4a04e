// Texts that reach the API may not hold control characters: NUL (which the database refuses) and
// the other C0 characters and DEL are refused with 400 in every path, query and body value or
// name; a body text may hold tab, line feed and carriage return (a note has lines), a path or query
// value none of them. The bidirectional controls (embeddings, overrides, isolates and marks) are
// refused everywhere too: they make a name or a concept read differently from what it holds.
import type { FastifyInstance } from 'fastify';
import { badRequest } from './errors.ts';
import { isApiRoute } from './auth.ts';

const BIDI = '\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069';
const IN_BODY = new RegExp(`[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F${BIDI}]`);
const IN_URL = new RegExp(`[\u0000-\u001F\u007F${BIDI}]`);

/** Whether a one-line text of a form (a multipart field, which the guard below does not see) holds a refused character. */
export const refusedInLine = (value: string) => IN_URL.test(value);

/** The name of the first field (dotted path) whose name or text holds a refused character, or null. */
function badField(value: unknown, refused: RegExp, path: string, depth = 0): string | null {
  if (typeof value === 'string') return refused.test(value) ? path : null;
  if (!value || typeof value !== 'object' || depth > 20) return null;
  const entries = Array.isArray(value) ? value.map((v, i) => [String(i), v] as const) : Object.entries(value);
  for (const [k, v] of entries) {
    const name = path ? `${path}.${k}` : k;
    if (refused.test(k)) return path || '?';
    const found = badField(v, refused, name, depth + 1);
    if (found !== null) return found;
  }
  return null;
}

export function registerInputGuard(app: FastifyInstance) {
  app.addHook('preValidation', (request, _reply, done) => {
    if (!isApiRoute(request)) return done();
    const field = badField(request.params, IN_URL, '') ?? badField(request.query, IN_URL, '') ?? badField(request.body, IN_BODY, '');
    if (field !== null) {
      return done(badRequest(field && field !== '?' ? `El campo "${field}" contiene caracteres no permitidos.` : 'La petición contiene caracteres no permitidos.'));
    }
    done();
  });
}
