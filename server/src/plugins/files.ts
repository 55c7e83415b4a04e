// Pictures under /public/IMG/: the shipped ones (catalogue pictures, icons, the default photo) are
// public files of server/img; the files of people under pZB07/ (photos, identity cards, payment
// evidence) come from the database and only to their owner and the administrators, never cached.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import '../app-types.ts';
import { FILE_TYPES, readFile } from '../db/archivos.ts';
import { Type } from '@sinclair/typebox';
import { envelope } from '../lib/text.ts';
import { noQuery } from '../schemas/common.ts';
import { SESSION_COOKIE, loadSession } from './auth.ts';
import { ROLE_ADMIN } from '../lib/codes.ts';
import { sessionExpired } from '../lib/sesion.ts';

export const PEOPLE_FOLDER = 'pZB07';
/** The shipped pictures of the people folder that anyone may load: the default photo only. */
const PUBLIC_IN_PEOPLE_FOLDER = new Set(['suitcase.svg']);

/**
 * A person's file may be anything its sender made (a PDF with scripts, actions or forms): only
 * pictures are shown in place; PDFs are downloaded, never opened on the app's origin, and whatever
 * opens one anyway gets a sandbox without scripts, plugins, forms or requests.
 */
const PEOPLE_FILE_POLICY = "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; sandbox; frame-ancestors 'none'";
const shownInline = (contentType: string) => contentType.startsWith('image/');

const notFound = (reply: FastifyReply) => reply.code(404).send(envelope(0, 'Imagen no encontrada.'));

/** A shipped default picture: a regular file of the folder itself, never reached through a link. */
function shippedDefault(imgDir: string, nombre: string): Buffer | null {
  if (!PUBLIC_IN_PEOPLE_FOLDER.has(nombre)) return null;
  const file = path.join(imgDir, PEOPLE_FOLDER, nombre);
  try {
    const stat = fs.lstatSync(file);
    return stat.isFile() ? fs.readFileSync(file) : null;
  } catch {
    return null;
  }
}

/** Whether the file under root is reached without any symbolic link on the way (a missing file passes, to be answered 404). */
function noLink(root: string, pathName: string): boolean {
  let realRoot: string;
  let real: string;
  try {
    realRoot = fs.realpathSync(root);
  } catch {
    return true;
  }
  const wanted = path.join(realRoot, pathName);
  try {
    real = fs.realpathSync(wanted);
  } catch {
    return true;
  }
  return real === wanted;
}

export default async function filesPlugin(app: FastifyInstance) {
  const { db, settings } = app;

  const serve = async (request: FastifyRequest<{ Params: { nombre: string } }>, reply: FastifyReply) => {
    const { nombre } = request.params;
    const shipped = shippedDefault(settings.imgDir, nombre);
    if (shipped) return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=3600').send(shipped);

    const token = request.cookies[SESSION_COOKIE];
    const auth = token && token.length <= 100 ? await loadSession(app, token) : null;
    if (!auth) throw sessionExpired();
    const file = await readFile(db, nombre);
    // Someone else's file answers as a missing one, so names cannot be probed.
    if (!file || (file.owner !== auth.clienteId && auth.role !== ROLE_ADMIN)) return notFound(reply);

    return reply
      .header('Cache-Control', 'private, no-store')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', PEOPLE_FILE_POLICY)
      .header('Content-Disposition', `${shownInline(file.contentType) ? 'inline' : 'attachment'}; filename="${nombre}"`)
      .type(file.contentType in FILE_TYPES ? file.contentType : 'application/octet-stream')
      .send(file.data);
  };
  const params = { type: 'object', properties: { nombre: { type: 'string', maxLength: 100 } }, required: ['nombre'] } as const;
  app.get(`/public/IMG/${PEOPLE_FOLDER}/:nombre`, { schema: { params, querystring: noQuery, response: { 200: Type.Any() } } }, serve);

  // Everything else under /public/IMG/ is a shipped picture; the people folder is not listed
  // there, and uploads are never looked up on disk.
  await app.register(fastifyStatic, {
    root: settings.imgDir,
    prefix: '/public/IMG/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    allowedPath: (pathName) => !pathName.toLowerCase().replace(/^\/+/, '').startsWith(`${PEOPLE_FOLDER.toLowerCase()}/`) && noLink(settings.imgDir, pathName),
  });
}
