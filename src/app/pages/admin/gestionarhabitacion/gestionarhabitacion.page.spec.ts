/*
 * Tests the room screen against a fake HTTP backend: one select per place, the record sent for
 * each size, the refused inputs and what is read again after a write. Each test opens the page
 * through open(), whose answer() serves the three reads in the order the page makes them:
 * occupants and room together, then the waiting travellers, once the room's type is known. After a
 * write, calling answer() again both supplies the new lists and proves that they were asked for,
 * since expectOne fails when a request is missing or doubled.
 */
import { fakeFeedback } from '../../../testing/feedback-fake';
import { screen, textOf } from '../../../testing/screen';
import { GestionarhabitacionPage, MISMO_VIAJERO } from './gestionarhabitacion.page';

/**
 * Common prefix of the hotel-room addresses; the tests append the rest, so a match covers the full
 * path.
 */
const H = '/public/api/admin/hotel/habitaciones/';
/**
 * Four waiting travellers, enough to fill the largest room. Their ids are numbers here, while the
 * form and the sent records hold them as texts.
 */
const ESPERAN = [{ IdCliente: 4, name: 'Ana' }, { IdCliente: 5, name: 'Beto' }, { IdCliente: 6, name: 'Caro' }, { IdCliente: 7, name: 'Dani' }];
/**
 * On an occupant row, id is the room (31) and clienteID the traveller (9); the removal test
 * expects exactly these two in the request.
 */
const OCUPANTES = [{ cliente: 'Eva', email: 'eva@demo.mx', clienteID: 9, id: 31 }];

/**
 * The type is a parameter of unknown type so that a test can also pass it as text. The default 11
 * goes with the default segment "viajerosDoble/" of answer(); a test that changes one must change
 * the other.
 */
async function open(tipo: unknown = 11) {
  const feedback = fakeFeedback();
  const s = screen(GestionarhabitacionPage, { params: { idhotel: '2', idhabitacion: '31' }, providers: [feedback.provider] });
  /** Answers the three reads of the room, as on a first load or after a write. */
  const answer = async (ocupantes: object = OCUPANTES, esperan: object = ESPERAN, segment = 'viajerosDoble/') => {
    // Lets the page's effects run first, since the requests don't exist before that.
    await s.settle();
    const occ = s.http.expectOne(H + 'habitacion');
    // The route gives "2" and "31" as texts, and the body must carry them as numbers.
    expect(occ.request.body).toEqual({ idhotel: 2, idhabitacion: 31 });
    occ.flush(ocupantes);
    s.http.expectOne(H + 'habitacion/detalle/31').flush({ id: 31, nroHab: 104, idTipoOcupacion: tipo });
    // The waiting list is requested only after the room's answer has been taken in, so this wait
    // must come before the next expectOne.
    await s.settle();
    s.http.expectOne(H + segment + '2').flush(esperan);
    await s.settle();
  };
  // A function, not a stored array, because the selects appear only after the room's answer and
  // must be looked up at that moment.
  const selects = () => Array.from(s.el.querySelectorAll('form ion-select'));
  const submit = () => s.el.querySelector('form')!.dispatchEvent(new Event('submit'));
  return { ...s, feedback, answer, selects, submit };
}

