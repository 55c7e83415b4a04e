/*
 * Mounts the package editor with package 9 in its route, answers its HTTP reads by hand and checks
 * what reaches the form, the toasts, the navigation and the backend. Each test starts from open(),
 * which notes how the screen looks while it waits, answers the trips, the room types and the
 * package, then settles again so that the form is filled. The tests vary the package's answer or
 * the answer to the edit, and read the outcome from the recorded toasts and moves.
 */
import { fakeFeedback } from '../../../testing/feedback-fake';
import { screen, textOf } from '../../../testing/screen';
import { EditarpaquetePage, INCOMPLETO, NO_SE_CARGO } from './editarpaquete.page';

const PAQUETE = { id: 9, nombreHotel: 'Costa Azul', nombre: 'DOBLE', mediotransporte: 'AVIÓN', precio: 15400, idViaje: 4, nombreViaje: 'Acapulco 2027', idTipoOcupacion: 11, idHotel: 2 };
const URL = '/public/api/admin/paquetes/editar';

/**
 * A package given as 'error' is answered with a 404; another string, such as 'hola', is sent as
 * the body itself, so it arrives as a success that holds no record.
 */
async function open(paquete: object | string = PAQUETE) {
  const feedback = fakeFeedback();
  const s = screen(EditarpaquetePage, { params: { idpaquete: '9' }, providers: [feedback.provider] });
  await s.settle();
  const button = () => s.el.querySelector<HTMLIonButtonElement>('ion-button[type="submit"]')!;
  // Taken now, with the three reads still open: the flushes below end this state, and a test could
  // no longer see it.
  const loading = s.el.querySelector('ion-progress-bar') !== null;
  const disabledBefore = button().disabled;
  s.http.expectOne('/public/api/v1/viajes?estatus=1').flush([{ id: 4, nombre: 'Acapulco 2027' }, { id: 5, nombre: 'Cancún 2027' }]);
  s.http.expectOne('/public/api/v1/tipoocupacion').flush([{ id: 10, nombre: 'INDIVIDUAL' }, { id: 11, nombre: 'DOBLE' }]);
  const req = s.http.expectOne('/public/api/v1/paquetes/9');
  if (paquete === 'error') req.flush({ success: 0, respuesta: 'Paquete no encontrado.' }, { status: 404, statusText: 'Not Found' });
  else req.flush(paquete);
  await s.settle();
  // Raised on the form and not by a click, so a disabled button does not stop it and the checks
  // inside guardar() are put to the test.
  const submit = () => s.el.querySelector('form')!.dispatchEvent(new Event('submit'));
  const options = (select: string) => Array.from(s.el.querySelectorAll(`ion-select.${select} ion-select-option`)).map((o) => (o as HTMLIonSelectOptionElement).value);
  return { ...s, feedback, submit, options, button, loading, disabledBefore };
}

describe('EditarpaquetePage', () => {
  it('waits for the package with the button off, then fills the form from it with the hotel above', async () => {
    const { page, el, button, loading, disabledBefore } = await open();
    expect([loading, disabledBefore]).toEqual([true, true]);
    expect(page.form.getRawValue()).toEqual({ viajeID: '4', tipohabitacion: '11', transporte: 'AVIÓN', precio: '15400' });
    expect(textOf(el.querySelector('.hotel'))).toBe('Hotel Costa Azul');
    expect(button().disabled).toBe(false);
    expect(textOf(button())).toBe('Guardar cambios');
    // Opened with nothing below it, back leads to the packages of the package's hotel.
    expect(el.querySelector<HTMLIonBackButtonElement>('ion-back-button')!.defaultHref).toBe('/admin/paquetes/2');
  });

  it('offers the package’s own trip when it is no longer active', async () => {
    const { options, page } = await open({ ...PAQUETE, idViaje: 3, nombreViaje: 'Acapulco 2026' });
    // Trip 3 is not among the active trips 4 and 5, so it is put in front of them; without it the
    // form's value '3' would match no option.
    expect(options('viajes')).toEqual(['3', '4', '5']);
    expect(page.form.controls.viajeID.value).toBe('3');
  });

  it.each([
    ['a partial answer', { id: 9, precio: '9000.50' }, { viajeID: '', tipohabitacion: '', transporte: '', precio: '9000.50' }],
    ['fields of the wrong type', { idViaje: { x: 1 }, idTipoOcupacion: null, mediotransporte: ['AVIÓN'], precio: 12 }, { viajeID: '', tipohabitacion: '', transporte: '', precio: '12' }],
    ['an answer that is no record', 'hola', { viajeID: '', tipohabitacion: '', transporte: '', precio: '' }],
  ])('%s fills what it can, and sends nothing until the form is complete', async (_, paquete, filled) => {
    const { page, submit, http, feedback, settle, el } = await open(paquete);
    expect(page.form.getRawValue()).toEqual(filled);
    expect(el.querySelector('.hotel')).toBeNull();
    // The read itself succeeded, so guardar() gets past its loaded check and stops at the invalid
    // form, with a warning in place of a request.
    submit();
    await settle();
    http.expectNone(URL);
    expect(feedback.shown).toEqual([`warning: ${INCOMPLETO}`]);
  });

  it('a package that cannot be read says the screen closes, then goes back', async () => {
    const { feedback, moves, http } = await open('error');
    expect([feedback.shown, moves]).toEqual([[`danger: ${NO_SE_CARGO}`], ['back']]);
    http.expectNone(URL);
  });

  it.each([
    ['a success tells it and goes back to the packages', { success: 1, respuesta: 'Paquete actualizado.' }, ['success: Paquete actualizado.'], ['back']],
    ['a refusal tells why and stays', { success: 0, respuesta: 'El paquete tiene 1 compra; solo se pueden cambiar su precio y su descripción.' }, ['danger: Error: El paquete tiene 1 compra; solo se pueden cambiar su precio y su descripción.'], []],
    ['a failed request shows the connection alert and stays', null, ['alert: Error de conexión con el servidor'], []],
  ])('sends the edit once; %s', async (_, answer, shown, moves) => {
    const s = await open();
    s.page.form.patchValue({ transporte: 'AUTOBUS', precio: ' 16000 ' });
    s.submit();
    // Sent while the first write is still open: guardar() returns because it is busy, and
    // expectOne below would fail on a second request.
    s.submit();
    await s.settle();
    expect(s.button().disabled).toBe(true);
    const req = s.http.expectOne(URL);
    // The price typed as ' 16000 ' goes out as '16000', and the untouched fields keep the text
    // filled from the package, so trip 4 is sent as '4'.
    expect(req.request.body).toEqual({ idPaquete: '9', idViaje: '4', idTipoOcupacion: '11', mediotransporte: 'AUTOBUS', precio: '16000' });
    if (answer) req.flush(answer);
    else req.error(new ProgressEvent('error'));
    await s.settle();
    expect([s.feedback.shown, s.moves]).toEqual([shown, moves]);
  });
});
