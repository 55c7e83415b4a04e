import { screen, textOf } from '../../../testing/screen';
import { PaquetesPage } from './paquetes.page';

function open() {
  const s = screen(PaquetesPage, { params: { idhotel: '2' } });
  const cards = () => Array.from(s.el.querySelectorAll('ion-card.paquete'));
  return { ...s, cards };
}

describe('PaquetesPage', () => {
  it('shows the hotel and one card per package with the price as sent, and the ways on', async () => {
    const { http, settle, el, cards } = open();
    await settle();
    http.expectOne('/public/api/paquetes/chooseP/2').flush({
      hotelData: { nombre: 'Oasis' },
      paquetes: [
        { id: 8, nombre: 'DOBLE', mediotransporte: 'AVIÓN', precio: 12500 },
        { id: 9, nombre: 'TRIPLE', mediotransporte: 'AUTOBUS', precio: '9999.5' },
      ],
    });
    await settle();
    expect(textOf(el.querySelector('.hotel'))).toBe('Hotel Oasis');
    expect(cards().map((c) => [textOf(c), c.querySelector('ion-button')?.getAttribute('href')])).toEqual([
      ['Hab. DOBLE AVIÓN $ 12500 Editar paquete Eliminar paquete', '/admin/paquetes/editarpaquete/8'],
      ['Hab. TRIPLE AUTOBUS $ 9999.5 Editar paquete Eliminar paquete', '/admin/paquetes/editarpaquete/9'],
    ]);
    const links = Array.from(el.querySelectorAll('ion-button[href]')).map((b) => b.getAttribute('href'));
    expect(links.slice(0, 2)).toEqual(['/admin/paquetes/2/crearpaquete', '/audiotest']);
  });

  it('a hotel without packages or a failed read shows the header and the sound button, no card', async () => {
    const { http, settle, el, cards } = open();
    await settle();
    http.expectOne('/public/api/paquetes/chooseP/2').flush(null, { status: 404, statusText: 'x' });
    await settle();
    expect([textOf(el.querySelector('.hotel')), cards().length]).toEqual(['Hotel', 0]);
    expect(textOf(el)).toContain('Click me');
  });
});
