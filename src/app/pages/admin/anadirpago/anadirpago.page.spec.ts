/*
 * Tests the office payment form at two levels: faltante() and nombrePlazo() as plain functions,
 * then the whole screen against a fake HTTP backend. open() answers the first read of purchase 9
 * at once, so a test starts with the data in and only has to settle. From there the tests type,
 * submit and answer the POST by hand, which lets them look at the moment between sending and
 * answering.
 */
import { registerLocaleData } from '@angular/common';
import localeEsMx from '@angular/common/locales/es-MX';
import { agencyToday } from '../../../core/agency-time';
import { APP_LOCALE } from '../../../core/money';
import { fakeFeedback } from '../../../testing/feedback-fake';
import { screen, textOf } from '../../../testing/screen';
import { AnadirpagoPage, faltante, nombrePlazo } from './anadirpago.page';

const READ = '/public/api/admin/pagos/oficina/9';
const SEND = '/public/api/admin/pagos/oficina';
/**
 * The two instalments differ on purpose: the amount comes once as a number and once as text, and
 * the second has neither concept nor deadline.
 */
const COMPRA = {
  idCompra: 9,
  idCliente: 5,
  nombreCliente: 'Valeria Ríos',
  viaje: 'Cancún 2027',
  idEstatus: 30,
  pagos: [
    { id: 31, concepto: 'Pago 2 de 4 - Cancún 2027', frecuencia: 'Mensual', monto: 1250.5, fechalimite: '2027-02-05' },
    { id: 32, concepto: '', frecuencia: 'Mensual', monto: '1250.50', fechalimite: null },
  ],
};

function open(answer: object | string = COMPRA) {
  const feedback = fakeFeedback();
  const s = screen(AnadirpagoPage, { params: { idcompra: '9' }, providers: [feedback.provider] });
  s.http.expectOne(READ).flush(answer);
  // Ionic inputs and selects report their value in event.detail.value, so a CustomEvent of the
  // right name stands for the user's typing or choice.
  const type = (sel: string, value: string, event = 'ionInput') => s.el.querySelector(sel)!.dispatchEvent(new CustomEvent(event, { detail: { value } }));
  const submit = () => s.el.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
  return { ...s, feedback, type, submit };
}

registerLocaleData(localeEsMx, APP_LOCALE);

