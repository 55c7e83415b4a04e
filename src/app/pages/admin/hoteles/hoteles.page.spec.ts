/*
 * Tests the grouping function by itself, then the hotel list screen with faked answers. The
 * grouping cases check which hotels land together and in what order; the screen cases check
 * headings, links and picture, and that an unusable answer draws no list.
 */
import { BASE, screen, textOf } from '../../../testing/screen';
import { agruparPorDestino, HotelesPage } from './hoteles.page';

describe('hotel groups', () => {
  it.each([
    ['alternating destinations', ['A', 'B', 'A'], [['A', [0, 2]], ['B', [1]]]],
    ['destinations that differ only in form', ['MAZATLAN', 'MAZATLAN_', 'CANCUN', 'CANCUN_'], [['MAZATLAN', [0]], ['MAZATLAN_', [1]], ['CANCUN', [2]], ['CANCUN_', [3]]]],
    ['no hotels', [], []],
  ])('%s', (_, destinos, expected) => {
    // The position in the list serves as the id, so the expected numbers show where each input
    // went: A, B, A puts 0 and 2 under A and 1 under B.
    const hoteles = destinos.map((destino, id) => ({ id, destino }));
    expect(agruparPorDestino(hoteles).map((g) => [g.destino, g.hoteles.map((h) => h.id)])).toEqual(expected);
  });
});

describe('HotelesPage', () => {
  it('shows each group under its destination, hotels linked to their detail', async () => {
    const { http, settle, el } = screen(HotelesPage);
    await settle();
    http.expectOne('/public/api/v1/hoteles').flush([
      { id: 1, nombre: 'Oasis', destino: 'CANCUN', imgPrincipal: 'o.jpg' },
      { id: 2, nombre: 'Riu', destino: 'ACAPULCO' },
      { id: 3, nombre: 'Hyatt', destino: 'CANCUN' },
    ]);
    await settle();
    // Headings and items are compared as one flat sequence, which also proves the grouping: Hyatt
    // comes third in the answer but appears second, below Oasis, as both are in CANCUN.
    expect(Array.from(el.querySelectorAll('ion-card-content ion-list > *')).map((n) => [n.tagName, textOf(n), n.getAttribute('href')])).toEqual([
      ['ION-LIST-HEADER', 'CANCUN', null],
      ['ION-ITEM', 'Hotel Oasis', '/admin/hoteles/hoteles-detail/1'],
      ['ION-ITEM', 'Hotel Hyatt', '/admin/hoteles/hoteles-detail/3'],
      ['ION-LIST-HEADER', 'ACAPULCO', null],
      ['ION-ITEM', 'Hotel Riu', '/admin/hoteles/hoteles-detail/2'],
    ]);
    expect(el.querySelector('.hotel img')?.getAttribute('src')).toBe(`${BASE}/public/IMG/hoteles/o.jpg`);
    expect(el.querySelector('ion-toolbar ion-button')?.getAttribute('href')).toBe('/hotelesadmin/crearhotel');
  });

  it('a failed or odd answer leaves the card with no group', async () => {
    const { http, settle, el } = screen(HotelesPage);
    await settle();
    // An object where a list is expected yields no hotels, so only the card's title is left.
    http.expectOne('/public/api/v1/hoteles').flush({ no: 'lista' });
    await settle();
    expect(textOf(el.querySelector('ion-card'))).toBe('Hoteles disponibles');
  });
});
