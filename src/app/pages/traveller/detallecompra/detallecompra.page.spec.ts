/*
 * Covers the purchase summary in two parts: the payment plan text as a plain function, and the
 * page rendered from a faked answer. The page tests pass the purchase id as a route parameter,
 * flush the one request and run change detection before reading the DOM.
 */
import { By } from '@angular/platform-browser';
import { RouterLink } from '@angular/router';
import { BASE, screen, textOf } from '../../../testing/screen';
import { DetallecompraPage, formaDePago } from './detallecompra.page';

describe('purchase detail payment plan line', () => {
  it.each([
    [{ formapago: 112 }, 'Mensual'],
    [{ formapago: '113' }, 'Quincenal'],
    [{ formapago: 114, formaPagoTexto: 'Semanal' }, 'Semanal'],
    [{ formapago: 115 }, 'De contado'],
    [{ formapago: null }, 'Pago a meses '],
    [{ formapago: 999 }, 'Pago a meses '],
    [{}, 'Pago a meses '],
  ])('%j shows %j', (compra, text) => {
    // The code alone decides: 113 matches as a number or a string, while null, 999 and a missing
    // code fall back to the general text. The expected strings include the trailing space.
    expect(formaDePago(compra)).toBe(text);
  });
});

describe('DetallecompraPage', () => {
  it('shows the first purchase of the answer and links its room icon to the trip detail', () => {
    const { http, fixture, el } = screen(DetallecompraPage, { params: { idcompra: '9' } });
    // No settling is needed first, because the constructor sends the request synchronously. The
    // answer is a list, and its second record must not appear.
    http.expectOne('/public/api/detallecompra/9').flush([
      { nombre: 'Cancún 2027', Destino: 'CANCUN_', nombreHotel: 'Oasis', tipoOcupacion: 'DOBLE', mediotransporte: 'AVIÓN', formapago: 113, imgPrincipal: 'oasis 1.jpg' },
      { nombre: 'otra' },
    ]);
    fixture.detectChanges();
    // The hotel's own picture, on the cover and as the hotel's thumbnail.
    expect(Array.from(el.querySelectorAll('img')).map((i) => i.getAttribute('src'))).toEqual([
      `${BASE}/public/IMG/hoteles/oasis%201.jpg`,
      `${BASE}/public/IMG/hoteles/oasis%201.jpg`,
    ]);
    expect(textOf(el.querySelector('.portada'))).toBe('Cancún 2027 CANCUN_');
    expect(textOf(el.querySelector('.detalle'))).toBe(
      'Detalle de la compra Hotel Oasis Habitacion DOBLE TRANSPORTE AVIÓN Forma de pago Quincenal',
    );
    // The target is read from the RouterLink directive, which holds the resolved URL whatever the
    // ion-button renders.
    const bed = fixture.debugElement.query(By.css('.detalle ion-button')).injector.get(RouterLink);
    expect(bed.urlTree?.toString()).toBe('/detalleviaje/9');
    const continuar = fixture.debugElement.query(By.css('.continuar ion-button')).injector.get(RouterLink);
    expect(continuar.urlTree?.toString()).toBe('/mispagos');
  });

  it('an empty or failed answer leaves every field empty and the general plan text', () => {
    const { http, fixture, el } = screen(DetallecompraPage, { params: { idcompra: '9' } });
    // An empty list has no first record, so the page must behave as it did before any answer.
    http.expectOne('/public/api/detallecompra/9').flush([]);
    fixture.detectChanges();
    expect(el.querySelectorAll('img').length).toBe(0);
    expect(textOf(el.querySelector('.detalle'))).toBe('Detalle de la compra Hotel Habitacion TRANSPORTE Forma de pago Pago a meses');
    // Compares the raw textContent, since textOf trims the trailing space that belongs to the
    // text.
    expect(el.querySelector('.forma-pago')?.textContent).toBe('Pago a meses ');
  });
});
