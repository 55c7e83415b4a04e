/*
 * Exercises the purchase form: the choices it offers, the amount that is too short, the body it
 * sends, and what follows a success, a refusal and a failed request. Each test begins with the
 * package read already answered, so only the purchase request is left to check. Messages and
 * navigation are recorded by the test helpers and compared as lists.
 */
import { fakeFeedback } from '../../../testing/feedback-fake';
import { screen, textOf } from '../../../testing/screen';
import { NuevacompraPage } from './nuevacompra.page';

const URL = '/public/api/admin/nuevacompra';

/**
 * The page asks for its packages on initialisation, so that request is already waiting here and
 * must be answered before the choosers have anything to show.
 */
async function open() {
  const feedback = fakeFeedback();
  const s = screen(NuevacompraPage, { params: { idcliente: '15' }, providers: [feedback.provider] });
  s.http.expectOne('/public/api/v1/paquetes').flush([
    { id: 4, nombreHotel: 'Oasis', nombre: 'DOBLE', mediotransporte: 'AVIÓN', precio: 9000 },
    { id: 5, nombreHotel: 'Riu', nombre: 'TRIPLE', mediotransporte: 'AUTOBUS', precio: 7000 },
  ]);
  await s.settle();
  const submit = async () => {
    // The event goes to the form itself and does not pass through the button, so the checks behind
    // the button are tested even while it is disabled.
    s.el.querySelector('form')!.dispatchEvent(new Event('submit'));
    await s.settle();
  };
  return { ...s, feedback, submit };
}

describe('NuevacompraPage', () => {
  it('offers every package whatever the destination and sends nothing for a one-character amount', async () => {
    const s = await open();
    // The choosers answer in Spanish, their cancel button included.
    expect(Array.from(s.el.querySelectorAll<HTMLIonSelectElement>('ion-select')).map((e) => [e.label, e.placeholder ?? '', e.cancelText])).toEqual([
      ['Destino', 'Escoje un destino', 'Cancelar'],
      ['Paquete', '', 'Cancelar'],
    ]);
    const destinos = Array.from(s.el.querySelectorAll('ion-select[formcontrolname="destino"] ion-select-option'));
    expect(destinos.map((o) => `${(o as HTMLIonSelectOptionElement).value}=${o.textContent}`)).toEqual([
      'ACAPULCO=ACAPULCO', 'CANCUN_=CANCUN', 'PUNTA_CANA=PUNTA CANA', 'PUERTO_ESCONDIDO=PUERTO_ESCONDIDO',
      'VALLARTA=VALLARTA', 'MAZATLAN=MAZATLAN', 'MAZATLAN_=CARNAVAL MAZATLAN',
    ]);
    const paquetes = Array.from(s.el.querySelectorAll('ion-select[formcontrolname="paquete"] ion-select-option'));
    expect(paquetes.map((o) => [(o as HTMLIonSelectOptionElement).value, textOf(o)])).toEqual([
      [4, 'HOTEL Oasis - DOBLE | AVIÓN | $9000 MXN'],
      [5, 'HOTEL Riu - TRIPLE | AUTOBUS | $7000 MXN'],
    ]);
    // One character is below the minimum length of two. The other fields are filled, so the amount
    // alone holds the request back.
    s.page.form.setValue({ monto: '5', destino: 'VALLARTA', paquete: 4 });
    await s.submit();
    s.http.expectNone(URL);
  });

  it.each([
    ['a success goes back', { success: 1, respuesta: 'Compra creada.' }, ['success: Compra creada.'], ['back']],
    ['a refusal stays with the form', { success: 0, respuesta: 'Sin cupo' }, ['danger: Error: Sin cupo'], []],
  ])('%s; the destination is sent empty and a second tap sends nothing', async (_, answer, shown, moves) => {
    const s = await open();
    s.page.form.setValue({ monto: '9000', destino: 'CANCUN_', paquete: 5 });
    await s.submit();
    // This second submit happens before the first is answered; the expectOne below would fail if
    // it had sent another request.
    await s.submit();
    const req = s.http.expectOne(URL);
    // The whole body is compared: the client id is the route parameter as text, the package id
    // keeps its number, and the chosen CANCUN_ leaves as an empty text.
    expect(req.request.body).toEqual({ idCliente: '15', idPaquete: 5, monto: '9000', destino: '' });
    req.flush(answer);
    await s.settle();
    expect(s.feedback.shown).toEqual(shown);
    expect(s.moves).toEqual(moves);
  });

  it('a failed request shows the connection alert and stays', async () => {
    const s = await open();
    s.page.form.setValue({ monto: '9000', destino: 'CANCUN_', paquete: 5 });
    await s.submit();
    // A network error carries no answer with a text to show, so the fixed connection alert is
    // expected instead of a toast.
    s.http.expectOne(URL).error(new ProgressEvent('error'));
    await s.settle();
    expect(s.feedback.shown).toEqual(['alert: Error de conexión con el servidor']);
    expect(s.moves).toEqual([]);
  });
});
