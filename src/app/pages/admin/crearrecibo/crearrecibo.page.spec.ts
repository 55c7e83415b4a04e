/*
 * Runs the single and the series receipt form through one set of cases, because both share their
 * fields and differ in the URL, the count and the way errors are told. open(multiples) picks the
 * page and gives back its form, a fake feedback and a submit that waits for the screen to settle.
 * The case tables carry the flag along with what is expected of that form.
 */
import { TestBed } from '@angular/core/testing';
import { fakeFeedback } from '../../../testing/feedback-fake';
import { screen, textOf } from '../../../testing/screen';
import { CrearreciboMultiplesPage } from '../crearrecibo-multiples/crearrecibo-multiples.page';
import { CrearreciboPage } from './crearrecibo.page';

/**
 * The amount of 0 counts as filled, since Validators.required rejects null but not 0. The null
 * cantidad suits the single form and leaves the series form incomplete until a test sets it.
 */
const LLENO = { monto: 0, cantidad: null, frecuencia: 'Pago Único', fechaPago: '2027-01-15', fechaLimPago: '2027-01-20' };
const UNO = '/public/api/admin/recibos/crearAPI';
const VARIOS = '/public/api/admin/recibos/crearMAPI';

function open(multiples: boolean) {
  const feedback = fakeFeedback();
  const s = multiples
    ? screen(CrearreciboMultiplesPage, { params: { idcompra: '9' }, providers: [feedback.provider] })
    : screen(CrearreciboPage, { params: { idcompra: '9' }, providers: [feedback.provider] });
  // screen() gives one of two page types here; both have a ReciboForm named form, so the cast
  // holds for either.
  const form = (s.page as CrearreciboPage).form;
  const submit = async () => {
    s.el.querySelector('form')!.dispatchEvent(new Event('submit'));
    await s.settle();
  };
  return { ...s, form, feedback, submit };
}

describe('receipt forms', () => {
  it.each([
    ['Crear recibo', false, ['Monto', 'Frecuencia', 'Fecha de pago', 'Fecha Límite de pago']],
    ['Crear Recibo Multiples', true, ['Monto', 'Cantidad de recibos a generar', 'Frecuencia', 'Fecha de pago', 'Fecha Límite de pago']],
  ])('"%s" shows its fields and the four frequencies', (title, multiples, labels) => {
    const { el } = open(multiples);
    expect(textOf(el.querySelector('ion-title'))).toBe(title);
    expect(Array.from(el.querySelectorAll('ion-input, ion-select')).map((e) => e.getAttribute('label'))).toEqual(labels);
    expect(Array.from(el.querySelectorAll('ion-select-option')).map((o) => textOf(o))).toEqual(['Mensual', 'Quincenal', 'Semanal', 'Pago Único']);
    expect((el.querySelector('ion-select') as HTMLIonSelectElement).cancelText).toBe('Cancelar');
  });

  it.each([
    ['single form: an alert', false, 'alert: Por favor, complete todos los campos', LLENO.fechaPago],
    ['series form: a warning toast', true, 'warning: Por favor, complete todos los campos', LLENO.fechaPago],
  ])('an incomplete %s, nothing sent, entries kept', async (_, multiples, shown, fecha) => {
    const s = open(multiples);
    // Each form lacks one value: the single form has a null monto, while the series form has 500
    // but keeps the null cantidad from LLENO.
    s.form.setValue({ ...LLENO, monto: multiples ? 500 : null });
    await s.submit();
    s.http.expectNone(multiples ? VARIOS : UNO);
    expect(s.feedback.shown).toEqual([shown]);
    expect(s.moves).toEqual([]);
    expect(s.form.getRawValue().fechaPago).toBe(fecha);
  });

  it.each([
    ['single', false, UNO, { fechaLimPago: '2027-01-20', fechaPago: '2027-01-15', frecuencia: 'Pago Único', idCompra: '9', monto: 0 }],
    ['series', true, VARIOS, { fechaLimPago: '2027-01-20', fechaPago: '2027-01-15', frecuencia: 'Pago Único', cantidadDeRecibos: 6, idCompra: '9', monto: 0 }],
  ])('%s: an amount of 0 is sent once however often tapped; a success goes back, a refusal stays', async (_, multiples, url, body) => {
    for (const [answer, shown, moves] of [
      [{ success: 1, respuesta: 'Recibo creado.' }, 'success: Recibo creado.', ['back']],
      [{ success: 0, respuesta: 'Fecha inválida' }, 'danger: Error: Fecha inválida', []],
    ] as const) {
      const s = open(multiples);
      s.form.setValue({ ...LLENO, cantidad: multiples ? 6 : null });
      await s.submit();
      // The first request is still unanswered, so the page's busy check must drop this submit;
      // expectOne fails on two matches.
      await s.submit();
      const req = s.http.expectOne(url);
      expect(req.request.body).toEqual(body);
      req.flush(answer);
      await s.settle();
      expect(s.feedback.shown).toEqual([shown]);
      expect(s.moves).toEqual(moves);
      // The loop opens a second screen within the same test, and TestBed refuses new configuration
      // once it has been instantiated, so it is reset after each answer.
      TestBed.resetTestingModule();
    }
  });

  it.each([
    ['single: the connection alert', false, UNO, 'alert: Error de conexión con el servidor'],
    ['series: the connection toast', true, VARIOS, 'danger: Error de conexión al crear recibos'],
  ])('a failed request shows %s and keeps the entries', async (_, multiples, url, shown) => {
    const s = open(multiples);
    s.form.setValue({ ...LLENO, cantidad: multiples ? 6 : null });
    await s.submit();
    s.http.expectOne(url).error(new ProgressEvent('error'));
    await s.settle();
    // The series page asks its write for no failure message and shows its own toast instead, so a
    // single message must appear for either form.
    expect(s.feedback.shown).toEqual([shown]);
    expect(s.moves).toEqual([]);
    expect(s.form.getRawValue().frecuencia).toBe('Pago Único');
  });
});

