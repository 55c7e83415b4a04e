/*
 * Checks when the receipt button appears and what a tap on it does, with the download replaced by
 * a function the test controls. `open()` sets the inputs before the first render and returns the
 * fake feedback, so a test can tap, settle and then compare the recorded download calls or
 * messages.
 */
import { FileDownloads } from '../core/files';
import { fakeFeedback } from '../testing/feedback-fake';
import { BASE, screen, textOf } from '../testing/screen';
import { ComprobanteButton } from './comprobante-button';

function open(inputs: Record<string, unknown>, download?: () => Promise<void>) {
  const feedback = fakeFeedback();
  const providers: unknown[] = [feedback.provider];
  if (download) providers.push({ provide: FileDownloads, useValue: { downloadFile: download } });
  const s = screen(ComprobanteButton, { providers: providers as [] });
  for (const [k, v] of Object.entries(inputs)) s.fixture.componentRef.setInput(k, v);
  s.fixture.detectChanges();
  const button = () => s.el.querySelector<HTMLElement>('ion-button.comprobante');
  return { ...s, feedback, button };
}

describe('ComprobanteButton', () => {
  // The button needs a folio with text, a payment id and status 4 together; numbers and their text
  // forms are equal here. An object as folio gives no text, so it hides the button like a blank
  // one.
  it.each([
    [{ idPago: 5, folio: 27, estatus: 4 }, true],
    [{ idPago: '5', folio: 'A-0027', estatus: '4' }, true],
    [{ idPago: 5, folio: null, estatus: 4 }, false],
    [{ idPago: 5, folio: ' ', estatus: 4 }, false],
    [{ idPago: 5, folio: { n: 1 }, estatus: 4 }, false],
    [{ idPago: 5, folio: 27, estatus: 7 }, false],
    [{ idPago: 5, folio: 27, estatus: 3 }, false],
    [{ idPago: null, folio: 27, estatus: 4 }, false],
  ])('%j shown: %j', (inputs, shown) => {
    const { button } = open(inputs);
    expect(button() !== null).toBe(shown);
    if (shown) expect(textOf(button())).toBe('Descargar comprobante');
  });

  it('downloads the PDF named by its folio, once while pending, without opening what is around it', async () => {
    let finish!: () => void;
    const calls: unknown[][] = [];
    // The promise stays pending until `finish()` is called, which keeps `busy` set during both
    // taps.
    const s = open({ idPago: 'x/5', folio: 27, estatus: 4 }, (...args: unknown[]) => (calls.push(args), new Promise<void>((r) => (finish = r))));
    const around: Event[] = [];
    s.el.addEventListener('click', (e) => around.push(e));
    s.button()!.click();
    // No render happens between the taps, so it is the `busy` check inside `descargar`, not the
    // disabled attribute, that stops this one.
    s.button()!.click();
    await s.settle();
    finish();
    await s.settle();
    // The slash in 'x/5' is encoded as %2F, so the id stays one segment of the path.
    expect(calls).toEqual([[`${BASE}/public/api/comprobanteAPI/x%2F5`, 'comprobante-27.pdf', 'application/pdf']]);
    // The ignored second tap must not leak out either, which is why `descargar` stops the event
    // before it checks `busy`.
    expect(around).toEqual([]);
  });

  it('a failed download says so', async () => {
    const s = open({ idPago: 5, folio: 27, estatus: 4 }, () => Promise.reject(new Error('sin espacio')));
    s.button()!.click();
    await s.settle();
    expect(s.feedback.shown).toEqual(['alert: No se pudo descargar el comprobante.']);
  });
});
