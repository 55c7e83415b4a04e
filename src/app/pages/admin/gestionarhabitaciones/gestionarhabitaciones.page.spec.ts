/*
 * Tests the screen with a hotel's rooms and its form for generating more, against a fake HTTP
 * backend. The list tests answer the first read and look at the drawn rows; the form tests set the
 * page's signals and controls directly and call guardar(), without going through the modal's
 * elements. They check what was sent, what the user was told, where the page moved and whether the
 * modal is still open.
 */
import { fakeFeedback } from '../../../testing/feedback-fake';
import { screen, textOf } from '../../../testing/screen';
import { GestionarhabitacionesPage } from './gestionarhabitaciones.page';

const URL = '/public/api/admin/hotel/habitaciones/crear/nuevoMultiple';

/**
 * Returns with the hotel read still unanswered. The form tests leave it so, as they look only at
 * the generating address.
 */
async function open() {
  const feedback = fakeFeedback();
  const s = screen(GestionarhabitacionesPage, { params: { idhotel: '2' }, providers: [feedback.provider] });
  await s.settle();
  return { ...s, feedback };
}

describe('GestionarhabitacionesPage', () => {
  it('shows the hotel and its rooms with the type line of 10 to 13 only, each linked to its assignment', async () => {
    const { http, settle, el } = await open();
    // One room has its type as a number, one as text and one has type 14, which has no type line.
    http.expectOne('/public/api/admin/hotel/habitaciones/2').flush({
      hotel: { nombre: 'Oasis', destino: 'CANCUN' },
      habitacionesHotel: [
        { id: 31, nroHab: 101, idTipoOcupacion: 13 },
        { id: 32, nroHab: 102, idTipoOcupacion: '10' },
        { id: 33, nroHab: 103, idTipoOcupacion: 14 },
      ],
    });
    await settle();
    expect(textOf(el.querySelector('ion-card.hotel'))).toBe('HOTEL Oasis CANCUN');
    // Each row is reduced to text, colour and link. The colour reads back in rgb form: #4a148c is
    // 74, 20, 140. A row without a type line gives null.
    expect(
      Array.from(el.querySelectorAll('ion-item.habitacion')).map((r) => [textOf(r), r.querySelector<HTMLElement>('p')?.style.color ?? null, r.getAttribute('href')]),
    ).toEqual([
      ['Habitación 101 CUADRUPLE', 'rgb(74, 20, 140)', '/admin/gestionarhabitaciones/2/gestionarhabitacion/31'],
      ['Habitación 102 INDIVIDUAL', 'rgb(171, 71, 188)', '/admin/gestionarhabitaciones/2/gestionarhabitacion/32'],
      ['Habitación 103', null, '/admin/gestionarhabitaciones/2/gestionarhabitacion/33'],
    ]);
  });

  it('a failed read leaves the card without hotel and no rooms', async () => {
    const { http, settle, el } = await open();
    http.expectOne('/public/api/admin/hotel/habitaciones/2').flush(null, { status: 500, statusText: 'x' });
    await settle();
    expect([textOf(el.querySelector('ion-card.hotel')), el.querySelectorAll('ion-item.habitacion').length]).toEqual(['HOTEL', 0]);
  });

  it('the add-rooms form sends nothing while a field is empty and keeps its values when closed', async () => {
    const { page, http } = await open();
    page.abierto.set(true);
    page.form.setValue({ idTipoOcupacion: '13', cantidadHabitaciones: '' });
    // Awaiting is fine here, because an invalid form makes guardar() return without a request.
    await page.guardar();
    page.abierto.set(false);
    page.abierto.set(true);
    // The form belongs to the page, not to the modal's template, so closing and opening leaves the
    // chosen type in place.
    expect(page.form.getRawValue()).toEqual({ idTipoOcupacion: '13', cantidadHabitaciones: '' });
    http.expectNone(URL);
  });

  // The null answer stands for a broken connection; the other two are server answers that differ
  // in success.
  it.each([
    ['a success closes the modal and goes back', { success: 1, respuesta: '5 habitaciones creadas.' }, ['success: 5 habitaciones creadas.'], ['back'], false],
    ['a refusal keeps the modal open', { success: 0, respuesta: 'La cantidad debe ser de 1 a 200' }, ['danger: Error: La cantidad debe ser de 1 a 200'], [], true],
    ['a failed request keeps the modal open', null, ['alert: Error de conexión con el servidor'], [], true],
  ])('sends the rooms once, type as text; %s', async (_, answer, shown, moves, abierto) => {
    const s = await open();
    s.page.abierto.set(true);
    s.page.form.setValue({ idTipoOcupacion: '13', cantidadHabitaciones: '5' });
    // Not awaited yet: it finishes only after the request is answered further down, so waiting
    // here would block the test.
    const first = s.page.guardar();
    // A second save during the first one; expectOne below fails if it sent a request too.
    void s.page.guardar();
    const req = s.http.expectOne(URL);
    // All three values stay texts, the hotel id included, just as the form and the route hold
    // them.
    expect(req.request.body).toEqual({ tipOcupacion: '13', cantidadHabitaciones: '5', idHotel: '2' });
    if (answer) req.flush(answer);
    else req.error(new ProgressEvent('error'));
    await first;
    await s.settle();
    expect([s.feedback.shown, s.moves, s.page.abierto()]).toEqual([shown, moves, abierto]);
  });
});
