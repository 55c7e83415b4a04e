/*
 * Answers the occupancy read of trip 4 with full, empty and absent data, and compares the text of
 * the hotel cards that appear.
 */
import { screen, textOf } from '../../../testing/screen';
import { EstatusocupacionPage } from './estatusocupacion.page';

describe('EstatusocupacionPage', () => {
  it.each([
    [
      'one card per hotel with its counts per type, an empty hotel keeps its heading',
      { hoteles: [{ nombre: 'Oasis', ocupaciones: [{ tipo: 'DOBLE', total: 4 }, { tipo: 'TRIPLE', total: 0 }] }, { nombre: 'Riu', ocupaciones: 'x' }] },
      ['Oasis hotel Por habitación DOBLE: 4 TRIPLE: 0', 'Riu hotel Por habitación'],
    ],
    ['a trip without hotels shows only the header', { hoteles: [] }, []],
    ['an absent answer shows only the header', null, []],
  ])('%s', async (_, answer, cards) => {
    const { http, settle, el } = screen(EstatusocupacionPage, { params: { idviaje: '4' } });
    await settle();
    http.expectOne('/public/api/admin/hoteles/hotel/XPorviaje/4').flush(answer);
    await settle();
    // Riu sends the text 'x' in place of its list and still gets a card with the heading and no
    // rows, while a total of 0 is shown as 0.
    expect(Array.from(el.querySelectorAll('ion-card.hotel')).map(textOf)).toEqual(cards);
  });
});
