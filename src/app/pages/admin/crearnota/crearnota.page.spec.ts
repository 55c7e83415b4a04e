/*
 * Runs the note screen for the traveller with id 7 against a mock HTTP backend. open() returns a
 * crear helper that fills both fields, submits and waits for the screen to settle, so a test only
 * has to answer the request and settle again. The cases cover empty input, a repeated submit, a
 * refusal and a failed request.
 */
import { fakeFeedback } from '../../../testing/feedback-fake';
import { screen, textOf } from '../../../testing/screen';
import { CrearnotaPage } from './crearnota.page';

function open() {
  const feedback = fakeFeedback();
  const s = screen(CrearnotaPage, { params: { idcliente: '7' }, providers: [feedback.provider] });
  const crear = async (titulo: string, cuerpo: string) => {
    s.page.form.setValue({ titulo, cuerpo });
    s.el.querySelector('form')!.dispatchEvent(new Event('submit'));
    await s.settle();
  };
  return { ...s, feedback, crear };
}

describe('CrearnotaPage', () => {
  it('shows the title, a way back to the traveller and the two fields', () => {
    const { el } = open();
    expect(el.querySelector('ion-header > ion-toolbar ion-back-button')).not.toBeNull();
    expect(textOf(el.querySelector('ion-header ion-title'))).toBe('Crear nota');
    expect([el.querySelector('ion-input')?.getAttribute('label'), el.querySelector('ion-textarea')?.getAttribute('label')]).toEqual([
      'Titulo de la nota',
      'Cuerpo de la nota',
    ]);
  });

  // The third row is the one Validators.required alone would let through: three blanks have a
  // length of 3, and it takes the trim in the page's crear() to make them empty.
  it.each([
    ['', 'cuerpo'],
    ['titulo', ''],
    ['   ', 'cuerpo'],
  ])('sends nothing with %j / %j', async (titulo, cuerpo) => {
    const { crear, http, feedback } = open();
    await crear(titulo, cuerpo);
    http.verify();
    expect(feedback.shown).toEqual([]);
  });

  it('sends the note once with the route id as text, tells the outcome and goes back', async () => {
    const { crear, http, feedback, moves, settle } = open();
    await crear('Llamada', 'Pide factura');
    // The first request is still unanswered here, so this submit has to be dropped for expectOne
    // below to find a single match.
    await crear('Llamada', 'Pide factura');
    const req = http.expectOne('/public/api/admin/notas/crearAPI');
    expect(req.request.body).toEqual({ titulo: 'Llamada', cuerpo: 'Pide factura', idCliente: '7' });
    req.flush({ success: 1, respuesta: 'Nota creada.' });
    await settle();
    expect(feedback.shown).toEqual(['success: Nota creada.']);
    expect(moves).toEqual(['back']);
  });

  it('a refusal is told and keeps the note typed; a failure shows the connection alert', async () => {
    const { crear, http, feedback, moves, settle, page } = open();
    await crear('Llamada', 'x');
    http.expectOne('/public/api/admin/notas/crearAPI').flush({ success: 0, respuesta: 'Cliente no encontrado.' });
    await settle();
    // This second attempt reaches the backend only because the answered refusal has released the
    // write; a write left busy would leave expectOne without a match.
    await crear('Llamada', 'x');
    http.expectOne('/public/api/admin/notas/crearAPI').error(new ProgressEvent('error'));
    await settle();
    expect(feedback.shown).toEqual(['danger: Error: Cliente no encontrado.', 'alert: Error de conexión con el servidor']);
    expect(moves).toEqual([]);
    expect(page.form.getRawValue()).toEqual({ titulo: 'Llamada', cuerpo: 'x' });
  });
});
