// Evidence uploads in tests: a picture and the multipart form the app sends with it.
import type { FastifyInstance } from 'fastify';
import { Canvas } from '../src/lib/png.ts';

export const PNG = new Canvas(8, 8, [10, 120, 200]).png();

interface Part {
  name: string;
  value: string | Buffer;
  filename?: string;
  type?: string;
}

/** A multipart/form-data body. */
export function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----zb${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`;
    const head = `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${p.filename ? `Content-Type: ${p.type ?? 'application/octet-stream'}\r\n` : ''}\r\n`;
    chunks.push(Buffer.from(head), Buffer.isBuffer(p.value) ? p.value : Buffer.from(p.value), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

export function evidenceForm(file: Buffer, extra: { filename?: string; type?: string; monto?: string; banco?: string; concepto?: string } = {}) {
  return multipart([
    { name: 'concepto', value: extra.concepto ?? 'Transferencia de la mensualidad' },
    { name: 'monto', value: extra.monto ?? '0' },
    { name: 'banco', value: extra.banco ?? 'BBVA - 8829' },
    { name: 'archivo', value: file, filename: extra.filename ?? 'comprobante.png', type: extra.type ?? 'image/png' },
  ]);
}

export function postEvidence(app: FastifyInstance, idpago: number, cookie: string | undefined, form: { payload: Buffer; headers: Record<string, string> }) {
  return app.inject({
    method: 'POST',
    url: `/public/api/evidenciaAPI/${idpago}`,
    payload: form.payload,
    headers: { ...form.headers, ...(cookie ? { cookie } : {}) },
  });
}
