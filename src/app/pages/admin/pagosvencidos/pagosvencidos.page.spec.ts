/*
 * Drives the overdue-receipts page against a mocked backend: a case opens the screen, lets it
 * settle, answers the single request and then reads the rendered rows. One block covers row text
 * for full, partial and missing data, the other the reminder link inside a row. The order matters,
 * because until the answer is flushed the list shows only its status element.
 */
import { screen, textOf } from '../../../testing/screen';
import { PagosvencidosPage } from './pagosvencidos.page';

describe('PagosvencidosPage', () => {
  // A numeric string is formatted like a number, so '12345.678' becomes $12,345.68, and a receipt
  // without fields still gets a row holding just '+'.
  it.each([
    [
      'each overdue receipt with its amount as currency',
      { recibosxViaje: [{ name: 'Ana', destino: 'CANCUN_', fechalimitePago: '2026-11-29', montorecibo: 1500.5 }, { name: 'Beto', montorecibo: '12345.678' }, {}] },
      ['Ana CANCUN_ 2026-11-29 +$1,500.50', 'Beto +$12,345.68', '+'],
    ],
    ['an answer without rows', { recibosxViaje: [] }, []],
    ['an answer without the list', { otra: 1 }, []],
  ])('%s', async (_, answer, rows) => {
    const { http, settle, el } = screen(PagosvencidosPage);
    await settle();
    expect(el.querySelector('app-virtual-list [role="status"]')).not.toBeNull();
    http.expectOne('/public/api/admin/reportes/recibosVencidos').flush(answer);
    await settle();
    // Works on a clone, so removing the reminder leaves the rendered row intact and the expected
    // strings hold only the receipt's own fields.
    const withoutReminder = (item: Element) => {
      const copy = item.cloneNode(true) as HTMLElement;
      copy.querySelectorAll('app-whatsapp-reminder').forEach((n) => n.remove());
      return textOf(copy);
    };
    expect(Array.from(el.querySelectorAll('ion-item.recibo')).map(withoutReminder)).toEqual(rows);
    expect(el.querySelector('.vacio')).toBeNull();
  });

  it('each row offers the WhatsApp reminder with the traveller, amount and deadline; a number that is not ten digits says why', async () => {
    const { http, settle, el } = screen(PagosvencidosPage);
    await settle();
    http.expectOne('/public/api/admin/reportes/recibosVencidos').flush({
      recibosxViaje: [
        { name: 'Ana López', phone: '+52 55-1234-5678', fechalimitePago: '2026-11-29', montorecibo: 1500 },
        { name: 'Beto', phone: '1234', montorecibo: 20 },
      ],
    });
    await settle();
    const [ana, beto] = Array.from(el.querySelectorAll('ion-item.recibo'));
    const href = ana.querySelector('ion-button.whatsapp')?.getAttribute('href') ?? '';
    expect(href.startsWith('https://wa.me/525512345678?text=')).toBe(true);
    expect(decodeURIComponent(href.split('text=')[1])).toContain('Ana López');
    expect(beto.querySelector('ion-button.whatsapp')?.hasAttribute('href')).toBe(false);
    expect(textOf(beto.querySelector('.motivo')!)).toBe('El teléfono no tiene 10 dígitos.');
  });
});
