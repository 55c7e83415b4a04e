/*
 * Tests the purchase account on two levels: the plain functions that pick and total the payments,
 * and the page fed with answers by hand. open() mounts the page for client 15 and purchase 9,
 * answers payments, receipts and account, and returns helpers that read rows and cards as text.
 * The amounts and codes mix numbers with numeric text on purpose, since the page has to treat both
 * alike.
 */
import { registerLocaleData } from '@angular/common';
import localeEsMx from '@angular/common/locales/es-MX';
import { APP_LOCALE } from '../../../core/money';
import { screen, textOf } from '../../../testing/screen';
import { pagosDeCompra } from '../../../core/filters';
import { EstatusviajePage, totalesDeCuenta } from './estatusviaje.page';

/**
 * Of these four, purchase 9 owns the first three: 800 validated, 750.25 waiting for validation and
 * 800.50 still to pay. The last belongs to purchase 12, so its 1000 must not show up in a list or
 * a total.
 */
const PAGOS = [
  { concepto: 'Anticipo', monto: 800, idEstatus: 4, idCompra: 9 },
  { concepto: 'Mensualidad 1', monto: '750.25', idEstatus: '7', idCompra: '9' },
  { concepto: 'Mensualidad 2', monto: 800.5, idEstatus: 3, idCompra: 9 },
  { concepto: 'Otro viaje', monto: 1000, idEstatus: 4, idCompra: 12 },
];

/**
 * The default account agrees with PAGOS: 21900 less the 800 validated leaves the debt of 21100,
 * and less the 750.25 in validation leaves 20349.75 to pay.
 */
async function open(pagos: object, recibos: object, cuenta: object | null = { precio: 21900, programado: 21900, pagado: 800, porValidar: 750.25, porPagar: 20349.75, adeudo: 21100 }) {
  const s = screen(EstatusviajePage, { params: { idcliente: '15', idcompra: '9' } });
  // Checked before the answers below, while the payments and receipts are still being read.
  expect(s.el.querySelector('ion-progress-bar')).not.toBeNull();
  s.http.expectOne('/public/api/admin/mispagosAPI/15').flush(pagos);
  s.http.expectOne('/public/api/admin/misrecibosAPI/9').flush(recibos);
  const c = s.http.expectOne('/public/api/admin/compras/cuenta/9');
  if (cuenta) c.flush(cuenta);
  else c.error(new ProgressEvent('error'));
  await s.settle();
  const rows = (cls: string) => Array.from(s.el.querySelectorAll(`ion-item.${cls}`)).map((r) => textOf(r));
  const card = (cls: string) => textOf(s.el.querySelector(`ion-card.${cls}`));
  return { ...s, rows, card };
}

describe('account totals and payments of the purchase', () => {
  // The currency format needs this locale's data, which Angular does not load by itself for a
  // locale other than its default.
  beforeAll(() => registerLocaleData(localeEsMx, APP_LOCALE));

  it('keeps this purchase\'s payments, and all when they name none', () => {
    expect(pagosDeCompra(PAGOS, '9').map((p) => p.concepto)).toEqual(['Anticipo', 'Mensualidad 1', 'Mensualidad 2']);
    // When no payment names its purchase there is nothing to filter by, so the whole list is kept
    // instead of coming out empty.
    expect(pagosDeCompra([{ concepto: 'a' }, { concepto: 'b' }], '9').length).toBe(2);
  });

  it.each([
    ['validated, waiting and both', PAGOS.slice(0, 3), { validado: '$800.00', porValidar: '$750.25', pagado: '$1,550.25' }],
    ['cents summed exactly, odd amounts skipped', [{ monto: 0.1, idEstatus: 4 }, { monto: 0.2, idEstatus: 4 }, { monto: 'x', idEstatus: 4 }], { validado: '$0.30', porValidar: '$0.00', pagado: '$0.30' }],
  ])('%s', (_, pagos, totales) => {
    // In the second case 0.1 and 0.2 become 10 and 20 cents and 'x' becomes 0, which gives 30
    // cents, shown as $0.30.
    expect(totalesDeCuenta(pagos)).toEqual(totales);
  });
});

