/*
 * Covers the identity document screen from its helpers up to the rendered page. The pure functions
 * come first: form validation, preparation of a chosen file, and the scaling and cropping
 * arithmetic. The last tests mount the page with a client session and answer its request for the
 * stored document.
 */
import { fitWithin, centredSquare } from '../../../core/pictures';
import { screen, textOf } from '../../../testing/screen';
import { prepararFoto } from '../../traveller/miperfil/miperfil.page';
import { CargaridentificacionPage, FormaDocumento, faltaParaGuardar, prepararLado } from './cargaridentificacion.page';

const lado = { blob: new Blob(['x'], { type: 'image/jpeg' }), vista: null };
/**
 * A form that passes validation. Each case overrides just the fields it is about, so the expected
 * message can come only from that change.
 */
const base: FormaDocumento = { tipo: 'INE', ultimos: '4821', vence: '2030-01-31', frente: lado, reverso: lado };

describe('identity document form', () => {
  // Today is passed in as 2027-03-09, which keeps the cases independent of the clock. A document
  // that expired on 2027-03-08 is refused, while one expiring on the day itself is still accepted.
  it.each([
    ['complete INE', {}, null],
    ['passport page without back', { tipo: 'PASAPORTE', reverso: null }, null],
    ['INE without back', { reverso: null }, 'Falta la foto del reverso de tu INE.'],
    ['passport without page', { tipo: 'PASAPORTE', frente: null }, 'Falta la foto de la página de datos de tu pasaporte.'],
    ['three characters', { ultimos: '482' }, 'Escribe los últimos 4 caracteres del número del documento.'],
    ['no expiry', { vence: '' }, 'Escribe la fecha de vencimiento del documento.'],
    ['expired yesterday', { vence: '2027-03-08' }, 'El documento ya venció: carga uno vigente.'],
    ['expires today', { vence: '2027-03-09' }, null],
  ] as const)('%s', (_, change, expected) => {
    expect(faltaParaGuardar({ ...base, ...(change as Partial<FormaDocumento>) }, '2027-03-09')).toBe(expected);
  });

  it('reduces pictures, keeps small PDFs, refuses other files and what cannot be read', async () => {
    const reduced = new Blob(['small'], { type: 'image/jpeg' });
    // The second argument replaces the picture reducer, so no real image has to be decoded. A Blob
    // result means the file is accepted; a string is the message for the user.
    expect(await prepararLado(new Blob(['big'], { type: 'image/png' }), async () => reduced)).toBe(reduced);
    const pdf = new Blob(['%PDF-1.4'], { type: 'application/pdf' });
    // The reducer throws here to prove that a PDF never reaches it and comes back as the same
    // Blob.
    expect(await prepararLado(pdf, async () => { throw new Error('not for PDFs'); })).toBe(pdf);
    // One byte over the limit: 4 × 1024 × 1024 + 1 = 4194305.
    expect(await prepararLado(new Blob([new Uint8Array(4 * 1024 * 1024 + 1)], { type: 'application/pdf' }))).toBe('El PDF pesa más de 4 MB.');
    expect(await prepararLado(new Blob(['<html>'], { type: 'text/html' }))).toBe('Elige una foto o un PDF.');
    expect(await prepararLado(new Blob(['heic'], { type: 'image/heic' }), async () => { throw new Error('undecodable'); })).toMatch(/No se pudo leer la foto/);
    expect(await prepararFoto(pdf)).toMatch(/Elige una foto/);
    expect(await prepararFoto(new Blob(['x'], { type: 'image/webp' }), async () => reduced)).toBe(reduced);
  });

  // The longer side sets the scale: 4000 × 3000 is halved to 2000 × 1500, and 1500 × 3000 shrinks
  // by two thirds to 1000 × 2000. A picture that already fits is not enlarged.
  it.each([
    [4000, 3000, 2000, { width: 2000, height: 1500 }],
    [1500, 3000, 2000, { width: 1000, height: 2000 }],
    [800, 600, 2000, { width: 800, height: 600 }],
  ])('a %i×%i picture fits %i as %j', (w, h, max, expected) => {
    expect(fitWithin(w, h, max)).toEqual(expected);
  });

  it('the photo is the centred square', () => {
    expect(centredSquare(1200, 800)).toEqual({ x: 200, y: 0, side: 800 });
    // The spare height is 401, and half of it, 200.5, is rounded down so the crop starts on a
    // whole pixel.
    expect(centredSquare(600, 1001)).toEqual({ x: 0, y: 200, side: 600 });
  });

  it('shows the document on file with its state', async () => {
    const { http, el, settle } = screen(CargaridentificacionPage, { session: { idCliente: 15, role: 3 } });
    await settle();
    // The id in the address comes from the session's idCliente. The state text is displayed as the
    // answer gives it.
    http.expectOne('/public/api/documentosAPI/15').flush({
      tipo: 'INE', ultimos: '4821', vence: '2027-04-04', estado: 'Vence antes del viaje', nombreViaje: 'Cancún 2027', fechaFinal: '2027-04-05',
    });
    await settle();
    expect(textOf(el.querySelector('.actual'))).toContain('INE ···· 4821 · vence el 2027-04-04');
    expect(textOf(el.querySelector('.actual .estado'))).toBe('Vence antes del viaje');
    expect(textOf(el.querySelector('.actual'))).toContain('Cancún 2027 (2027-04-05)');
  });

  it('says when there is no document on file', async () => {
    const other = screen(CargaridentificacionPage, { session: { idCliente: 16, role: 3 } });
    await other.settle();
    // A successful answer that is not a record is treated as having no document, not as an error.
    other.http.expectOne('/public/api/documentosAPI/16').flush('not a record');
    await other.settle();
    expect(textOf(other.el.querySelector('.actual'))).toContain('Aún no has cargado tu identificación.');
  });
});
