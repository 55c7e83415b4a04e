/*
 * Covers the WhatsApp helpers from the inside out: reducing a phone to ten digits, building the
 * link or the reason there is none, wording the payment reminder, and the button that puts them
 * together. The first three are table tests on plain functions. The last renders the component and
 * checks what a user or a screen reader gets from it.
 */
import { registerLocaleData } from '@angular/common';
import localeEsMx from '@angular/common/locales/es-MX';
import { screen, textOf } from '../testing/screen';
import { WhatsappReminder } from '../shared/whatsapp-reminder';
import { agencyToday } from './agency-time';
import { APP_LOCALE } from './money';
import { recordatorioPago, SIN_TELEFONO, tenDigits, TELEFONO_INVALIDO, whatsappLink } from './whatsapp';

describe('phone numbers for WhatsApp', () => {
  // Separators go first, then a leading + or 00, then the country code, and the length decides at
  // the end. '+52 1 55 1234 5678' becomes 5215512345678, thirteen digits starting with 521, and so
  // 5512345678. '+1 555 123 4567' leaves eleven digits and is null. A plus inside the number fails
  // the digits-only check.
  it.each([
    ['5512345678', '5512345678'],
    ['55 1234 5678', '5512345678'],
    ['55-1234-5678', '5512345678'],
    ['(55) 1234-5678', '5512345678'],
    ['55.1234.5678', '5512345678'],
    ['+52 55 1234 5678', '5512345678'],
    ['+52 (55) 1234-5678', '5512345678'],
    ['0052 55 1234 5678', '5512345678'],
    ['525512345678', '5512345678'],
    ['+52 1 55 1234 5678', '5512345678'],
    ['5215512345678', '5512345678'],
    // A ten-digit number that happens to start like the country code is kept as it is.
    ['5212345678', '5212345678'],
    [5512345678, '5512345678'],
    ['  55 1234 5678  ', '5512345678'],
    ['551234567', null],
    ['55123456789', null],
    ['+1 555 123 4567', null],
    ['15512345678', null],
    ['55 1234 567a', null],
    ['55+1234 5678', null],
    ['', null],
    [null, null],
    [{ phone: '5512345678' }, null],
  ])('%j → %j', (phone, digits) => {
    expect(tenDigits(phone)).toBe(digits);
  });

  it('links to the chat with the message encoded; a bad number gives the reason instead', () => {
    // The 52 is put back in front of the ten digits whatever form the phone had. The & must arrive
    // as %26, or it would end the text parameter and cut the message short.
    expect(whatsappLink('+52 55 1234 5678', 'Hola Ana & Luis: $1,500.00 ¿listo?')).toEqual({
      url: 'https://wa.me/525512345678?text=Hola%20Ana%20%26%20Luis%3A%20%241%2C500.00%20%C2%BFlisto%3F',
      reason: null,
    });
    expect(whatsappLink('123', 'x')).toEqual({ url: null, reason: TELEFONO_INVALIDO });
  });

  // Only input that reads as blank text counts as no number. A numeric 0 reads as '0', so it is a
  // number with too few digits.
  it.each([
    ['', SIN_TELEFONO],
    ['   ', SIN_TELEFONO],
    [null, SIN_TELEFONO],
    [undefined, SIN_TELEFONO],
    // A field of the wrong type shows as nothing on the file, so it reads as no number too.
    [{ phone: '5512345678' }, SIN_TELEFONO],
    ['123', TELEFONO_INVALIDO],
    ['0', TELEFONO_INVALIDO],
    [0, TELEFONO_INVALIDO],
    ['55 1234 567a', TELEFONO_INVALIDO],
    ['+1 555 123 4567', TELEFONO_INVALIDO],
  ])('no link for %j: %j', (phone, reason) => {
    expect(whatsappLink(phone, 'x')).toEqual({ url: null, reason });
  });
});

describe('payment reminder message', () => {
  // Angular's formatting needs the data of a locale other than en-US registered before it is first
  // used.
  beforeAll(() => registerLocaleData(localeEsMx, APP_LOCALE));
  // A deadline equal to today still reads "vence", since only an earlier day counts as passed; one
  // day later it reads "venció". In the last row 'pronto' is no calendar day and there is no name
  // or amount, so each of those parts drops out of the sentence.
  it.each([
    ['Ana López', 1500, '2027-01-15', '2027-01-10', 'Hola Ana López, te recordamos que tu pago de $1,500.00 MXN vence el 15 de enero de 2027.'],
    ['Ana', '980.5', '2027-01-15', '2027-01-15', 'Hola Ana, te recordamos que tu pago de $980.50 MXN vence el 15 de enero de 2027.'],
    ['Ana', 980, '2027-01-15', '2027-01-16', 'Hola Ana, te recordamos que tu pago de $980.00 MXN venció el 15 de enero de 2027.'],
    [null, null, 'pronto', '2027-01-16', 'Hola, te recordamos que tu pago está pendiente.'],
  ])('%j, %j, %j on %j', (nombre, monto, fecha, hoy, start) => {
    const text = recordatorioPago(nombre, monto, fecha, hoy);
    expect(text.startsWith(start)).toBe(true);
    expect(text).toContain('Mis Pagos');
  });
});

describe('WhatsappReminder', () => {
  // Only the phone varies between tests; the deadline is today, so the reminder never speaks of a
  // passed one.
  function open(phone: unknown) {
    const s = screen(WhatsappReminder);
    for (const [k, v] of Object.entries({ phone, nombre: 'Ana', monto: 1500, fechaLimite: agencyToday() })) s.fixture.componentRef.setInput(k, v);
    s.fixture.detectChanges();
    return { ...s, button: s.el.querySelector('ion-button.whatsapp') as HTMLElement };
  }

  it('opens the chat in a new tab without handing it the app', () => {
    const { button } = open('55 1234 5678');
    expect(textOf(button)).toBe('Recordar por WhatsApp');
    expect(button.getAttribute('href')).toMatch(/^https:\/\/wa\.me\/525512345678\?text=Hola%20Ana%2C/);
    expect(button.getAttribute('target')).toBe('_blank');
    // With noopener the opened page gets no window.opener reference back to this one.
    expect(button.getAttribute('rel')).toBe('noopener');
    expect(button.getAttribute('disabled')).toBeNull();
  });

  it.each([
    ['a number that is not ten digits', '55 1234', 'El teléfono no tiene 10 dígitos.'],
    ['no number', '', 'Sin teléfono registrado.'],
    ['an absent number', undefined, 'Sin teléfono registrado.'],
  ])('%s disables the button and says why', (_, phone, text) => {
    const { button, el } = open(phone);
    expect(button.getAttribute('href')).toBeNull();
    expect((button as HTMLElement & { disabled?: boolean }).disabled).toBe(true);
    const reason = el.querySelector('.motivo');
    expect(textOf(reason)).toBe(text);
    // The description must point at the id of the reason shown, so that a screen reader announces
    // why the button is disabled.
    expect(button.getAttribute('aria-describedby')).toBe(reason?.id);
  });
});
