/*
 * Exercises the trip form: its destination choices, the required fields, the names used in the
 * request body, and the reaction to a success, a refusal and a failed request. Messages and
 * navigation are recorded by the test helpers and compared as lists.
 */
import { fakeFeedback } from '../../../testing/feedback-fake';
import { screen } from '../../../testing/screen';
import { NuevoviajePage } from './nuevoviaje.page';

/**
 * A complete form that passes validation; the tests send it as it stands or blank one field of it.
 */
const LLENO = { nombreviaje: 'Cancún 2027', destino: 'CANCUN_', fechainicio: '2027-03-20', fechafinal: '2027-03-27', descripcion: 'Spring break' };
const URL = '/public/api/admin/viajes/nuevoviaje';

function open() {
  const feedback = fakeFeedback();
  const s = screen(NuevoviajePage, { providers: [feedback.provider] });
  const submit = () => s.el.querySelector('form')!.dispatchEvent(new Event('submit'));
  return { ...s, feedback, submit };
}

describe('NuevoviajePage', () => {
  it('offers the six trip destinations and sends nothing while a field is empty', async () => {
    const { el, page, submit, http } = open();
    expect(Array.from(el.querySelectorAll('ion-select-option')).map((o) => [(o as HTMLIonSelectOptionElement).value, o.textContent])).toEqual([
      ['ACAPULCO', 'ACAPULCO'],
      ['CANCUN_', 'CANCUN'],
      ['PUNTA_CANA', 'PUNTA CANA'],
      ['PUERTO_ESCONDIDO', 'PUERTO ESCONDIDO'],
      ['MAZATLAN', 'MAZATLAN'],
      ['MAZATLAN_', 'CARNAVAL MAZATLAN'],
    ]);
    for (const vacio of Object.keys(LLENO)) {
      // Each pass fills the form completely and blanks one field, so that field alone must make it
      // invalid. The single expectNone after the loop covers all five passes.
      page.form.setValue({ ...LLENO, [vacio]: '' });
      submit();
    }
    http.expectNone(URL);
  });

  it.each([
    ['a success goes back', { success: 1, respuesta: 'Viaje creado.' }, ['success: Viaje creado.'], ['back']],
    ['a refusal (even "1" as text) stays with the form', { success: '1', respuesta: 'Fecha inválida' }, ['danger: Error: Fecha inválida'], []],
  ])('%s', async (_, answer, shown, moves) => {
    const s = open();
    s.page.form.setValue(LLENO);
    s.submit();
    // Sent before the first request is answered, so expectOne also proves that a double tap
    // creates one trip only.
    s.submit();
    const req = s.http.expectOne(URL);
    // Two fields change their names on the way out: nombreviaje becomes name and fechafinal
    // becomes fechafin.
    expect(req.request.body).toEqual({ name: 'Cancún 2027', fechainicio: '2027-03-20', fechafin: '2027-03-27', destino: 'CANCUN_', descripcion: 'Spring break' });
    req.flush(answer);
    await s.settle();
    expect(s.feedback.shown).toEqual(shown);
    expect(s.moves).toEqual(moves);
    // The values are kept after either outcome; a success does not reset the form.
    expect(s.page.form.getRawValue()).toEqual(LLENO);
  });

  it('a failed request shows the connection alert, keeps the values and can be sent again', async () => {
    const s = open();
    s.page.form.setValue(LLENO);
    s.submit();
    s.http.expectOne(URL).error(new ProgressEvent('error'));
    await s.settle();
    expect(s.feedback.shown).toEqual(['alert: Error de conexión con el servidor']);
    expect(s.moves).toEqual([]);
    s.submit();
    // Passes only if the failure has ended the busy state, as a submit during a running write
    // sends nothing.
    s.http.expectOne(URL);
  });
});
