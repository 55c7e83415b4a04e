// The receipt of a validated payment as a PDF, and amounts in Spanish words as Mexican receipts
// write them ("mil doscientos cincuenta pesos 50/100 M.N.").
import PDFDocument from 'pdfkit';
import { formatMxn } from './money.ts';

const UNIDADES = ['cero', 'uno', 'dos', 'tres', 'cuatro', 'cinco', 'seis', 'siete', 'ocho', 'nueve', 'diez',
  'once', 'doce', 'trece', 'catorce', 'quince', 'dieciséis', 'diecisiete', 'dieciocho', 'diecinueve', 'veinte',
  'veintiuno', 'veintidós', 'veintitrés', 'veinticuatro', 'veinticinco', 'veintiséis', 'veintisiete', 'veintiocho', 'veintinueve'];
const DECENAS = ['', '', '', 'treinta', 'cuarenta', 'cincuenta', 'sesenta', 'setenta', 'ochenta', 'noventa'];
const CENTENAS = ['', 'ciento', 'doscientos', 'trescientos', 'cuatrocientos', 'quinientos', 'seiscientos', 'setecientos', 'ochocientos', 'novecientos'];

/** 0-999 in words; "uno" stays whole (the callers shorten it before a noun). */
function hasta999(n: number): string {
  if (n === 100) return 'cien';
  const c = Math.floor(n / 100);
  const r = n % 100;
  const parts: string[] = [];
  if (c) parts.push(CENTENAS[c]);
  if (r) parts.push(r < 30 ? UNIDADES[r] : DECENAS[Math.floor(r / 10)] + (r % 10 ? ` y ${UNIDADES[r % 10]}` : ''));
  return parts.join(' ') || 'cero';
}

/** "uno" before a noun: "un", "veintiún", "treinta y un". */
const apocope = (words: string) => words.replace(/veintiuno$/, 'veintiún').replace(/uno$/, 'un');

/** A whole number below a billion (mil millones) in words, shortened before a noun ("un peso", "veintiún mil"). */
export function enteroEnLetras(n: number): string {
  if (!Number.isInteger(n) || n < 0 || n >= 1e9) throw new RangeError(`fuera de rango: ${n}`);
  if (n === 0) return 'cero';
  const millones = Math.floor(n / 1e6);
  const miles = Math.floor((n % 1e6) / 1000);
  const resto = n % 1000;
  const parts: string[] = [];
  if (millones) parts.push(millones === 1 ? 'un millón' : `${apocope(hasta999(millones))} millones`);
  if (miles) parts.push(miles === 1 ? 'mil' : `${apocope(hasta999(miles))} mil`);
  if (resto) parts.push(apocope(hasta999(resto)));
  return parts.join(' ');
}

/** 1250.5 → "mil doscientos cincuenta pesos 50/100 M.N." */
export function importeEnLetras(amount: number): string {
  const cents = Math.round(amount * 100);
  const entero = Math.floor(cents / 100);
  const centavos = String(cents % 100).padStart(2, '0');
  const words = enteroEnLetras(entero);
  // "un millón de pesos", "dos millones de pesos", but "un millón cien pesos".
  const de = entero >= 1e6 && entero % 1e6 === 0 ? ' de' : '';
  return `${words}${de} ${entero === 1 ? 'peso' : 'pesos'} ${centavos}/100 M.N.`;
}

export interface Comprobante {
  folio: number;
  agencia: string;
  viajero: string;
  viaje: string;
  concepto: string;
  monto: number;
  /** The day of the validation, already written for people ("23 de diciembre de 2026"). */
  validado: string;
}

/** The PDF of a receipt of payment. */
export function comprobantePdf(c: Comprobante): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({ size: 'LETTER', margin: 60, info: { Title: `Comprobante de pago ${c.folio}`, Author: c.agencia } });
    const chunks: Buffer[] = [];
    doc.on('data', (b: Buffer) => chunks.push(b));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);

    doc.font('Helvetica-Bold').fontSize(20).text(c.agencia);
    doc.moveDown(0.3).font('Helvetica').fontSize(14).text('Comprobante de pago');
    doc.moveDown(0.3).fontSize(12).text(`Folio: ${c.folio}`);
    doc.moveDown(1.5);
    const row = (label: string, value: string) => {
      doc.font('Helvetica-Bold').fontSize(11).text(label);
      doc.font('Helvetica').fontSize(11).text(value || '-').moveDown(0.6);
    };
    row('Viajero', c.viajero);
    row('Viaje', c.viaje);
    row('Concepto', c.concepto);
    row('Importe', formatMxn(c.monto));
    row('Importe con letra', importeEnLetras(c.monto));
    row('Fecha de validación', c.validado);
    doc.moveDown(2).fontSize(9).fillColor('#555555').text(`Este comprobante acredita un pago recibido y validado por ${c.agencia}.`);
    doc.end();
  });
}
