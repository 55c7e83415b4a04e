import { screen, textOf } from '../../../testing/screen';
import { SubirevidenciaPage } from './subirevidencia.page';

describe('SubirevidenciaPage', () => {
  it('keeps what is typed, sends nothing, and offers a way back to the payments', () => {
    const { el, page, http, forward, fixture } = screen(SubirevidenciaPage, { params: { idpago: '13' } });
    const [concepto, monto] = Array.from(el.querySelectorAll('ion-input'));
    concepto.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'Abono marzo' } }));
    monto.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '1500' } }));
    el.querySelectorAll<HTMLElement>('ion-card > ion-button').forEach((b) => b.click());
    fixture.detectChanges();
    expect(page.nuevoPago()).toEqual({ concepto: 'Abono marzo', monto: '1500', banco: '', fechapago: '', fileE: '' });
    http.verify();
    expect(forward).toEqual([]);
    expect((el.querySelector('ion-back-button') as HTMLIonBackButtonElement).defaultHref).toBe('/mispagos');
    expect(Array.from(el.querySelectorAll('ion-select-option')).map((o) => o.textContent)).toEqual([
      'BANORTE - 1188',
      'BBVA - 8829',
      'BBVA - 6552',
    ]);
    expect(textOf(el.querySelector('ion-card-header'))).toBe('Pago $ MXN');
  });
});
