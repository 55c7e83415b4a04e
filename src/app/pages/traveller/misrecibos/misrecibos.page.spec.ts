import { BASE, screen, textOf } from '../../../testing/screen';
import { MisrecibosPage } from './misrecibos.page';

describe('MisrecibosPage', () => {
  it('lists the receipts with dates, MXN amounts and payment-status labels', async () => {
    const { http, settle, el } = screen(MisrecibosPage, { session: { idCliente: 15 } });
    await settle();
    http.expectOne('/public/api/v1/clientes/15').flush({ name: 'Ana', foto: 'suitcase.svg' });
    http.expectOne('/public/api/misrecibosAPI/15').flush([
      { frecuencia: 'Mensual', fechaPago: '2027-01-29', fechalimitePago: '2027-02-03', fnCantidad: 2500, idEstatus: 4 },
      { frecuencia: 'Mensual', fechaPago: '2027-02-28', fechalimitePago: '2027-03-05', fnCantidad: '2500.5', idEstatus: '3' },
      { idEstatus: 50 },
    ]);
    await settle();
    const rows = Array.from(el.querySelectorAll('ion-item.recibo'));
    expect(rows.map((r) => textOf(r))).toEqual([
      '$2,500.00 Mensual Fecha de pago: 2027-01-29 Fecha límite de pago: 2027-02-03 PAGADO',
      '$2,500.50 Mensual Fecha de pago: 2027-02-28 Fecha límite de pago: 2027-03-05 PENDIENTE DE PAGO',
      'Fecha de pago: Fecha límite de pago:',
    ]);
    expect(el.querySelector('.vacio')).toBeNull();
    // No default-picture rule here: the file name is looked up in the photo folder.
    expect(el.querySelector('.who img')?.getAttribute('src')).toBe(`${BASE}/public/IMG/pZB07/suitcase.svg`);
  });

  it('says there are no receipts when the list is empty or the request fails', async () => {
    const { http, settle, el } = screen(MisrecibosPage, { session: { idCliente: 15 } });
    await settle();
    http.expectOne('/public/api/v1/clientes/15').flush(null, { status: 500, statusText: 'x' });
    http.expectOne('/public/api/misrecibosAPI/15').error(new ProgressEvent('error'));
    await settle();
    expect(textOf(el.querySelector('.vacio'))).toBe('No tienes recibos registrados.');
    expect(textOf(el.querySelector('.who'))).toBe('');
  });
});
