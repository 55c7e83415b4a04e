/*
 * Tests the package form with the route's hotel set to 2. open() is asynchronous because the
 * screen first has to start loading its two option lists; tests that only check sending leave
 * those requests unanswered and fill the form directly. The options() helper turns a select into
 * value=label texts, so ids and labels are compared together.
 */
import { fakeFeedback } from '../../../testing/feedback-fake';
import { screen } from '../../../testing/screen';
import { CrearpaquetePage } from './crearpaquete.page';

const LLENO = { viajeID: '4', tipohabitacion: '11', transporte: 'AVIÓN', precio: '12500' };
const URL = '/public/api/admin/paquetes/nuevo';

async function open() {
  const feedback = fakeFeedback();
  const s = screen(CrearpaquetePage, { params: { idhotel: '2' }, providers: [feedback.provider] });
  await s.settle();
  const submit = () => s.el.querySelector('form')!.dispatchEvent(new Event('submit'));
  const options = (select: string) =>
    Array.from(s.el.querySelectorAll(`ion-select.${select} ion-select-option`)).map((o) => `${(o as HTMLIonSelectOptionElement).value}=${o.textContent}`);
  return { ...s, feedback, submit, options };
}

describe('CrearpaquetePage', () => {
  it('offers the active trips, the listed room types and the two transports, ids as texts', async () => {
    const { http, settle, options } = await open();
    // The empty object is a row without id or name: it must give an option with an empty value and
    // a blank label, seen below as '=  ', rather than break the list.
    http.expectOne('/public/api/v1/viajes?estatus=1').flush([{ id: 4, nombre: 'Cancún 2027' }, {}]);
    http.expectOne('/public/api/v1/tipoocupacion').flush([{ id: 11, nombre: 'DOBLE' }]);
    await settle();
    expect([options('viajes'), options('tipos'), options('transportes')]).toEqual([
      ['4= Cancún 2027 ', '=  '],
      ['11=DOBLE'],
      ['AUTOBUS=AUTOBUS', 'AVIÓN=AVIÓN'],
    ]);
  });

  it('sends nothing while a field is empty', async () => {
    const { page, submit, http } = await open();
    for (const vacio of Object.keys(LLENO)) {
      page.form.setValue({ ...LLENO, [vacio]: '' });
      submit();
    }
    // expectNone is limited to this URL because the two list requests are still open, and a
    // verify() would fail on them.
    http.expectNone(URL);
  });

  it.each([
    ['a success tells it and goes back to the packages', { success: 1, respuesta: 'Paquete creado.' }, ['success: Paquete creado.'], ['back']],
    ['a refusal tells why and stays', { success: 0, respuesta: 'Ese paquete ya existe' }, ['danger: Error: Ese paquete ya existe'], []],
    ['a failed request shows the connection alert and stays', null, ['alert: Error de conexión con el servidor'], []],
  ])('sends the package once; %s', async (_, answer, shown, moves) => {
    const s = await open();
    s.page.form.setValue(LLENO);
    s.submit();
    s.submit();
    const req = s.http.expectOne(URL);
    // idHotel comes from the route, descripcion and estatus are set by the page, and the other
    // four come from the form. The ids and the price are texts, while estatus is a number.
    expect(req.request.body).toEqual({ idViaje: '4', idHotel: '2', idTipoOcupacion: '11', mediotransporte: 'AVIÓN', precio: '12500', descripcion: '', estatus: 1 });
    if (answer) req.flush(answer);
    else req.error(new ProgressEvent('error'));
    await s.settle();
    expect([s.feedback.shown, s.moves]).toEqual([shown, moves]);
  });
});
