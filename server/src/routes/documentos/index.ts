// A traveller's own file: their identity document (front and back of an INE, or a passport page,
// with its kind, last four characters of its number and expiry date) and their profile photo.
// Pictures arrive already reduced by the app; here their type is judged by content, their size
// bounded, and they are kept as files of that traveller (readable by them and the administrators).
//   POST /public/api/documentosAPI   multipart: tipo, ultimos, vence, files frente and reverso
//   GET  /public/api/documentosAPI/:id   the traveller's document and its state for their trip
//   POST /public/api/fotoAPI         multipart: file foto
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import fastifyMultipart from '@fastify/multipart';
import { Type } from '@sinclair/typebox';
import '../../app-types.ts';
import { sniffType, type FileType } from '../../db/archivos.ts';
import { clientFiles, documentOf, insertDocument, lockClient, setPhoto } from '../../db/documentos.ts';
import { ROLE_ADMIN, ROLE_SELLER, ROLE_TRAVELLER } from '../../lib/codes.ts';
import { storeUpload, storeUploads } from '../../lib/uploads.ts';
import { MAX_DOCUMENTO_BYTES, MAX_FOTO_BYTES, TIPOS_DOCUMENTO, hoyAgencia, type TipoDocumento } from '../../lib/documentos.ts';
import { readMultipart, type FormSpec } from '../../lib/formulario.ts';
import { parseDay } from '../../lib/schedule.ts';
import { envelope } from '../../lib/text.ts';
import { requireRole } from '../../plugins/auth.ts';
import { HttpError, badRequest, forbidden, notFound } from '../../plugins/errors.ts';
import { envelopeSchema, ownedRead } from '../../schemas/common.ts';

const text = Type.String();
/** The traveller's document as their screen shows it (empty fields while none). */
const documentSchema = Type.Object({
  tipo: text,
  ultimos: text,
  vence: text,
  frente: text,
  reverso: text,
  nombreViaje: text,
  fechaFinal: text,
  estado: text,
});

const DOCUMENTO: FormSpec = { files: ['frente', 'reverso'], fields: ['tipo', 'ultimos', 'vence'], maxFileBytes: MAX_DOCUMENTO_BYTES };
const FOTO: FormSpec = { files: ['foto'], fields: [], maxFileBytes: MAX_FOTO_BYTES };
const PICTURES: readonly FileType[] = ['image/jpeg', 'image/png', 'image/webp'];

/** The kept type of a file by its content, when it is one of `allowed`. */
async function judged(data: Buffer, allowed: readonly FileType[], refusal: string): Promise<FileType> {
  const type = await sniffType(data);
  if (!type || !allowed.includes(type)) throw new HttpError(415, refusal);
  return type;
}

export default async function documentosRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, settings } = app;
  await app.register(fastifyMultipart);
  // Any other body reaches the route unread and is refused there with a text of its own.
  app.addContentTypeParser('*', (_request, _payload, done) => done(null, undefined));

  app.get('/documentosAPI/:id', { schema: ownedRead(documentSchema) }, async (request) => {
    const auth = request.auth!;
    const id = request.params.id;
    if (auth.role !== ROLE_ADMIN && id !== auth.clienteId) throw forbidden();
    const row = await documentOf(db, id, hoyAgencia(settings, app.now()));
    if (!row) throw notFound('Cliente no encontrado.');
    return row;
  });

  // The two POST routes read their multipart forms in the handler (readMultipart), so their schemas name no body.
  app.post(
    '/documentosAPI',
    {
      schema: { response: { 200: Type.Object({ ...envelopeSchema.properties, documento: Type.Union([documentSchema, Type.Null()]) }) } },
      onRequest: requireRole(ROLE_TRAVELLER),
      bodyLimit: 2 * MAX_DOCUMENTO_BYTES + 64 * 1024 },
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

      const before = await clientFiles(db, auth.clienteId);
      const sides = [{ data: frente, contentType: tipoFrente, replaces: before?.ine1 }];
      if (reverso && tipoReverso) sides.push({ data: reverso, contentType: tipoReverso, replaces: before?.ine2 });
      const uploads = sides.map((side) => ({ owner: auth.clienteId, kind: 'ine' as const, ...side }));
      await storeUploads(db, settings, uploads, async (tx, [nombreFrente, nombreReverso = '']) => {
        // One hand-in at a time per traveller; the files the record named before are freed.
        await lockClient(tx, auth.clienteId);
        await insertDocument(tx, { clienteId: auth.clienteId, tipo, ultimos, vence, frente: nombreFrente, reverso: nombreReverso, now: app.now() });
      });
      return { ...envelope(1, 'Identificación guardada.'), documento: await documentOf(db, auth.clienteId, hoyAgencia(settings, app.now())) };
    },
  );

  const fotoAnswer = Type.Object({ ...envelopeSchema.properties, foto: Type.String() });
  app.post('/fotoAPI', { schema: { response: { 200: fotoAnswer } }, onRequest: requireRole(ROLE_TRAVELLER, ROLE_SELLER), bodyLimit: MAX_FOTO_BYTES + 64 * 1024 }, async (request) => {
    const auth = request.auth!;
    const form = await readMultipart(request, FOTO);
    const foto = form.files.foto;
    if (!foto) throw badRequest('Falta la foto.');
    const type = await judged(foto, PICTURES, 'La foto debe ser una imagen JPEG, PNG o WebP.');
    const before = await clientFiles(db, auth.clienteId);
    // The photo replaced is freed when the record stops naming it.
    const nombre = await storeUpload(db, settings, { owner: auth.clienteId, kind: 'foto', contentType: type, data: foto, replaces: before?.foto }, async (tx, name) => {
      await lockClient(tx, auth.clienteId);
      await setPhoto(tx, auth.clienteId, name);
      return name;
    });
    return { ...envelope(1, 'Foto actualizada.'), foto: nombre };
  });
}
