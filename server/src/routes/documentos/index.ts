// A traveller's own file: their identity document (front and back of an INE, or a passport page,
// with its kind, last four characters of its number and expiry date) and their profile photo.
// Pictures arrive already reduced by the app; here their type is judged by content, their size
// bounded, and they are kept as files of that traveller (readable by them and the administrators).
//   POST /public/api/documentosAPI   multipart: tipo, ultimos, vence, files frente and reverso
//   GET  /public/api/documentosAPI/:id   the traveller's document and its state for their trip
//   POST /public/api/fotoAPI         multipart: file foto
import type { FastifyInstance } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import '../../app-types.ts';
import { sniffType, type FileType } from '../../db/archivos.ts';
import { storeUpload, storeUploads } from '../../lib/uploads.ts';
import { MAX_DOCUMENTO_BYTES, MAX_FOTO_BYTES, TIPOS_DOCUMENTO, documentoDe, hoyAgencia, type TipoDocumento } from '../../lib/documentos.ts';
import { readMultipart, type FormSpec } from '../../lib/formulario.ts';
import { parseDay } from '../../lib/recibos.ts';
import { envelope } from '../../lib/text.ts';
import { ROLE_ADMIN, ROLE_SELLER, ROLE_TRAVELLER, requireRole } from '../../plugins/auth.ts';
import { HttpError, badRequest, forbidden, notFound } from '../../plugins/errors.ts';
import { idParams, type IdParams } from '../../schemas/common.ts';

const DOCUMENTO: FormSpec = { files: ['frente', 'reverso'], fields: ['tipo', 'ultimos', 'vence'], maxFileBytes: MAX_DOCUMENTO_BYTES };
const FOTO: FormSpec = { files: ['foto'], fields: [], maxFileBytes: MAX_FOTO_BYTES };
const PICTURES: readonly FileType[] = ['image/jpeg', 'image/png', 'image/webp'];

/** The kept type of a file by its content, when it is one of `allowed`. */
async function judged(data: Buffer, allowed: readonly FileType[], refusal: string): Promise<FileType> {
  const type = await sniffType(data);
  if (!type || !allowed.includes(type)) throw new HttpError(415, refusal);
  return type;
}

export default async function documentosRoutes(app: FastifyInstance) {
  const { db, settings } = app;
  await app.register(fastifyMultipart);
  // Any other body reaches the route unread and is refused there with a text of its own.
  app.addContentTypeParser('*', (_request, _payload, done) => done(null, undefined));

  app.get<{ Params: IdParams }>('/documentosAPI/:id', { schema: { params: idParams } }, async (request) => {
    const auth = request.auth!;
    const id = request.params.id;
    if (auth.role !== ROLE_ADMIN && id !== auth.clienteId) throw forbidden();
    const row = await documentoDe(db, id, hoyAgencia(settings, app.now()));
    if (!row) throw notFound('Cliente no encontrado.');
    return row;
  });

  app.post(
    '/documentosAPI',
    { onRequest: requireRole(ROLE_TRAVELLER), bodyLimit: 2 * MAX_DOCUMENTO_BYTES + 64 * 1024 },
    async (request) => {
      const auth = request.auth!;
      const form = await readMultipart(request, DOCUMENTO);
      const tipo = form.fields.tipo?.toUpperCase() as TipoDocumento;
      if (!(tipo in TIPOS_DOCUMENTO)) throw badRequest('Elige el tipo de documento: INE o pasaporte.');
      const ultimos = (form.fields.ultimos ?? '').toUpperCase();
      if (!/^[0-9A-Z]{4}$/.test(ultimos)) throw badRequest('Escribe los últimos 4 caracteres del número del documento.');
      const vence = form.fields.vence ?? '';
      if (!parseDay(vence)) throw badRequest('La fecha de vencimiento no es una fecha válida (aaaa-mm-dd).');
      if (vence < hoyAgencia(settings, app.now())) throw badRequest('El documento ya venció: carga uno vigente.');
      const { frente, reverso } = form.files;
      if (!frente) throw badRequest(tipo === 'INE' ? 'Falta la foto del frente de tu INE.' : 'Falta la foto de la página de datos de tu pasaporte.');
      if (tipo === 'INE' && !reverso) throw badRequest('Falta la foto del reverso de tu INE.');
      const refusal = 'Solo se aceptan fotos JPEG, PNG o WebP y archivos PDF.';
      const allowed: FileType[] = [...PICTURES, 'application/pdf'];
      const tipoFrente = await judged(frente, allowed, refusal);
      const tipoReverso = reverso ? await judged(reverso, allowed, refusal) : null;

      const [before] = await db.query<{ ine1: string; ine2: string }>('SELECT ine1, ine2 FROM clientes WHERE id = $1', [auth.clienteId]);
      const sides = [{ data: frente, contentType: tipoFrente, replaces: before?.ine1 }];
      if (reverso && tipoReverso) sides.push({ data: reverso, contentType: tipoReverso, replaces: before?.ine2 });
      const uploads = sides.map((side) => ({ owner: auth.clienteId, kind: 'ine' as const, ...side }));
      await storeUploads(db, settings, uploads, async (tx, [nombreFrente, nombreReverso = '']) => {
        // One hand-in at a time per traveller.
        await tx.query('SELECT id FROM clientes WHERE id = $1 FOR UPDATE', [auth.clienteId]);
        await tx.query(
          `INSERT INTO documentos (cliente_id, tipo, ultimos, vence, frente, reverso, created_at) VALUES ($1, $2, $3, $4, $5, $6, $7)`,
          [auth.clienteId, tipo, ultimos, vence, nombreFrente, nombreReverso, app.now().toISOString()],
        );
        // The back office's downloads of INE1/INE2 read these two names (the files they named before are freed).
        await tx.query('UPDATE clientes SET ine1 = $2, ine2 = $3 WHERE id = $1', [auth.clienteId, nombreFrente, nombreReverso]);
      });
      return envelope(1, 'Identificación guardada.', { documento: await documentoDe(db, auth.clienteId, hoyAgencia(settings, app.now())) });
    },
  );

  app.post('/fotoAPI', { onRequest: requireRole(ROLE_TRAVELLER, ROLE_SELLER), bodyLimit: MAX_FOTO_BYTES + 64 * 1024 }, async (request) => {
    const auth = request.auth!;
    const form = await readMultipart(request, FOTO);
    const foto = form.files.foto;
    if (!foto) throw badRequest('Falta la foto.');
    const type = await judged(foto, PICTURES, 'La foto debe ser una imagen JPEG, PNG o WebP.');
    const [before] = await db.query<{ foto: string }>('SELECT foto FROM clientes WHERE id = $1', [auth.clienteId]);
    // The photo replaced is freed when the record stops naming it.
    const nombre = await storeUpload(db, settings, { owner: auth.clienteId, kind: 'foto', contentType: type, data: foto, replaces: before?.foto }, async (tx, name) => {
      await tx.query('SELECT id FROM clientes WHERE id = $1 FOR UPDATE', [auth.clienteId]);
      await tx.query('UPDATE clientes SET foto = $2 WHERE id = $1', [auth.clienteId, name]);
      return name;
    });
    return envelope(1, 'Foto actualizada.', { foto: nombre });
  });
}
