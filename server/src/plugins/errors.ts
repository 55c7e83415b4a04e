// One error shape for the whole API: the write envelope {success: 0, respuesta} with a Spanish
// text and a 4xx status for anything the caller got wrong; 500 only for our own faults, whose
// details go to the log and never to the caller.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, FastifySchemaValidationError } from 'fastify';
import { Refusal } from '../lib/refusal.ts';
import { envelope } from '../lib/text.ts';
import { DAY_FORMAT, FIRST_DAY, LAST_DAY } from '../schemas/common.ts';

type SchemaErrorDataVar = 'body' | 'headers' | 'params' | 'querystring';

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const notFound = (respuesta: string) => new HttpError(404, respuesta);
export const forbidden = () => new HttpError(403, 'No autorizado.');
export const badRequest = (respuesta: string) => new HttpError(400, respuesta);

const PART: Record<string, string> = {
  body: 'el cuerpo',
  params: 'la ruta',
  querystring: 'la consulta',
  headers: 'las cabeceras',
};

const TYPE: Record<string, string> = {
  integer: 'un número entero',
  number: 'un número',
  string: 'un texto',
  boolean: 'verdadero o falso',
  object: 'un objeto',
  array: 'una lista',
};

/** "un texto", or "un texto o un número entero" for a field that takes either. */
function typeText(type: unknown, fallback: string): string {
  const names = (Array.isArray(type) ? type : String(type).split(',')).map((t) => TYPE[String(t)]);
  return names.every(Boolean) ? names.join(' o ') : fallback;
}

function fieldName(e: FastifySchemaValidationError): string {
  if (e.keyword === 'required') return String(e.params.missingProperty);
  const path = e.instancePath.replace(/^\//, '').replace(/\//g, '.');
  return path;
}

/** Turns the first schema error into a short Spanish message naming the field. */
export function schemaErrorFormatter(errors: FastifySchemaValidationError[], dataVar: SchemaErrorDataVar): Error {
  const e = errors[0];
  const field = e ? fieldName(e) : '';
  const where = PART[dataVar] ?? dataVar;
  let text: string;
  if (!e) text = `Datos inválidos en ${where}.`;
  else if (!field && e.keyword === 'type') text = `Se esperaba ${typeText(e.params.type, 'otro tipo')} en ${where}.`;
  else {
    switch (e.keyword) {
      case 'required':
        text = `Falta el campo obligatorio "${field}" en ${where}.`;
        break;
      case 'type':
        text = `El campo "${field}" debe ser ${typeText(e.params.type, 'de otro tipo')}.`;
        break;
      case 'minLength':
        text = `El campo "${field}" no puede estar vacío.`;
        break;
      case 'maxLength':
        text = `El campo "${field}" es demasiado largo.`;
        break;
      case 'minimum':
      case 'maximum':
      case 'exclusiveMinimum':
      case 'exclusiveMaximum':
        text = `El campo "${field}" está fuera del rango permitido.`;
        break;
      case 'enum':
        text = `El campo "${field}" tiene un valor no permitido.`;
        break;
      case 'format':
        text = e.params.format === DAY_FORMAT ? `El campo "${field}" debe ser una fecha entre ${FIRST_DAY} y ${LAST_DAY}.` : `El campo "${field}" tiene un formato inválido.`;
        break;
      case 'additionalProperties':
        text = `El campo "${String(e.params.additionalProperty)}" no está permitido.`;
        break;
      default:
        text = `El campo "${field}" tiene un formato inválido.`;
    }
  }
  return new Error(text);
}

const FRAMEWORK_CODES: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'El cuerpo de la petición no es un JSON válido.'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'Falta el cuerpo JSON de la petición.'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'Tipo de contenido no admitido: envía application/json.'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'La longitud del cuerpo no coincide.'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'La petición es demasiado grande.'],
};

// Database errors that can only come from the caller's data.
const DB_CODES: Record<string, [number, string]> = {
  '23505': [409, 'El registro ya existe.'],
  '23503': [409, 'El registro está relacionado con otros datos.'],
  '23514': [400, 'Algún dato está fuera de los valores permitidos.'],
  '23502': [400, 'Falta un dato obligatorio.'],
  '22P02': [400, 'Algún dato tiene un formato inválido.'],
  '22003': [400, 'Algún número está fuera de rango.'],
  '22007': [400, 'Alguna fecha tiene un formato inválido.'],
  '22008': [400, 'Alguna fecha está fuera de rango.'],
  '22001': [400, 'Algún texto es demasiado largo.'],
  '22021': [400, 'Algún texto contiene caracteres no permitidos.'],
  '22P05': [400, 'Algún texto contiene caracteres no permitidos.'],
};

/**
 * What the log keeps of an error: its kind, code and message. Database errors carry the statement
 * and its parameters (a person's data) and are logged without them and without a stack.
 */
export function loggable(err: unknown): Record<string, unknown> {
  const e = (err ?? {}) as { name?: unknown; code?: unknown; message?: unknown; stack?: unknown; severity?: unknown };
  const fromDb = typeof e.severity === 'string' || (typeof e.code === 'string' && /^[0-9A-Z]{5}$/.test(e.code));
  return {
    type: typeof e.name === 'string' ? e.name : typeof err,
    code: typeof e.code === 'string' ? e.code : undefined,
    message: typeof e.message === 'string' ? e.message : String(err),
    ...(fromDb ? {} : { stack: typeof e.stack === 'string' ? e.stack : undefined }),
  };
}

const BAD_REQUEST = envelope(0, 'Petición inválida.');

/** Errors raised before a route is found (a malformed path): the envelope, never the framework's text. */
export function frameworkErrors(_err: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
  // Answered before any hook runs, so it brings its own (strictest) policy.
  void reply
    .code(400)
    .header('Content-Security-Policy', "default-src 'none'; frame-ancestors 'none'")
    .header('X-Content-Type-Options', 'nosniff')
    .type('application/json; charset=utf-8')
    .send(BAD_REQUEST);
}

/** A request that is not even HTTP: answered with the envelope and the connection closed. */
export function clientErrorHandler(err: NodeJS.ErrnoException, socket: import('node:net').Socket) {
  if (err.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const body = JSON.stringify(BAD_REQUEST);
  socket.end(
    `HTTP/1.1 400 Bad Request\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

export function registerErrorHandler(app: FastifyInstance) {
  app.setErrorHandler((err: FastifyError & { code?: string }, request: FastifyRequest, reply: FastifyReply) => {
    if (err instanceof HttpError) return reply.code(err.statusCode).send(envelope(0, err.message));
    // A rule that refuses a write: 409, or the status the route's family answers refusals with.
    if (err instanceof Refusal) return reply.code(request.routeOptions.config?.refusalStatus ?? 409).send(envelope(0, err.message));
    if (err.validation) return reply.code(400).send(envelope(0, err.message));
    const framework = err.code ? FRAMEWORK_CODES[err.code] : undefined;
    if (framework) return reply.code(framework[0]).send(envelope(0, framework[1]));
    const db = typeof err.code === 'string' ? DB_CODES[err.code] : undefined;
    if (db) {
      request.log.warn({ code: err.code }, 'database refused the data');
      return reply.code(db[0]).send(envelope(0, db[1]));
    }
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send(BAD_REQUEST);
    request.log.error({ err: loggable(err) }, 'request failed');
    return reply.code(500).send(envelope(0, 'Error interno del servidor.'));
  });
}
