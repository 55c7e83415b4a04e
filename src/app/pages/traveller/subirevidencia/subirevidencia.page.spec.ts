/*
 * Drives the evidence page through its rendered screen and a test HTTP backend that answers
 * nothing until a test flushes the request. Each screen test follows the same order: settle so
 * that the payments request goes out, flush it, settle again, then look at the page. The sending
 * tests share `open`, which adds helpers for choosing a file, filling the fields and sending, and
 * collects toasts in an array. `faltaParaEnviar` is also tested directly, without a screen.
 */
import { HttpEventType } from '@angular/common/http';
import { TestRequest } from '@angular/common/http/testing';
import { Feedback } from '../../../core/feedback';
import { screen, textOf } from '../../../testing/screen';
import { ENVIO_FALLIDO, ENVIO_NO_DISPONIBLE, faltaParaEnviar, MAX_EVIDENCIA_BYTES, SubirevidenciaPage } from './subirevidencia.page';

describe('SubirevidenciaPage', () => {
  it('names the payment and its amount, fills them in, keeps what is typed, and offers a way back to the payments', async () => {
    const { el, page, http, forward, fixture, settle } = screen(SubirevidenciaPage, { session: { idCliente: 15 }, params: { idpago: '13' } });
    // The page awaits the client id before asking for the payments, so the request does not exist
    // until this settles.
    await settle();
    // Two payments are answered so that the test proves the lookup by id: the route gives the text
    // '13' and the answer the number 13.
    http.expectOne('/public/api/mispagosAPI/15').flush([
      { id: 12, concepto: 'Otro', fnCantidad: 1 },
      { id: 13, concepto: 'Pago 2 de 4 - Cancún 2027', frecuencia: 'Mensual', fnCantidad: 1250.5 },
    ]);
    await settle();
    expect(textOf(el.querySelector('ion-card-header'))).toBe('Pago 2 de 4 - Cancún 2027 $1,250.50 MXN');
    // The field takes the plain number as text, '1250.5', while the card shows the formatted
    // amount.
    expect(page.nuevoPago()).toEqual({ concepto: 'Pago 2 de 4 - Cancún 2027', monto: '1250.5', banco: '', fechapago: '', fileE: '' });
    // The buttons for choosing and sending stand in their own section, outside the card.
    expect(el.querySelectorAll('ion-card > ion-button').length).toBe(0);
    // Relies on the template's order: concept first, amount second; the e-mail input that follows
    // is left out.
    const [concepto, monto] = Array.from(el.querySelectorAll('ion-input'));
    concepto.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'Abono marzo' } }));
    monto.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '1500' } }));
    fixture.detectChanges();
    // Typed values survive because the prefill touches empty fields alone and runs again when the
    // payment changes, not when the form does.
    expect(page.nuevoPago()).toEqual({ concepto: 'Abono marzo', monto: '1500', banco: '', fechapago: '', fileE: '' });
    http.verify();
    expect(forward).toEqual([]);
    expect((el.querySelector('ion-back-button') as HTMLIonBackButtonElement).defaultHref).toBe('/mispagos');
    expect(Array.from(el.querySelectorAll('ion-select-option')).map((o) => o.textContent)).toEqual([
      'BANORTE - 1188',
      'BBVA - 8829',
      'BBVA - 6552',
    ]);
  });

  // With no matching payment the title falls back to 'Pago' and the amount stays empty. Without a
  // concept the frequency completes the title, and the text '800' is formatted like a number.
  it.each([
    ['a payment not in the answer', [{ id: 99, concepto: 'x', fnCantidad: 5 }], 'Pago'],
    ['one without concept', [{ id: 13, frecuencia: 'Quincenal', fnCantidad: '800' }], 'Pago Quincenal $800.00 MXN'],
    ['an odd answer', { no: 'lista' }, 'Pago'],
  ])('%s: the card reads %j', async (_, answer, text) => {
    const { el, http, settle } = screen(SubirevidenciaPage, { session: { idCliente: 15 }, params: { idpago: '13' } });
    await settle();
    http.expectOne('/public/api/mispagosAPI/15').flush(answer);
    await settle();
    expect(textOf(el.querySelector('ion-card-header'))).toBe(text);
  });
});