describe('GestionarhabitacionPage', () => {
  // The number of labels is also the number of places. The third row passes the type as the text
  // '12' to show that text and number codes are treated alike.
  it.each([
    [10, 'viajerosSimple/', ['Viajeros que compraron simple en este hotel'], 'habSimple', { idCliente1: '4', idHabitacion: 31 }],
    [11, 'viajerosDoble/', ['Viajeros sin asignar en este hotel | Viajero', 'Viajeros sin asignar en este hotel | Viajero 2'], 'habDoble', { idCliente1: '4', idCliente2: '5', idHabitacion: 31 }],
    ['12', 'viajerosTriple/', Array(3).fill('Viajeros sin asignar en este hotel | Triples'), 'habTriple', { idCliente1: '4', idCliente2: '5', idCliente3: '6', idHabitacion: 31 }],
    [13, 'viajerosCuadruple/', Array(4).fill('Viajeros sin asignar en este hotel | Cuadruple'), 'habCuadruple', { idCliente1: '4', idCliente2: '5', idCliente3: '6', idCliente4: '7', idHabitacion: 31 }],
  ])('type %s: one select per place and its record', async (tipo, segment, labels, path, body) => {
    const s = await open(tipo);
    await s.answer(OCUPANTES, ESPERAN, segment);
    expect(s.selects().map((x) => (x as HTMLIonSelectElement).label)).toEqual(labels);
    expect(Array.from(s.selects()[0].querySelectorAll('ion-select-option')).map((o) => `${(o as HTMLIonSelectOptionElement).value}=${o.textContent}`)).toEqual([
      '4= Ana ',
      '5= Beto ',
      '6= Caro ',
      '7= Dani ',
    ]);
    // setValue demands a value for each control of the group, shown or not. The extra ones must
    // not reach the record: with type 10 only idCliente1 is sent although all four are filled.
    s.page.form.setValue({ clienteOne: '4', clienteTwo: '5', clienteThree: '6', clienteCuadruple: '7' });
    s.submit();
    // The second submit comes while the first request is unanswered; expectOne below fails if it
    // produced another one.
    s.submit();
    expect(s.http.expectOne(H + 'asignar/' + path).request.body).toEqual(body);
  });

  // Type 15 has no labels, so no form is drawn, yet answer() still finds a request for the
  // quadruple list.
  it('a room of another type shows no form and still asks for the quadruple list', async () => {
    const s = await open(15);
    await s.answer(OCUPANTES, ESPERAN, 'viajerosCuadruple/');
    expect([s.selects().length, s.el.querySelector('form')]).toEqual([0, null]);
    expect(textOf(s.el.querySelector('ion-header ion-title'))).toBe('Habitación #104');
  });

  it('sends nothing with a select empty, and refuses one traveller in two places with a message', async () => {
    const s = await open();
    await s.answer();
    s.page.form.setValue({ clienteOne: '4', clienteTwo: '', clienteThree: '', clienteCuadruple: '' });
    s.submit();
    s.page.form.setValue({ clienteOne: '4', clienteTwo: '4', clienteThree: '', clienteCuadruple: '' });
    s.submit();
    await s.settle();
    // Covers both submits above: the one with an empty second place and the one with traveller 4
    // twice.
    s.http.expectNone(H + 'asignar/habDoble');
    expect(textOf(s.el.querySelector('[role="alert"]'))).toBe(MISMO_VIAJERO);
  });

  it('a refusal tells why and keeps the choices; a success reads the three lists anew and clears them', async () => {
    const s = await open();
    await s.answer();
    s.page.form.setValue({ clienteOne: '4', clienteTwo: '5', clienteThree: '', clienteCuadruple: '' });
    s.submit();
    s.http.expectOne(H + 'asignar/habDoble').flush({ success: 0, respuesta: 'La habitación está llena.' });
    await s.settle();
    expect(s.feedback.shown).toEqual(['danger: Error: La habitación está llena.']);
    expect(s.page.form.getRawValue().clienteTwo).toBe('5');
    // The refusal must not trigger a reload, so no new occupants request may exist at this point.
    s.http.expectNone(H + 'habitacion');

    s.submit();
    s.http.expectOne(H + 'asignar/habDoble').flush({ success: 1, respuesta: 'Viajeros asignados.' });
    // Two of the four waiting travellers now live in the room, so slice(2) leaves Caro and Dani,
    // the two options counted below.
    await s.answer([...OCUPANTES, { cliente: 'Ana' }, { cliente: 'Beto' }], ESPERAN.slice(2));
    expect(s.moves).toEqual([]);
    expect(s.feedback.shown.at(-1)).toBe('success: Viajeros asignados.');
    expect(Array.from(s.el.querySelectorAll('ion-item.ocupante h2')).map(textOf)).toEqual(['Eva', 'Ana', 'Beto']);
    expect(s.selects()[0].querySelectorAll('ion-select-option').length).toBe(2);
    expect(s.page.form.getRawValue().clienteOne).toBe('');
  });

  it('a failed assignment shows the connection alert and keeps the choices', async () => {
    const s = await open();
    await s.answer();
    s.page.form.setValue({ clienteOne: '4', clienteTwo: '5', clienteThree: '', clienteCuadruple: '' });
    s.submit();
    // A ProgressEvent imitates a broken connection, in contrast to a server answer with success 0:
    // the page shows an alert here, not the "danger" message.
    s.http.expectOne(H + 'asignar/habDoble').error(new ProgressEvent('error'));
    await s.settle();
    expect([s.feedback.shown, s.page.form.getRawValue().clienteOne]).toEqual([['alert: Error de conexión con el servidor'], '4']);
  });

  it('removing an occupant asks first, sends once and reads occupants and waiting travellers anew', async () => {
    const s = await open();
    await s.answer();
    // Looked up at each click, so that a redrawn row is never clicked through an old element.
    const trash = () => s.el.querySelector<HTMLElement>('ion-item.ocupante ion-button')!;
    s.feedback.accept = false;
    trash().click();
    await s.settle();
    s.http.expectNone('/public/api/admin/reservacion/eliminarxIdCliente');

    s.feedback.accept = true;
    trash().click();
    // This second click falls while the question is open or the removal is running. It must
    // neither ask again nor send again, which is why only two confirmations are listed below, one
    // for each round.
    trash().click();
    await s.settle();
    const req = s.http.expectOne('/public/api/admin/reservacion/eliminarxIdCliente');
    expect(req.request.body).toEqual({ clienteID: 9, habitacionID: 31 });
    req.flush({ success: 1, respuesta: 'Viajero retirado.' });
    await s.answer([], [...ESPERAN, { IdCliente: 9, name: 'Eva' }]);
    expect(s.feedback.shown).toEqual(['confirm: ¿Quitar a Eva de esta habitación?', 'confirm: ¿Quitar a Eva de esta habitación?', 'success: Viajero retirado.']);
    expect(s.el.querySelectorAll('ion-item.ocupante').length).toBe(0);
    expect(s.selects()[0].querySelectorAll('ion-select-option').length).toBe(5);
  });

  it('a failed room read shows no number and no form, and asks for no waiting list', async () => {
    const s = await open();
    await s.settle();
    // A text where a list is expected must count as no occupants.
    s.http.expectOne(H + 'habitacion').flush('x');
    s.http.expectOne(H + 'habitacion/detalle/31').flush(null, { status: 500, statusText: 'x' });
    await s.settle();
    // verify fails on any request left open, which proves that no waiting list was asked for after
    // the failed room read.
    s.http.verify();
    expect([textOf(s.el.querySelector('ion-header ion-title')), s.el.querySelector('form'), s.el.querySelectorAll('ion-item.ocupante').length]).toEqual(['Habitación #', null, 0]);
  });
});
