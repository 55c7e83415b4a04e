/*
 * Mounts the refunds card inside a host component and answers its requests by hand, to check what
 * it shows, what it refuses to send and when it reads the account again. The rendered tests start
 * with open(), which already answers the first read, so they only settle before looking at the
 * page. Fields are driven by Ionic's custom events instead of real typing. The amount parser is
 * also tested without any component.
 */
import { Component, signal } from '@angular/core';
import { fakeFeedback } from '../../../testing/feedback-fake';
import { screen, textOf } from '../../../testing/screen';
import { centavos, Reembolsos } from './reembolsos';

/**
 * The card takes the purchase id as an input, so a parent has to bind it; the bound id is what
 * starts the read.
 */
@Component({ imports: [Reembolsos], template: `<app-reembolsos [idCompra]="id()" />` })
class Host {
  readonly id = signal<unknown>('9');
}

/**
 * Reads end in the purchase id, while a new refund is posted to the same path without it. A string
 * given to expectOne or expectNone has to match the whole URL, so the two never mix.
 */
const URL = '/public/api/admin/reembolsos/9';
/**
 * The figures agree with each other: 4000 paid less 1000 refunded leaves 3000, the limit the form
 * is tested against.
 */
const CANCELADA = {
  reembolsos: [{ id: 1, monto: 1000, metodo: 'Efectivo', fecha: '2027-01-03', usuario: 'Admin Demo', created_at: '2027-01-03 10:00' }],
  cancelada: true,
  pagado: 4000,
  reembolsado: 1000,
  reembolsable: 3000,
};

/**
 * expectOne fails unless exactly one read is waiting, so this also proves that mounting alone
 * sends it.
 */
function open(answer: object, status = 200) {
  const feedback = fakeFeedback();
  const s = screen(Host, { providers: [feedback.provider] });
  s.http.expectOne(URL).flush(answer, { status, statusText: status === 404 ? 'Not Found' : 'OK' });
  // The template reads only $event.detail.value, so a bare CustomEvent is enough. The select
  // listens to ionChange, hence the event parameter.
  const type = (sel: string, value: string, event = 'ionInput') => s.el.querySelector(sel)!.dispatchEvent(new CustomEvent(event, { detail: { value } }));
  // Dispatched on the form itself, so a disabled button does not hold it back.
  const submit = () => s.el.querySelector('form.nuevo')!.dispatchEvent(new Event('submit', { cancelable: true }));
  return { ...s, feedback, type, submit };
}

describe('refunds on the account', () => {
  it.each([
    ['"12,500.50"', '12,500.50', 1250050],
    ['"$ 900"', '$ 900', 90000],
    ['three decimals', '1.234', null],
    ['words', 'mil', null],
    ['negative', '-5', null],
  ])('an amount typed as %s', (_, typed, cents) => {
    expect(centavos(typed)).toBe(cents);
  });

  it.each([
    ['a backend without refunds', { success: 0 }, 404],
    ['a purchase not cancelled and without refunds', { reembolsos: [], cancelada: false, reembolsable: 0 }, 200],
    ['an odd answer', { reembolsos: 'x', cancelada: 'si' }, 200],
  ])('%s shows nothing', async (_, answer, status) => {
    // In the odd answer 'x' yields no refunds and 'si' is not true, so neither reason for showing
    // the card holds.
    const s = open(answer, status);
    await s.settle();
    expect(s.el.querySelector('ion-card')).toBeNull();
    expect(s.feedback.shown).toEqual([]);
  });

  it('lists the refunds and registers one within what may be refunded, then reads them again', async () => {
    const s = open(CANCELADA);
    await s.settle();
    expect(textOf(s.el.querySelector('.reembolsable'))).toBe('Por reembolsar: $3,000.00 de $4,000.00 pagado');
    expect(Array.from(s.el.querySelectorAll('ion-item.reembolso')).map((r) => textOf(r))).toEqual(['2027-01-03 · Efectivo Admin Demo $1,000.00']);
    (s.el.querySelector('ion-button.registrar') as HTMLElement).click();
    await s.settle();

    // 300001 cents against a limit of 300000: one cent over is refused.
    s.type('ion-input.monto', '3000.01');
    s.type('ion-input.fecha', '2027-01-10');
    s.submit();
    await s.settle();
    expect(textOf(s.el.querySelector('.aviso'))).toBe('El monto no puede pasar de $3,000.00.');
    s.type('ion-input.monto', '0');
    s.submit();
    await s.settle();
    expect(textOf(s.el.querySelector('.aviso'))).toBe('Escribe un monto mayor que cero, con dos decimales a lo más.');
    s.http.expectNone('/public/api/admin/reembolsos');

    // The amount may equal the limit, and its comma is dropped before parsing. The date typed
    // earlier is still in the form.
    s.type('ion-input.monto', '3,000.00');
    s.type('ion-select.metodo', 'Transferencia', 'ionChange');
    s.submit();
    s.submit(); // a second tap while pending sends nothing
    const req = s.http.expectOne('/public/api/admin/reembolsos');
    expect(req.request.body).toEqual({ idCompra: '9', monto: 3000, metodo: 'Transferencia', fecha: '2027-01-10' });
    req.flush({ success: 1, respuesta: 'Reembolso de $3,000.00 MXN registrado.' });
    await s.settle();
    expect(s.feedback.shown).toEqual(['success: Reembolso de $3,000.00 MXN registrado.']);
    // The accepted refund makes the card read the account again; this answer leaves 0 to refund.
    s.http.expectOne(URL).flush({ ...CANCELADA, reembolsado: 4000, reembolsable: 0, reembolsos: [...CANCELADA.reembolsos, { id: 2, monto: 3000, metodo: 'Transferencia', fecha: '2027-01-10', usuario: 'Admin Demo' }] });
    await s.settle();
    expect(s.el.querySelectorAll('ion-item.reembolso').length).toBe(2);
    // Nothing left to refund: no button.
    expect(s.el.querySelector('ion-button.registrar, form.nuevo')).toBeNull();
  });

  it('the date starts at today on the agency calendar, whatever the device clock says', async () => {
    // 03:00 UTC on the 24th is still the 23rd in Mexico City, the day the backend judges by.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-12-24T03:00:00Z') });
    try {
      const s = open(CANCELADA);
      await s.settle();
      (s.el.querySelector('ion-button.registrar') as HTMLElement).click();
      await s.settle();
      s.type('ion-input.monto', '10');
      s.submit();
      expect(s.http.expectOne('/public/api/admin/reembolsos').request.body.fecha).toBe('2026-12-23');
    } finally {
      // Restored even when an expectation fails, so the fixed clock does not leak into later
      // tests.
      vi.useRealTimers();
    }
  });

  it('a refusal is told and the form stays', async () => {
    const s = open(CANCELADA);
    await s.settle();
    (s.el.querySelector('ion-button.registrar') as HTMLElement).click();
    await s.settle();
    s.type('ion-input.monto', '100');
    s.type('ion-input.fecha', '2027-01-10');
    s.submit();
    // The refusal arrives with HTTP status 200; success: 0 in the body is what marks it.
    s.http.expectOne('/public/api/admin/reembolsos').flush({ success: 0, respuesta: 'Solo se reembolsa una compra cancelada.' });
    await s.settle();
    expect(s.feedback.shown).toEqual(['danger: Error: Solo se reembolsa una compra cancelada.']);
    expect(s.el.querySelector('form.nuevo')).not.toBeNull();
    // Nothing was registered, so the account is not read again.
    s.http.expectNone(URL);
  });
});
