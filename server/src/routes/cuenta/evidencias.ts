// A traveller's payment evidence: the picture or PDF of a transfer, sent for validation.
// POST /public/api/evidenciaAPI/:idpago, multipart with the file `archivo` and the fields
// `concepto`, `monto` and `banco`. The file's type is judged by its content; the payment (of that
// traveller, still waiting for payment) takes the stored file and waits for validation.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import fastifyMultipart from '@fastify/multipart';
import { Type } from '@sinclair/typebox';
import '../../app-types.ts';
import { MAX_FILE_BYTES, sniffType } from '../../db/archivos.ts';
import { paymentForEvidence, reportEvidence } from '../../db/cuenta.ts';
import { lockPago } from '../../db/cuotas.ts';
import { COMPRA_CANCELADA, PAGO_PENDIENTE, ROLE_TRAVELLER } from '../../lib/codes.ts';
import { envelope } from '../../lib/text.ts';
import { storeUpload } from '../../lib/uploads.ts';
import { requireRole } from '../../plugins/auth.ts';
import { HttpError, badRequest, forbidden } from '../../plugins/errors.ts';
import { refusedInLine } from '../../plugins/input.ts';
import { envelopeSchema, idSchema } from '../../schemas/common.ts';

const FIELDS = ['concepto', 'monto', 'banco'] as const;
type Field = (typeof FIELDS)[number];
const MAX_TEXT = 200;

const tooLarge = () => new HttpError(413, 'El archivo supera el máximo de 10 MB.');
const wrongType = () => new HttpError(415, 'Solo se aceptan imágenes JPEG, PNG o WebP y archivos PDF.');
const notWaiting = () => new HttpError(409, 'Este pago no está pendiente de pago.');
const cancelled = () => new HttpError(409, 'La compra de este pago está cancelada: no se reciben evidencias.');

interface EvidenceForm {
  fields: Partial<Record<Field, string>>;
  file: Buffer | null;
}

/** Reads the form: its three texts and the one file, refusing anything larger than allowed. */
async function readForm(request: FastifyRequest): Promise<EvidenceForm> {
  const form: EvidenceForm = { fields: {}, file: null };
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'archivo' || form.file) {
          part.file.resume();
          throw badRequest('Envía un solo archivo en el campo "archivo".');
        }
        form.file = await part.toBuffer();
      } else if ((FIELDS as readonly string[]).includes(part.fieldname)) {
        if (part.valueTruncated || typeof part.value !== 'string' || part.value.length > MAX_TEXT) {
          throw badRequest(`El campo "${part.fieldname}" es demasiado largo.`);
        }
        form.fields[part.fieldname as Field] = part.value;
      }
    }
  } catch (err) {
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge();
    if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') throw badRequest('El formulario tiene demasiadas partes.');
    throw err;
  }
  return form;
}

/** A text field: trimmed, required, without control characters. */
function text(form: EvidenceForm, name: Field, label: string): string {
  const value = (form.fields[name] ?? '').trim();
  if (!value) throw badRequest(`Falta ${label}.`);
  if (refusedInLine(value)) throw badRequest(`El campo "${name}" contiene caracteres no permitidos.`);
  return value;
}

export default async function evidenciasRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, settings } = app;
  await app.register(fastifyMultipart, {
    limits: { fileSize: MAX_FILE_BYTES, files: 1, fields: 10, parts: 12, fieldSize: 1024, headerPairs: 50 },
  });
  // Any other body reaches the route unread and is refused there with a text of its own.
  app.addContentTypeParser('*', (_request, _payload, done) => done(null, undefined));
  app.addHook('onRequest', requireRole(ROLE_TRAVELLER));

  const params = Type.Object({ idpago: idSchema });

  // The multipart form is read by the handler (readForm), so the schema names no body.
  app.post(
    '/evidenciaAPI/:idpago',
    { schema: { params, response: { 200: envelopeSchema } }, bodyLimit: MAX_FILE_BYTES + 1024 * 1024 },
    async (request) => {
      const auth = request.auth!;
      const id = request.params.idpago;
      // Someone else's payment and a missing one look alike.
      const pago = await paymentForEvidence(db, id);
      if (!pago || pago.cliente_id !== auth.clienteId) throw forbidden();
      if (!request.isMultipart()) throw new HttpError(415, 'Envía la evidencia como formulario con su archivo.');
      if (pago.compra_estatus === COMPRA_CANCELADA) throw cancelled();
      if (pago.id_estatus !== PAGO_PENDIENTE) throw notWaiting();

      const form = await readForm(request);
      if (!form.file || form.file.length === 0) throw badRequest('Falta el archivo de la evidencia.');
      const contentType = await sniffType(form.file);
      if (!contentType) throw wrongType();
      // What the traveller types is their reference, kept apart: the instalment keeps the agency's concept.
      const referencia = text(form, 'concepto', 'el concepto');
      const banco = text(form, 'banco', 'la cuenta en la que depositaste');
      if (!app.settings.cuentasDeposito.includes(banco)) {
        throw badRequest(`La cuenta debe ser una de las de la agencia: ${app.settings.cuentasDeposito.join(', ')}.`);
      }
      const monto = Number(text(form, 'monto', 'el monto').replace(/[$\s,]/g, ''));
      const cantidad = Number(pago.fn_cantidad);
      if (!Number.isFinite(monto) || monto <= 0) throw badRequest('El monto debe ser un número mayor que cero.');
      if (Math.abs(monto - cantidad) >= 0.005) throw badRequest(`El monto debe ser el del pago: ${cantidad.toFixed(2)} MXN.`);

      // A refused report keeps its evidence until this one replaces it, and frees its space then.
      const upload = { owner: auth.clienteId, kind: 'evidencia' as const, contentType, data: form.file, replaces: pago.evidencia };
      await storeUpload(db, settings, upload, async (tx, nombre) => {
        // The purchase first, then the instalment: a plan chosen again at the same time waits.
        const current = await lockPago(tx, id); // its purchase first, then the instalment
        if (current?.compra_estatus === COMPRA_CANCELADA) throw cancelled();
        if (!current || current.id_estatus !== PAGO_PENDIENTE || current.cancelado) throw notWaiting();
        await reportEvidence(tx, { pagoId: id, evidencia: nombre, banco, referencia, clienteId: auth.clienteId, now: app.now() });
      });
      return envelope(1, 'Evidencia enviada. La revisaremos pronto.');
    },
  );
}
