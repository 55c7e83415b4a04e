/*
 * Checks the hotel detail screen against faked HTTP answers: a full hotel, one without description
 * or picture, and a failed read. Each test opens the screen, lets it settle so that the read goes
 * out, answers the request and then compares the card's text, picture and buttons.
 */
import { BASE, screen, textOf } from '../../../testing/screen';
import { HotelesDetailPage } from './hoteles-detail.page';

function open() {
  const s = screen(HotelesDetailPage, { params: { idhotel: '2' } });
  // Queries the buttons anew on each call, giving text, href and disabled state, so a test can
  // compare them before and after the answer.
  const botones = () => Array.from(s.el.querySelectorAll('ion-card ion-button')).map((b) => [textOf(b), b.getAttribute('href'), (b as HTMLIonButtonElement).disabled]);
  return { ...s, botones };
}

describe('HotelesDetailPage', () => {
  it("shows the hotel's picture, name and own description, and links to its packages and rooms", async () => {
    const { http, settle, el, botones } = open();
    await settle();
    // Before the answer the hotel is still the empty record without an id, so both buttons must be
    // disabled.
    expect(botones().map((b) => b[2])).toEqual([true, true]);
    http.expectOne('/public/api/v1/hoteles/2').flush({ id: 2, nombre: 'Oasis', imgPrincipal: 'o.jpg', descripcion: 'Frente al mar' });
    await settle();
    expect(textOf(el.querySelector('ion-card'))).toBe('Oasis Hotel Frente al mar Gestionar Paquetes Gestionar Habitaciones');
    expect(el.querySelector('ion-card img')?.getAttribute('src')).toBe(`${BASE}/public/IMG/hoteles/o.jpg`);
    expect(botones()).toEqual([
      ['Gestionar Paquetes', '/admin/paquetes/2', false],
      ['Gestionar Habitaciones', '/admin/gestionarhabitaciones/2', false],
    ]);
  });

  it.each([
    ['without description shows no text', { id: 2, nombre: 'Oasis' }, 'Oasis Hotel Gestionar Paquetes Gestionar Habitaciones', false],
    ['a failed read leaves the card empty and the ways closed', null, 'Hotel Gestionar Paquetes Gestionar Habitaciones', true],
  ])('a hotel %s', async (_, answer, text, closed) => {
    const { http, settle, el, botones } = open();
    await settle();
    const req = http.expectOne('/public/api/v1/hoteles/2');
    // A null in the table marks the failed read, which is answered with status 500 instead of a
    // body.
    if (answer) req.flush(answer);
    else req.flush(null, { status: 500, statusText: 'x' });
    await settle();
    expect(textOf(el.querySelector('ion-card'))).toBe(text);
    expect(el.querySelector('ion-card img')).toBeNull();
    expect(botones().map((b) => b[2])).toEqual([closed, closed]);
  });
});
