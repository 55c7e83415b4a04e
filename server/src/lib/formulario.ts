// A multipart form of named texts and named files, read whole with limits: a part not asked for,
// a text too long or a file larger than allowed is refused before anything is kept.
import type { FastifyRequest } from 'fastify';
import { HttpError, badRequest } from '../plugins/errors.ts';

export interface FormSpec {
  files: readonly string[];
  fields: readonly string[];
  /** The largest file taken, in bytes. */
  maxFileBytes: number;
  maxText?: number;
}

export interface Form {
  fields: Record<string, string>;
  files: Record<string, Buffer>;
}

export const megabytes = (bytes: number) => `${Math.round(bytes / 1024 / 1024)} MB`;

/** The multipart limits that go with a form (the plugin's own counters). */
export function formLimits(spec: FormSpec) {
  return { fileSize: spec.maxFileBytes, files: spec.files.length, fields: spec.fields.length + 4, parts: spec.files.length + spec.fields.length + 4, fieldSize: 1024, headerPairs: 50 };
}

export async function readMultipart(request: FastifyRequest, spec: FormSpec): Promise<Form> {
  if (!request.isMultipart()) throw new HttpError(415, 'Envía un formulario con sus archivos.');
  const form: Form = { fields: {}, files: {} };
  const maxText = spec.maxText ?? 200;
  try {
    for await (const part of request.parts({ limits: formLimits(spec) })) {
      if (part.type === 'file') {
        if (!spec.files.includes(part.fieldname) || form.files[part.fieldname]) {
          part.file.resume();
          throw badRequest(`Sobra el archivo "${part.fieldname}".`);
        }
        const data = await part.toBuffer();
        if (data.length) form.files[part.fieldname] = data;
      } else if (spec.fields.includes(part.fieldname)) {
        if (part.valueTruncated || typeof part.value !== 'string' || part.value.length > maxText) {
          throw badRequest(`El campo "${part.fieldname}" es demasiado largo.`);
        }
        form.fields[part.fieldname] = part.value.trim();
      }
    }
  } catch (err) {
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new HttpError(413, `Cada archivo puede pesar a lo más ${megabytes(spec.maxFileBytes)}.`);
    if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') throw badRequest('El formulario tiene demasiadas partes.');
    throw err;
  }
  return form;
}
