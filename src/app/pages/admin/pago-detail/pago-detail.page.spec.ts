/*
 * Drives the payment detail page through its rendered DOM and a fake HTTP backend, from the first
 * read to the verdict and the evidence download. Tests mount it with `open`, which catches the
 * detail read for id 12 and answers it at once unless given `null`. The helpers it returns work on
 * that one mounted page, and requests are taken by URL after the action that sends them. What the
 * user is told is checked in `feedback.shown`, saved or opened files in `downloads`.
 */
import { FileDownloads } from '../../../core/files';
import { fakeFeedback } from '../../../testing/feedback-fake';
import { BASE, screen, textOf } from '../../../testing/screen';
import { ACCION_FALLIDA, PagoDetailPage } from './pago-detail.page';

const DETALLE = '/public/api/v1/pagos/12';
const VALIDAR = '/public/api/admin/pagos/validar';
const INVALIDAR = '/public/api/admin/pagos/invalidar';
/**
 * The evidence name is awkward on purpose of the checks below: the folder, space and `#` must be
 * encoded in the URL and reduced to `pago _12.JPG` on saving, and the upper-case extension must
 * still give `image/jpeg`.
 */
const PAGO = { id: 12, idEstatus: 7, monto: 800.5, concepto: 'Mensualidad 1', emitidopor: 'Ana', evidencia: 'comprobantes/pago #12.JPG', banco: 'BANORTE', tipoMovimiento: 'Deposito' };

async function open(detalle: object | null = PAGO, providers: unknown[] = []) {
  const feedback = fakeFeedback();
  const s = screen(PagoDetailPage, { params: { idpago: '12' }, providers: [feedback.provider, ...(providers as [])] });
  const req = s.http.expectOne(DETALLE);
  // The captured read takes one answer only, so a test may call this itself only after
  // `open(null)`.
  const flush = async (answer: object | null) => {
    req.flush(answer);
    await s.settle();
  };
  if (detalle) await flush(detalle);
  const text = (sel: string) => textOf(s.el.querySelector(sel));
  const tap = async (name: 'Validar' | 'Invalidar') => {
    // The whole text is compared, and only inside `.veredicto`; a missing button makes the click
    // throw rather than pass unnoticed.
    const button = Array.from(s.el.querySelectorAll<HTMLElement>('.veredicto ion-button')).find((b) => textOf(b) === name)!;
    button.click();
    await s.settle();
  };
  return { ...s, feedback, text, tap, flush };
}