describe('SubirevidenciaPage sending the evidence', () => {
  // The content is all zero bytes, which is enough because the page checks a file's type and size,
  // not what is inside.
  const png = (size = 300, type = 'image/png', name = 'comprobante.png') => new File([new Uint8Array(size)], name, { type });

  function open(idpago = '13') {
    const toasts: string[] = [];
    // Replaces the real feedback so that messages can be compared as plain text; it stays async
    // because callers expect a promise.
    const feedback = { toast: async (message: string) => void toasts.push(message) };
    const s = screen(SubirevidenciaPage, { session: { idCliente: 15 }, params: { idpago }, providers: [{ provide: Feedback, useValue: feedback }] });
    const choose = (file: File, which = 'input.elegido') => {
      const input = s.el.querySelector<HTMLInputElement>(which)!;
      // An input's `files` cannot be given a plain array, so the property is redefined on the
      // element; `configurable` lets a test choose again on the same input.
      Object.defineProperty(input, 'files', { value: [file], configurable: true });
      input.dispatchEvent(new Event('change'));
      s.fixture.detectChanges();
    };
    // Writes through the page's own method, before the payments arrive; the prefill then finds
    // these fields taken and leaves them.
    const fill = (banco = 'BBVA - 8829') => {
      s.page.escribir('concepto', 'Abono marzo');
      s.page.escribir('monto', '1500.50');
      s.page.escribir('banco', banco);
    };
    const send = async () => {
      await s.settle();
      // `match` accepts finding nothing, which a second `send` in the same test needs because the
      // payments were already answered. Answering them here also keeps `verify()` from failing on
      // an open request.
      for (const r of s.http.match((req) => req.url.startsWith('/public/api/mispagosAPI/'))) r.flush([{ id: 13, idEstatus: 3 }]);
      // Not awaited: the settle that follows lets the client id resolve and the upload go out, and
      // the test answers it afterwards.
      void s.page.enviar();
      await s.settle();
    };
    const motivo = () => textOf(s.el.querySelector('.motivo'));
    return { ...s, toasts, choose, fill, send, motivo };
  }

  it('sends the file with concept, amount and account as a multipart form, shows its progress and goes back with the answer', async () => {
    const s = open('A/13');
    expect(s.el.querySelector<HTMLInputElement>('input.elegido')!.accept).toBe('image/jpeg,image/png,image/webp,application/pdf');
    expect(s.el.querySelector('input.foto')!.getAttribute('capture')).toBe('environment');
    s.choose(png());
    s.fill();
    await s.send();
    // The slash in the id 'A/13' must be encoded as %2F, or it would split the path into two
    // segments.
    const req = s.http.expectOne('/public/api/evidenciaAPI/A%2F13');
    const body = req.request.body as FormData;
    expect(req.request.method).toBe('POST');
    expect(req.request.reportProgress).toBe(true);
    expect([body.get('concepto'), body.get('monto'), body.get('banco')]).toEqual(['Abono marzo', '1500.50', 'BBVA - 8829']);
    expect((body.get('archivo') as File).name).toBe('comprobante.png');
    // 150 of 300 bytes gives the progress bar 0.5.
    req.event({ type: HttpEventType.UploadProgress, loaded: 150, total: 300 });
    s.fixture.detectChanges();
    expect((s.el.querySelector('ion-progress-bar') as HTMLIonProgressBarElement).value).toBe(0.5);
    expect((s.el.querySelector('ion-button.enviar') as HTMLIonButtonElement).disabled).toBe(true);
    // A second call during the upload returns at the `enviando` check.
    void s.page.enviar();
    s.http.expectNone('/public/api/evidenciaAPI/A%2F13');
    req.flush({ success: 1, respuesta: 'Evidencia recibida, en espera de validación.' });
    await s.settle();
    expect(s.toasts).toEqual(['Evidencia recibida, en espera de validación.']);
    expect(s.moves).toEqual(['back']);
  });

  // Four ways to fail: a 404 has its own fixed text, a 400 shows the backend's reason, a 200 with
  // `success` 0 is refused in the response path rather than the error path, and a lost connection
  // has no reason to show, so the general text appears.
  it.each([
    ['a backend without the path', (r: TestRequest) => r.flush(null, { status: 404, statusText: 'Not Found' }), ENVIO_NO_DISPONIBLE],
    ['a refusal with its reason', (r: TestRequest) => r.flush({ success: 0, respuesta: 'El archivo no es una imagen ni un PDF.' }, { status: 400, statusText: 'x' }), 'El archivo no es una imagen ni un PDF.'],
    ['a refusing envelope answered with 200', (r: TestRequest) => r.flush({ success: 0, respuesta: 'Este pago ya fue validado.' }), 'Este pago ya fue validado.'],
    ['no connection', (r: TestRequest) => r.error(new ProgressEvent('error')), ENVIO_FALLIDO],
  ])('%s keeps the chosen file, says why and stays', async (_, answer, text) => {
    const s = open();
    s.choose(png());
    s.fill();
    await s.send();
    answer(s.http.expectOne('/public/api/evidenciaAPI/13'));
    await s.settle();
    expect(s.motivo()).toBe(text);
    expect(s.page.archivo()?.name).toBe('comprobante.png');
    expect(textOf(s.el.querySelector('.archivo'))).toContain('comprobante.png');
    expect(s.moves).toEqual([]);
    // Sending again without choosing or filling anything proves that the file and fields were kept
    // and that the page is no longer marked as sending.
    await s.send();
    s.http.expectOne('/public/api/evidenciaAPI/13');
  });

  // The fields are filled in each case, so the file is the sole thing missing. One byte over the
  // limit is refused; a file of exactly `MAX_EVIDENCIA_BYTES` would pass.
  it.each([
    ['no file', null, 'Elige una foto o un PDF de tu comprobante.'],
    ['a file of another kind', png(300, 'image/svg+xml', 'x.svg'), 'El comprobante debe ser una foto (JPEG, PNG o WebP) o un PDF.'],
    ['a file over 10 MB', png(MAX_EVIDENCIA_BYTES + 1), 'El comprobante pesa más de 10 MB.'],
  ])('%s sends nothing and says what is missing', async (_, file, text) => {
    const s = open();
    if (file) s.choose(file);
    s.fill();
    await s.send();
    s.http.verify();
    expect(s.motivo()).toBe(text);
  });

  // The file is valid here, so the checks reach the fields. A lone space counts as empty once
  // trimmed, and '-3' is a number but not above zero.
  it.each([
    [{ concepto: ' ', monto: '1', banco: 'BBVA - 8829' }, 'Escribe el concepto del pago.'],
    [{ concepto: 'a', monto: '', banco: 'BBVA - 8829' }, 'Escribe el monto que pagaste.'],
    [{ concepto: 'a', monto: '-3', banco: 'BBVA - 8829' }, 'Escribe el monto que pagaste.'],
    [{ concepto: 'a', monto: '3', banco: '' }, 'Elige la cuenta en la que depositaste.'],
    [{ concepto: 'a', monto: '3', banco: 'BBVA - 8829' }, null],
  ])('the form %j: %j', (campos, falta) => {
    expect(faltaParaEnviar({ ...campos, fechapago: '', fileE: '' }, png())).toBe(falta);
  });

  // Both file inputs end in the same `elegir`, so a photo takes the same path as a chosen file.
  it('a picture taken with the camera is the file sent', async () => {
    const s = open();
    s.choose(png(100, 'image/jpeg', 'foto.jpg'), 'input.foto');
    s.fill();
    await s.send();
    expect((s.http.expectOne('/public/api/evidenciaAPI/13').request.body.get('archivo') as File).name).toBe('foto.jpg');
  });
});

describe('SubirevidenciaPage for a cancelled payment', () => {
  it('tells it was cancelled with its purchase, with the reason, and offers no form', async () => {
    const s = screen(SubirevidenciaPage, { session: { idCliente: 15 }, params: { idpago: '13' } });
    await s.settle();
    // Payment 12 is not cancelled, so the notice has to come from the one matching the route.
    s.http.expectOne('/public/api/mispagosAPI/15').flush([
      { id: 12, idEstatus: 3 },
      { id: 13, idEstatus: 3, cancelado: true, motivoCancelacion: 'Cambio de fechas' },
    ]);
    await s.settle();
    expect(textOf(s.el.querySelector('ion-card.cancelado'))).toContain('Este pago ya no se cobra: su compra se canceló. Motivo: Cambio de fechas.');
    // The notice replaces the whole form branch, so the send button goes with it.
    expect(s.el.querySelector('form')).toBeNull();
    expect(s.el.querySelector('ion-button.enviar')).toBeNull();
  });
});