describe('EstatusviajePage', () => {
  it('shows the totals, this purchase\'s payments and the receipts with their amounts and badges', async () => {
    const s = await open(PAGOS, [
      { frecuencia: 'Mensual', fechaPago: '2027-01-15', fechalimitePago: '2027-01-20', fnCantidad: 800, idEstatus: 3 },
      { frecuencia: 'Mensual', fechaPago: '2027-02-15', fechalimitePago: '2027-02-20', fnCantidad: '800.5', idEstatus: 99 },
    ]);
    expect(s.el.querySelector('ion-progress-bar')).toBeNull();
    // The first card adds what is validated and what is waiting, 800 + 750.25 = 1550.25; the
    // payment with status 3 is in neither sum.
    expect(['pagado', 'acumulado', 'validado', 'por-validar'].map(s.card)).toEqual([
      '$1,550.25 Total pagado al dia de hoy :',
      '$21,900.00 Acumulado (R+P) :',
      '$800.00 Total validado al dia de hoy :',
      '$750.25 Total por validar al dia de hoy :',
    ]);
    // These figures come from the account's answer, not from the payment list, so "Pagado" reads
    // 800 here while the card above reads 1550.25.
    expect(textOf(s.el.querySelector('.cuenta'))).toBe('Precio $21,900.00 · Programado $21,900.00 · Pagado $800.00 · Por pagar $20,349.75 · Adeudo $21,100.00');
    expect(s.rows('pago')).toEqual(['Anticipo +$800.00 Validado', 'Mensualidad 1 +$750.25 Pte Validacion', 'Mensualidad 2 +$800.50 Pte de pago']);
    // Status 99 is not in the badge table, so the second row ends with its amount and no badge.
    expect(s.rows('recibo')).toEqual([
      'Pago Mensual F.Pago 2027-01-15 F.Lim.Pago 2027-01-20 Editar +$800.00 Pte de pago',
      'Pago Mensual F.Pago 2027-02-15 F.Lim.Pago 2027-02-20 Editar +$800.50',
    ]);
    // The links must carry the purchase's id, 9, and not the client's, 15.
    expect(Array.from(s.el.querySelectorAll('.acciones ion-button')).map((b) => [textOf(b), b.getAttribute('href')])).toEqual([
      ['Crear Recibo', '/crearrecibo/9'],
      ['Registrar pago', '/anadirpago/9'],
      ['Crear recibos Multiples', '/crearrecibo-multiples/9'],
      ['Reg Gasto Cobranza', null],
    ]);
  });

  it('a receipt cancelled with its purchase shows as cancelled, not as one to pay', async () => {
    const s = await open([], [
      { frecuencia: 'Mensual', fechaPago: '2027-01-15', fechalimitePago: '2027-01-20', fnCantidad: 800, idEstatus: 3, cancelado: true },
      { frecuencia: 'Mensual', fechaPago: '2027-02-15', fechalimitePago: '2027-02-20', fnCantidad: 800, idEstatus: 3, cancelado: false },
    ]);
    // Both receipts have status 3, so the flag by itself decides between "Cancelado" and the usual
    // badge.
    expect(s.rows('recibo')).toEqual([
      'Pago Mensual F.Pago 2027-01-15 F.Lim.Pago 2027-01-20 Editar +$800.00 Cancelado',
      'Pago Mensual F.Pago 2027-02-15 F.Lim.Pago 2027-02-20 Editar +$800.00 Pte de pago',
    ]);
  });

  it('odd or failed answers leave empty lists and zero totals', async () => {
    // Mounted without open(), because here the receipts' request has to fail while the other two
    // succeed with bodies of the wrong shape.
    const s = screen(EstatusviajePage, { params: { idcliente: '15', idcompra: '9' } });
    s.http.expectOne('/public/api/admin/mispagosAPI/15').flush({ no: 'lista' });
    s.http.expectOne('/public/api/admin/misrecibosAPI/9').error(new ProgressEvent('error'));
    s.http.expectOne('/public/api/admin/compras/cuenta/9').flush('no es una cuenta');
    await s.settle();
    expect(s.el.querySelectorAll('ion-item.pago, ion-item.recibo').length).toBe(0);
    // This card takes its figure from the account, so without one it shows a dash; the paid card
    // sums an empty list and shows $0.00.
    expect(textOf(s.el.querySelector('ion-card.acumulado'))).toBe('— Acumulado (R+P) :');
    expect(s.el.querySelector('.cuenta')).toBeNull();
    expect(textOf(s.el.querySelector('ion-card.pagado'))).toBe('$0.00 Total pagado al dia de hoy :');
    expect(textOf(s.el.querySelector('ion-card.recibos'))).toBe('Recibos Recibos a pagar por este usuario');
  });
});
