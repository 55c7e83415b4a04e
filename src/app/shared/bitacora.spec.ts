/*
 * Checks the wording of record rows and how one row is drawn. Most of the cases pass a raw row to
 * `describirAsiento` and compare the full sentence, covering both the special phrases and the
 * field-by-field differences. The last test renders the row component and follows a click on the
 * traveller back out through its output.
 */
import { registerLocaleData } from '@angular/common';
import localeEsMx from '@angular/common/locales/es-MX';
import { TestBed } from '@angular/core/testing';
import { APP_LOCALE } from '../core/money';
import { textOf } from '../testing/screen';
import { describirAsiento } from './asiento';
import { BitacoraItem, tipoBitacora } from './bitacora';

describe('record rows', () => {
  // Angular's formatters throw for a locale whose data is not registered, so this has to run
  // before any case that formats amounts.
  beforeAll(() => registerLocaleData(localeEsMx, APP_LOCALE));

  // Each entry is a case name, a row and the exact text expected. Codes come both as numbers and
  // as text (6 and '30') because either must find its label. The scheduled receipts are out of
  // date order on purpose: they add up to 1500 + 1500.5 + 1500 + 1500 = 6000.50 and must still
  // read from January to April. The odd answers have a text and a list where objects belong, and
  // must give zero receipts instead of throwing.
  it.each([
    ['a purchase status change', { tipo: 'estatus', accion: 'cambiar', antes: { estatus: 6 }, despues: { estatus: 30 } }, 'Estatus de compra: POR REVISAR → CORRECTO'],
    [
      'a cancellation with its reason and receipts',
      { tipo: 'estatus', accion: 'cancelar', antes: { estatus: '30' }, despues: { estatus: 0, motivo: 'Baja', recibosCancelados: [4, 5], habitacion: null } },
      'Estatus de compra: CORRECTO → CANCELADO · Motivo: Baja · Se cancelaron 2 recibos',
    ],
    ['one receipt restored', { tipo: 'estatus', accion: 'restaurar', antes: { estatus: 0 }, despues: { estatus: 50, recibosRestaurados: [9] } }, 'Estatus de compra: CANCELADO → EN PROCESO · Se restauró 1 recibo'],
    [
      'receipts scheduled',
      {
        tipo: 'recibo',
        accion: 'crear',
        despues: { frecuencia: 'Mensual', recibos: [{ fechaPago: '2027-02-05', monto: 1500 }, { fechaPago: '2027-01-05', monto: 1500.5 }, { fechaPago: '2027-03-05', monto: 1500 }, { fechaPago: '2027-04-05', monto: 1500 }] },
      },
      'Se programaron 4 recibos (Mensual) por $6,000.50, del 5 de enero de 2027 al 5 de abril de 2027',
    ],
    ['one receipt scheduled', { tipo: 'recibo', accion: 'crear', despues: { frecuencia: 'Pago Único', recibos: [{ fechaPago: '2027-01-05', monto: 900 }] } }, 'Se programó 1 recibo (Pago Único) por $900.00, el 5 de enero de 2027'],
    [
      'a verdict on a payment',
      { tipo: 'dictamen', accion: 'validar', antes: { idEstatus: 7 }, despues: { idEstatus: 4, dictamen: 'VALIDADO', monto: 2316.67, motivo: null, folio: 31 } },
      'Pago de $2,316.67: PENDIENTE DE VALIDACION → PAGADO · Folio 31',
    ],
    ['an administrative status', { tipo: 'cliente', accion: 'estatus', antes: { adminESTATUS: 'POR REVISAR' }, despues: { adminESTATUS: 'ACTIVO' } }, 'Estatus administrativo: Por revisar → Activo'],
    [
      'an edited file: only what changed, with the fields\' names',
      { tipo: 'cliente', accion: 'editar', antes: { nombre: 'Ana', telefono: '55', edad: 20 }, despues: { nombre: 'Ana', telefono: '56', edad: 21 } },
      'Teléfono: 55 → 56 · Edad: 20 → 21',
    ],
    ['an edited purchase in pesos', { tipo: 'compra', accion: 'editar', antes: { idPaquete: 3, fdTotal: 9000 }, despues: { idPaquete: 4, fdTotal: '9500' } }, 'Paquete: #3 → #4 · Total: $9,000.00 → $9,500.00'],
    ['an edited package: only what changed', { tipo: 'paquete', accion: 'editar', antes: { idViaje: 4, idTipoOcupacion: 10, mediotransporte: 'AUTOBUS', precio: 9000, descripcion: '' }, despues: { idViaje: 4, idTipoOcupacion: 13, mediotransporte: 'AVIÓN', precio: 10250.5, descripcion: '' } }, 'Tipo de habitación: INDIVIDUAL → CUADRUPLE · Transporte: Autobús → Avión · Precio: $9,000.00 → $10,250.50'],
    ['a trip created', { tipo: 'viaje', accion: 'crear', despues: { nombre: 'Cancún', fechaInicio: '2027-03-20' } }, 'Nombre: Cancún · Inicio: 20 de marzo de 2027'],
    ['rooms added', { tipo: 'habitacion', accion: 'crear', despues: { hotel: 'Oasis', tipo: 11, habitaciones: [101, 102] } }, 'Se agregaron 2 habitaciones DOBLE al hotel Oasis: 101, 102'],
    ['unknown fields as they came, an absent value as a dash', { tipo: 'otro', antes: { c: null }, despues: { c: 'y' } }, 'c: — → y'],
    ['odd answers', { tipo: 'recibo', accion: 'crear', antes: 'x', despues: [3] }, 'Se programaron 0 recibos por $0.00'],
    ['nothing at all', {}, ''],
  ])('%s', (_, fila, texto) => {
    // Compares the whole string, so the order of the parts and the " · " between them are checked
    // too.
    expect(describirAsiento(fila)).toBe(texto);
  });

  it('names known kinds and shows unknown ones as they came', () => {
    // A missing kind gives an empty text, not the word "undefined".
    expect([tipoBitacora('dictamen'), tipoBitacora('otro'), tipoBitacora(undefined)]).toEqual(['Dictamen de pago', 'otro', '']);
  });

  it('renders backend text as text and offers the traveller as a filter only when asked', () => {
    // The markup in the name and the title is the point of this row: it must come out as visible
    // characters.
    const fila = { id: 1, cuando: '2027-01-05T16:00:00.000Z', usuario: 'Admin', tipo: 'nota', accion: 'crear', idCliente: 4, cliente: '<b>Ana</b>', despues: { titulo: '<i>x</i>' } };
    const f = TestBed.createComponent(BitacoraItem);
    // `fila` is a required input, so it has to be set before the first change detection; reading
    // it unset throws.
    f.componentRef.setInput('fila', fila);
    f.detectChanges();
    const el = f.nativeElement as HTMLElement;
    // The instant on the agency's clock (Mexico City, six hours behind).
    expect(textOf(el)).toBe('Nota: alta 2027-01-05 10:00 · Admin <b>Ana</b> Nota «<i>x</i>»');
    // No <b> or <i> element exists, so the backend's text was not parsed as HTML, and there is no
    // button because `filtrable` starts as false.
    expect(el.querySelector('b, i, button')).toBeNull();
    const chosen: unknown[] = [];
    // Subscribed before the click, since an output does not replay earlier emissions to late
    // listeners.
    f.componentInstance.cliente.subscribe((r) => chosen.push(r));
    // `setInput` also marks the OnPush component for checking; the next `detectChanges` swaps the
    // plain name for the button.
    f.componentRef.setInput('filtrable', true);
    f.detectChanges();
    (el.querySelector('button.cliente') as HTMLButtonElement).click();
    // Exactly one emission, carrying the whole row rather than just the traveller's id.
    expect(chosen).toEqual([fila]);
  });
});
