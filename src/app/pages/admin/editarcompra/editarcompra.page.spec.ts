/*
 * Tests the purchase editor and its package filter against fake HTTP answers. open builds the
 * screen and answers both of its first reads, so each screen test starts from a loaded purchase
 * and package list. The tests then fill the form controls directly, submit, and compare the
 * request, the recorded toasts and the name shown.
 */
import { fakeFeedback } from '../../../testing/feedback-fake';
import { screen, textOf } from '../../../testing/screen';
import { EditarcompraPage, paquetesDeDestino } from './editarcompra.page';

/**
 * The first two destinations differ only by an underscore, which would expose a filter that
 * compares loosely.
 */
const PAQUETES = [
  { paqueteID: 1, Destino: 'CANCUN_', nombreHotel: 'Oasis', mediotransporte: 'AVIÓN', tipoOcupacion: 'DOBLE', precio: 9000 },
  { paqueteID: 2, Destino: 'CANCUN', nombreHotel: 'Riu', mediotransporte: 'AUTOBUS', tipoOcupacion: 'TRIPLE', precio: 7000 },
  { paqueteID: 3, Destino: 'ACAPULCO', nombreHotel: 'Elcano', mediotransporte: 'AUTOBUS', tipoOcupacion: 'DOBLE', precio: 5000 },
];
/**
 * The id 'a/9' holds a slash on purpose: in the path it must be encoded, or it would split into
 * two segments.
 */
const DETALLE = '/public/api/detallecompra/a%2F9';
/**
 * Hides the global URL class within this module.
 */
const URL = '/public/api/admin/compras/actualizar';

async function open() {
  const feedback = fakeFeedback();
  const s = screen(EditarcompraPage, { params: { idcompra: 'a/9' }, providers: [feedback.provider] });
  s.http.expectOne(DETALLE).flush([{ nombre: 'Cancún 2027' }]);
  s.http.expectOne('/public/api/paquetes/all').flush(PAQUETES);
  await s.settle();
  const nombre = () => (s.el.querySelector('ion-input.nombre') as HTMLIonInputElement).value;
  const opciones = () => Array.from(s.el.querySelectorAll('ion-select[formcontrolname="paquete"] ion-select-option')).map((o) => textOf(o));
  const submit = async () => {
    // Dispatched on the form itself, so a disabled button does not hold it back. That lets the
    // tests submit an invalid or already pending form.
    s.el.querySelector('form')!.dispatchEvent(new Event('submit'));
    await s.settle();
  };
  return { ...s, feedback, nombre, opciones, submit };
}

describe('paquetesDeDestino', () => {
  it('keeps only the exact destination, nothing without one', () => {
    expect(paquetesDeDestino(PAQUETES, 'CANCUN_').map((p) => p.paqueteID)).toEqual([1]);
    expect(paquetesDeDestino(PAQUETES, '')).toEqual([]);
  });
});

describe('EditarcompraPage', () => {
  it('shows the purchase, offers the packages of the chosen destination and clears the package when it changes', async () => {
    const s = await open();
    expect(Array.from(s.el.querySelectorAll<HTMLIonSelectElement>('ion-select')).map((e) => [e.label, e.placeholder, e.cancelText])).toEqual([
      ['Destinos', 'Selecciona un destino', 'Cancelar'],
      ['Paquetes disponibles ', 'Selecciona un viaje', 'Cancelar'],
    ]);
    const destinos = Array.from(s.el.querySelectorAll('ion-select[formcontrolname="destino"] ion-select-option'));
    expect(destinos.map((o) => `${(o as HTMLIonSelectOptionElement).value}=${o.textContent}`)).toEqual([
      'ACAPULCO=ACAPULCO ', 'CANCUN_=CANCUN ', 'PUNTA_CANA=PUNTA_CANA ', 'MAZATLAN=MAZATLAN ', 'MAZATLAN_=CARNAVAL MAZATLAN ',
    ]);
    expect(s.nombre()).toBe('Cancún 2027');
    expect(s.opciones()).toEqual([]);
    expect(s.page.form.controls.paquete.disabled).toBe(true);
    s.page.form.controls.destino.setValue('CANCUN_');
    // The option list is rendered from a computed signal, so the view has to be refreshed before
    // the options can be read.
    s.fixture.detectChanges();
    expect(s.opciones()).toEqual(['Oasis | AVIÓN | HAB. DOBLE $9000.MXN']);
    s.page.form.controls.paquete.setValue(1);
    // The amount is filled in so that, after the change of destination, the cleared package is the
    // only thing that makes the form invalid.
    s.page.form.controls.monto.setValue('8500');
    s.page.form.controls.destino.setValue('ACAPULCO');
    expect(s.page.form.controls.paquete.value).toBe('');
    await s.submit();
    // No request may go out, since the package chosen for CANCUN_ does not belong to ACAPULCO.
    s.http.expectNone(URL);
  });

  it.each([
    ['a success toast and the purchase read anew', { success: 1, respuesta: 'Compra actualizada.' }, ['success: Compra actualizada.'], true],
    ['a refusal toast, nothing read', { success: 0, respuesta: 'Paquete inactivo' }, ['danger: Error: Paquete inactivo'], false],
  ])('an envelope answer gives %s', async (_, answer, shown, reread) => {
    const s = await open();
    // The destination has to stand before the package: setting it clears the package at once, so
    // the reverse order would lose the 1.
    s.page.form.setValue({ destino: 'CANCUN_', paquete: 1, monto: '8500' });
    await s.submit();
    // Submitted again while the first save is pending. The expectOne below fails if both were
    // sent.
    await s.submit();
    const req = s.http.expectOne(URL);
    // In the body the id stays as it is, 'a/9'; only the path carries the encoded form.
    expect(req.request.body).toEqual({ fdTotal: '8500', idPaquete: 1, idCompra: 'a/9' });
    req.flush(answer);
    await s.settle();
    expect(s.feedback.shown).toEqual(shown);
    if (reread) s.http.expectOne(DETALLE).flush([{ nombre: 'Cancún 2028' }]);
    else s.http.expectNone(DETALLE);
    await s.settle();
    expect(s.nombre()).toBe(reread ? 'Cancún 2028' : 'Cancún 2027');
    expect(s.moves).toEqual([]);
  });

  it('a purchase record answered takes the place of the one shown; a failure shows the connection alert', async () => {
    const s = await open();
    s.page.form.setValue({ destino: 'CANCUN_', paquete: 1, monto: '8500' });
    await s.submit();
    // Has neither success nor respuesta, so it is taken as a purchase and not as an envelope.
    s.http.expectOne(URL).flush({ nombre: 'Riu Cancún' });
    await s.settle();
    expect(s.nombre()).toBe('Riu Cancún');
    expect(s.feedback.shown).toEqual([]);
    // The first save did not clear the form, so the same entries can be submitted again.
    await s.submit();
    s.http.expectOne(URL).error(new ProgressEvent('error'));
    await s.settle();
    expect(s.feedback.shown).toEqual(['alert: Error de conexión con el servidor']);
    expect(s.nombre()).toBe('Riu Cancún');
  });
});
