/*
 * Drives the hotel form through its DOM and a mock HTTP backend. open() builds the screen with a
 * fake feedback provider and returns a submit helper; the tests fill page.form, submit, then look
 * at the requests, the messages shown and the navigation moves. The outcome table runs one flow
 * for a success, a refusal and a failed request.
 */
import { fakeFeedback } from '../../../testing/feedback-fake';
import { screen } from '../../../testing/screen';
import { CrearhotelPage } from './crearhotel.page';

/**
 * The keys are the form's control names, so the object suits setValue and its keys list the fields
 * to blank one at a time.
 */
const LLENO = { nombreHotel: 'Oasis', capacidadHotel: 'cincuenta', destino: 'LOS_CABOS' };
const URL = '/public/api/admin/hoteles/nuevo';

function open() {
  const feedback = fakeFeedback();
  const s = screen(CrearhotelPage, { providers: [feedback.provider] });
  const submit = () => s.el.querySelector('form')!.dispatchEvent(new Event('submit'));
  return { ...s, feedback, submit };
}

describe('CrearhotelPage', () => {
  it('offers the six hotel destinations and sends nothing while a field is empty', () => {
    const { el, page, submit, http } = open();
    expect(Array.from(el.querySelectorAll('ion-select-option')).map((o) => `${(o as HTMLIonSelectOptionElement).value}=${o.textContent}`)).toEqual([
      'ACAPULCO=ACAPULCO',
      'CANCUN=CANCUN',
      'MAZATLAN_=CARNAVAL MAZATLÁN',
      'LOS_CABOS=LOS CABOS',
      'MAZATLAN=MAZATLÁN',
      'PUERTO_ESCONDIDO=PUERTO ESCONDIDO',
    ]);
    for (const vacio of Object.keys(LLENO)) {
      page.form.setValue({ ...LLENO, [vacio]: '' });
      submit();
    }
    http.expectNone(URL);
  });

  it.each([
    ['a success goes back', { success: 1, respuesta: 'Hotel creado.' }, ['success: Hotel creado.'], ['back']],
    ['a refusal stays', { success: 0, respuesta: 'Falta el nombre' }, ['danger: Error: Falta el nombre'], []],
    ['a failed request stays', null, ['alert: Error de conexión con el servidor'], []],
  ])('sends the record once; %s', async (_, answer, shown, moves) => {
    const s = open();
    s.page.form.setValue(LLENO);
    s.submit();
    // The event goes to the form itself, so a disabled button would not stop it; expectOne fails
    // if this second submit also sent a request.
    s.submit();
    const req = s.http.expectOne(URL);
    expect(req.request.body).toEqual({ nombre: 'Oasis', capacidades: 'cincuenta', destino: 'LOS_CABOS' });
    if (answer) req.flush(answer);
    else req.error(new ProgressEvent('error'));
    await s.settle();
    expect([s.feedback.shown, s.moves]).toEqual([shown, moves]);
  });
});
