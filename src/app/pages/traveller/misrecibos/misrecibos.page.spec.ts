/*
 * Renders the receipts screen with client 15 in the session and answers its two requests by hand,
 * one for the client and one for the receipts. Each test settles once so the session read can send
 * both requests, flushes the answers, settles again and then reads the page.
 */
import { BASE, screen, textOf } from '../../../testing/screen';
import { MisrecibosPage } from './misrecibos.page';

describe('MisrecibosPage', () => {
  it('lists the receipts with dates, MXN amounts and payment-status labels', async () => {
    const { http, settle, el } = screen(MisrecibosPage, { session: { idCliente: 15 } });
    await settle();
    http.expectOne('/public/api/v1/clientes/15').flush({ name: 'Ana', foto: 'suitcase.svg' });
    // The second receipt carries its amount and status as text, and has to read like a numeric
    // one: '2500.5' becomes $2,500.50 and '3' finds its label. The third has just the status 50,
    // which has no label, so nothing but the two date captions remains.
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
    // "suitcase.svg" names the default picture, which does not live in the photo folder.
    expect(el.querySelector('.who img')?.getAttribute('src')).toBe(`${BASE}/public/IMG/suitcase.svg`);
  });

  it('a failed request shows no empty-list text', async () => {
    const { http, settle, el } = screen(MisrecibosPage, { session: { idCliente: 15 } });
    await settle();
    http.expectOne('/public/api/v1/clientes/15').flush(null, { status: 500, statusText: 'x' });
    http.expectOne('/public/api/misrecibosAPI/15').error(new ProgressEvent('error'));
    await settle();
    // A failed read leaves no rows either, so the screen must tell "not loaded" from "loaded and
    // empty".
    expect(el.querySelector('.vacio')).toBeNull();
    expect(textOf(el.querySelector('.who'))).toBe('');
  });

  it('an answer that is no list counts as no receipts', async () => {
    const empty = screen(MisrecibosPage, { session: { idCliente: 15 } });
    await empty.settle();
    empty.http.expectOne('/public/api/v1/clientes/15').flush({});
    // An object in place of the list becomes [] and still counts as loaded, so the empty text
    // appears.
    empty.http.expectOne('/public/api/misrecibosAPI/15').flush({ not: 'a list' });
    await empty.settle();
    expect(textOf(empty.el.querySelector('.vacio'))).toBe('No tienes recibos registrados.');
  });
});