describe('a payment received at the office', () => {
  const hoy = '2027-03-10';
  const plazo = COMPRA.pagos[0];
  // A complete form; each row below changes just what its message is about. The amount is written
  // with a thousands comma to show that it still equals 1250.5.
  const ok = { plazo, monto: '1,250.50', metodo: 'EFECTIVO', fecha: hoy, referencia: '' };
  it.each([
    ['complete', ok, ''],
    ['no instalment', { ...ok, plazo: undefined }, 'Elige el pago que se recibió.'],
    ['another amount', { ...ok, monto: '1250' }, 'El monto debe ser el del pago: $1,250.50.'],
    ['no amount', { ...ok, monto: '' }, 'Escribe un monto mayor que cero, con dos decimales a lo más.'],
    ['a day after today', { ...ok, fecha: '2027-03-11' }, 'La fecha del pago no puede ser posterior a hoy.'],
    ['a card without its reference', { ...ok, metodo: 'TARJETA', referencia: '  ' }, 'Escribe la referencia del voucher o de la transferencia.'],
    ['a card with its reference', { ...ok, metodo: 'TARJETA', referencia: '0045' }, ''],
  ])('%s', (_, form, message) => {
    expect(faltante(form, hoy)).toBe(message);
  });

  it('names an instalment by its concept, amount and deadline', () => {
    expect(nombrePlazo(plazo)).toBe('Pago 2 de 4 - Cancún 2027 · $1,250.50 · vence 2027-02-05');
    // A blank concept falls back to the frequency, and a missing deadline leaves no dangling
    // separator.
    expect(nombrePlazo(COMPRA.pagos[1])).toBe('Pago Mensual · $1,250.50');
  });

  it('offers the instalment due first with its amount, sends the payment once and shows its folio and receipt', async () => {
    const s = open();
    await s.settle();
    expect(textOf(s.el.querySelector('.compra'))).toContain('Valeria Ríos');
    expect((s.el.querySelector('ion-back-button') as HTMLIonBackButtonElement).defaultHref).toBe('/viajeros/viajero-detail/5/estatusviaje/9');
    expect((s.el.querySelector('ion-select.plazo') as HTMLIonSelectElement).value).toBe('31');
    // The amount 1250.5 is written with two decimals when the instalment is offered.
    expect((s.el.querySelector('ion-input.monto') as HTMLIonInputElement).value).toBe('1250.50');
    s.type('ion-select.metodo', 'TRANSFERENCIA', 'ionChange');
    // A transfer needs a reference and none has been typed, so this submit only produces the
    // notice.
    s.submit();
    await s.settle();
    expect(textOf(s.el.querySelector('.aviso'))).toBe('Escribe la referencia del voucher o de la transferencia.');
    s.http.expectNone(SEND);
    s.type('ion-input.referencia', ' SPEI-88 ');
    s.submit();
    // The second submit arrives while the first is still unanswered; expectOne below would fail if
    // both had been sent.
    s.submit();
    await s.settle();
    const req = s.http.expectOne(SEND);
    // The reference goes out trimmed and the amount as a number, while the day is the untouched
    // default.
    expect(req.request.body).toEqual({ idCompra: '9', idPago: '31', monto: 1250.5, metodo: 'TRANSFERENCIA', fecha: agencyToday(), referencia: 'SPEI-88' });
    req.flush({ id: 31, idEstatus: 4, folio: 118, concepto: plazo.concepto, monto: 1250.5, success: 1, respuesta: 'Pago registrado y validado con el folio 118.' });
    await s.settle();
    // A successful payment makes the screen read the purchase again; this answer no longer holds
    // the paid instalment.
    s.http.expectOne(READ).flush({ ...COMPRA, pagos: [COMPRA.pagos[1]] });
    await s.settle();
    expect(s.feedback.shown).toEqual(['success: Pago registrado y validado con el folio 118.']);
    expect(textOf(s.el.querySelector('.registrado'))).toContain('Folio 118');
    expect(s.el.querySelector('.registrado app-comprobante-button ion-button')).not.toBeNull();
    (s.el.querySelector('ion-button.otro') as HTMLElement).click();
    await s.settle();
    // The remaining instalment was already chosen when the new list arrived, while the receipt was
    // still covering the form.
    expect((s.el.querySelector('ion-select.plazo') as HTMLIonSelectElement).value).toBe('32');
  });

  // A text answer instead of a record yields no instalments, so it ends in the same message as an
  // empty list.
  it.each([
    ['a purchase without pending instalments', { ...COMPRA, pagos: [] }, 'Esta compra no tiene pagos pendientes.'],
    ['a cancelled purchase', { ...COMPRA, idEstatus: 0 }, 'La compra está cancelada: no se registran pagos.'],
    ['an odd answer', 'nada', 'Esta compra no tiene pagos pendientes.'],
  ])('%s shows why there is no form', async (_, answer, text) => {
    const s = open(answer);
    await s.settle();
    expect(s.el.querySelector('form')).toBeNull();
    expect(textOf(s.el.querySelector('.vacio'))).toBe(text);
  });

  it('a refusal is told and the form stays', async () => {
    const s = open();
    await s.settle();
    s.submit();
    await s.settle();
    s.http.expectOne(SEND).flush({ success: 0, respuesta: 'El pago ya está validado; no se cambió nada.' });
    await s.settle();
    expect(s.feedback.shown).toEqual(['danger: Error: El pago ya está validado; no se cambió nada.']);
    expect(s.el.querySelector('form')).not.toBeNull();
    // A refused payment does not trigger a new read of the purchase, so no request may be left
    // open here.
    s.http.verify();
  });
});
