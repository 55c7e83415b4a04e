// The evidence form of the upload tests: a multipart body with its three texts and the file.
import type { FastifyInstance } from 'fastify';
import { Canvas } from '../src/lib/png.ts';
import { multipart } from './helpers.ts';

/**
 * A real image, so a check by content takes it for a PNG whatever name or type it is sent under.
 */
export const PNG = new Canvas(8, 8, [10, 120, 200]).png();

/**
 * The fallbacks use ??, so a blank such as banco ' ' is sent as given and can test a refusal.
 */
export function evidenceForm(file: Buffer, extra: { filename?: string; type?: string; monto?: string; banco?: string; concepto?: string } = {}) {
  return multipart([
    { name: 'concepto', value: extra.concepto ?? 'Transferencia de la mensualidad' },
    { name: 'monto', value: extra.monto ?? '0' },
    { name: 'banco', value: extra.banco ?? 'BBVA - 8829' },
    { name: 'archivo', value: file, filename: extra.filename ?? 'comprobante.png', type: extra.type ?? 'image/png' },
  ]);
}

export function postEvidence(app: FastifyInstance, idpago: number, cookie: string | undefined, form: { payload: Buffer; headers: Record<string, string> }) {
  // Without a cookie the header is left out altogether, which makes a request with no session.
  return app.inject({
    method: 'POST',
    url: `/public/api/evidenciaAPI/${idpago}`,
    payload: form.payload,
    headers: { ...form.headers, ...(cookie ? { cookie } : {}) },
  });
}