describe('PagoDetailPage', () => {
  it('shows the status chip, amount, concept, reporter, and the account and kind only when the payment carries them', async () => {
    const s = await open();
    expect(s.text('.estatus')).toBe('Estatus : Pte Validacion');
    const chip = s.el.querySelector<HTMLElement>('.estatus ion-chip')!;
    // Both inline styles depend on the chip having its own `rgb`; without one the page sets
    // neither.
    expect([chip.style.background, chip.style.color]).toEqual(['rgb(24, 74, 223)', 'white']);
    expect(s.text('ion-card.pago ion-card-header')).toBe('$800.5 Mensualidad 1');
    expect(s.text('.datos')).toBe('Emitido por Ana Deposito en BANORTE Tipo de movimiento Deposito Importe $800.5');
    // Writing the signal replaces the payment without a request. Status 3 has no chip, so the line
    // ends at the colon, and the absent `banco` and `tipoMovimiento` take their headings with
    // them.
    s.page.pago.value.set({ id: 12, idEstatus: 3, monto: 100, emitidopor: 'Ana' });
    s.fixture.detectChanges();
    expect(s.text('.estatus')).toBe('Estatus :');
    expect(s.text('.datos')).toBe('Emitido por Ana Importe $100');
    // What the traveller typed is shown beside the agency's concept, never in its place.
    s.page.pago.value.set({ ...PAGO, referencia: 'LIQUIDACION TOTAL DEL VIAJE - SALDO 0.00' });
    s.fixture.detectChanges();
    expect(s.text('ion-card.pago ion-card-header')).toBe('$800.5 Mensualidad 1');
    expect(s.text('.datos .referencia')).toBe('Referencia del viajero LIQUIDACION TOTAL DEL VIAJE - SALDO 0.00');
  });

  it('downloads the evidence under its base name with its real type; a failure shows the message', async () => {
    const s = await open();
    (s.el.querySelector('ion-button.descargar') as HTMLElement).click();
    await s.settle();
    expect(s.downloads).toEqual([[`${BASE}/public/IMG/pZB07/comprobantes%2Fpago%20%2312.JPG`, 'pago _12.JPG', 'image/jpeg']]);

    // A second page is mounted in a reset test module, so `s` is finished with from here on.
    const fails = await openFailingDownload();
    (fails.el.querySelector('ion-button.descargar') as HTMLElement).click();
    await fails.settle();
    expect(fails.feedback.shown).toEqual([`alert: ${ACCION_FALLIDA}`]);
  });

  // Each row gives the button, its URL, the answer, the message and the chip left on screen. A
  // refusal (`success: 0`) still replaces the payment shown, hence "Validado" after a refused
  // invalidation. The last row has no `success` or `respuesta`, so the page falls back on its own
  // text.
  it.each([
    ['Validar', VALIDAR, { ...PAGO, idEstatus: 4, success: 1, respuesta: 'Pago validado.' }, 'success: Pago validado.', 'Validado'],
    ['Invalidar', INVALIDAR, { ...PAGO, idEstatus: 3, success: 1, respuesta: 'Pago invalidado.' }, 'warning: Pago invalidado.', ''],
    ['Invalidar', INVALIDAR, { ...PAGO, idEstatus: 4, success: 0, respuesta: 'El pago ya está validado' }, 'danger: Error: El pago ya está validado', 'Validado'],
    ['Validar', VALIDAR, { ...PAGO, idEstatus: 4, success: 0, respuesta: 'El pago ya está validado' }, 'danger: Error: El pago ya está validado', 'Validado'],
    ['Validar', VALIDAR, { ...PAGO, idEstatus: 4 }, 'success: Pago validado.', 'Validado'],
  ] as const)('" %s " sends the id once, shows the answered payment and tells %s', async (name, url, answer, shown, chip) => {
    const s = await open();
    await s.tap(name);
    // The first request is still unanswered, so `dictaminar` finds `veredicto` busy and returns;
    // `expectOne` would fail on a second request.
    await s.tap(name);
    const req = s.http.expectOne(url);
    expect(req.request.body).toEqual(name === 'Invalidar' ? { idPago: 12, motivo: 'Motivo de prueba' } : { idPago: 12 });
    req.flush(answer);
    await s.settle();
    // An invalidation also records its prompt for the reason, which is left out to compare the
    // outcome alone.
    expect(s.feedback.shown.filter((x) => !x.startsWith('reason: '))).toEqual([shown]);
    expect(s.text('.estatus')).toBe(`Estatus : ${chip}`.trim());
    // The answer carried an id, so it was shown directly and no new read is due.
    s.http.expectNone(DETALLE);
  });

  it('an answer without the payment keeps it shown and reads it anew; a failure shows the connection alert', async () => {
    const s = await open();
    await s.tap('Validar');
    // With no id, `success` or `respuesta`, this answer leads to a new read and to no message at
    // all.
    s.http.expectOne(VALIDAR).flush({ ok: true });
    await s.settle();
    expect(s.text('ion-card.pago ion-card-header')).toBe('$800.5 Mensualidad 1');
    s.http.expectOne(DETALLE).flush({ ...PAGO, idEstatus: 4 });
    await s.settle();
    expect(s.text('.estatus')).toBe('Estatus : Validado');
    await s.tap('Invalidar');
    s.http.expectOne(INVALIDAR).error(new ProgressEvent('error'));
    await s.settle();
    // A single entry covers both verdicts: the first told nothing, and the failed one returns
    // before touching the payment.
    expect(s.feedback.shown.filter((x) => !x.startsWith('reason: '))).toEqual(['alert: Error de conexión con el servidor']);
    expect(s.text('.estatus')).toBe('Estatus : Validado');
  });

  it('" Invalidar " is drawn in the danger colour and asks for the reason first; giving up sends nothing', async () => {
    const s = await open();
    const boton = Array.from(s.el.querySelectorAll<HTMLElement>('.veredicto ion-button')).find((b) => textOf(b) === 'Invalidar')!;
    expect(boton.getAttribute('color')).toBe('danger');
    // The fake now gives up the prompt, so `reason` yields `null` and `dictaminar` ends before any
    // request is built.
    s.feedback.accept = false;
    await s.tap('Invalidar');
    expect(s.feedback.shown).toEqual(['reason: El pago de Ana volverá a quedar pendiente de pago. Escribe el motivo: el viajero lo recibirá en su aviso.']);
    s.http.expectNone(INVALIDAR);
  });

  it('shows a picture of evidence inline with zoom, a PDF in a viewer, and an office payment its method instead', async () => {
    const s = await open();
    const img = s.el.querySelector<HTMLImageElement>('app-evidencia img')!;
    expect(img.getAttribute('src')).toBe(`${BASE}/public/IMG/pZB07/comprobantes%2Fpago%20%2312.JPG`);
    expect([img.style.width, img.style.maxWidth]).toEqual(['100%', '640px']);
    (s.el.querySelector('app-evidencia ion-button.acercar') as HTMLElement).click();
    await s.settle();
    // Width and limit grow together: 640 px × 1.5 = 960 px.
    expect([img.style.width, img.style.maxWidth, textOf(s.el.querySelector('app-evidencia .nivel'))]).toEqual(['150%', '960px', '150 %']);
    // A click on an enlarged picture goes back to 100 %; the next one, from 100 %, jumps to 200 %.
    img.click();
    await s.settle();
    expect([img.style.width, img.style.maxWidth]).toEqual(['100%', '640px']);
    img.click();
    await s.settle();
    expect(img.style.width).toBe('200%');
    img.dispatchEvent(new Event('error'));
    await s.settle();
    expect(textOf(s.el.querySelector('app-evidencia'))).toBe('No se pudo mostrar la evidencia. Descárgala para verla.');

    // A new file must also clear the failure left by the previous picture.
    s.page.pago.value.set({ ...PAGO, evidencia: 'e-1.pdf' });
    await s.settle();
    expect(s.el.querySelector('app-evidencia img')).toBeNull();
    (s.el.querySelector('app-evidencia ion-button.abrir') as HTMLElement).click();
    await s.settle();
    expect(s.downloads).toEqual([[`${BASE}/public/IMG/pZB07/e-1.pdf`, 'e-1.pdf', 'abrir application/pdf']]);

    // A known `metodo` marks the office payment: it hides the evidence block and moves the
    // reference after the method, under the plain heading "Referencia".
    s.page.pago.value.set({ ...PAGO, evidencia: '', metodo: 'TARJETA', referencia: 'V-0045', recibidoEl: '2027-03-01', tipoMovimiento: 'Pago en oficina', banco: '' });
    await s.settle();
    expect(s.el.querySelector('app-evidencia')).toBeNull();
    expect(s.text('.oficina')).toBe('Pago recibido en oficina: Tarjeta. No lleva evidencia.');
    expect(s.text('.datos')).toBe('Emitido por Ana Tipo de movimiento Pago en oficina Importe $800.5 Método Tarjeta Referencia V-0045 Fecha de pago 2027-03-01');
  });

  it('a validation that issues a folio offers its receipt of payment; a waiting payment offers none', async () => {
    const s = await open();
    expect(s.el.querySelector('ion-button.comprobante')).toBeNull();
    await s.tap('Validar');
    s.http.expectOne(VALIDAR).flush({ ...PAGO, idEstatus: 4, folio: 27, success: 1, respuesta: 'Pago validado.' });
    await s.settle();
    (s.el.querySelector('ion-card.pago ion-button.comprobante') as HTMLElement).click();
    await s.settle();
    // The URL takes the payment's id, 12, while the file name takes the folio, 27.
    expect(s.downloads).toEqual([[`${BASE}/public/api/comprobanteAPI/12`, 'comprobante-27.pdf', 'application/pdf']]);
  });

  it('a first read answering after the verdict does not replace the verdict\'s payment', async () => {
    const s = await open(null);
    await s.tap('Validar');
    const req = s.http.expectOne(VALIDAR);
    // No payment has been read yet, so the id is the route's text `'12'`, not the number 12.
    expect(req.request.body).toEqual({ idPago: '12' });
    req.flush({ ...PAGO, idEstatus: 4, success: 1, respuesta: 'Pago validado.' });
    await s.settle();
    // The late read still says status 7; if it were let in, the chip would go back to "Pte
    // Validacion".
    await s.flush(PAGO);
    expect(s.text('.estatus')).toBe('Estatus : Validado');
  });
});

/**
 * The test module must be reset before mounting again, because providers cannot be changed once it
 * has been used. The replacement rejects each download, which sends `descargar` into its alert.
 */
async function openFailingDownload() {
  const { TestBed } = await import('@angular/core/testing');
  TestBed.resetTestingModule();
  return open(PAGO, [{ provide: FileDownloads, useValue: { downloadFile: () => Promise.reject(new Error('sin espacio')) } }]);
}
