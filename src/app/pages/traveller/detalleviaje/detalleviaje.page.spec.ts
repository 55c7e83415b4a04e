/*
 * Exercises the trip detail page, which combines three answers: the client, the client's payments
 * and one purchase. A shared helper opens the page, waits for the session to be read, answers the
 * three requests and settles. The tests then check what each payment status offers, the evidence
 * download, blank rendering on bad answers, filtering by purchase and drawing in batches.
 */
import { BASE, screen, textOf } from '../../../testing/screen';
import { pagosDeCompra } from '../../../core/filters';
import { DetalleviajePage, PAGOS_POR_TANDA } from './detalleviaje.page';

/**
 * One payment per status case, with codes and amounts given both as numbers and as strings. None
 * carries idCompra, so all four are listed whichever purchase is open.
 */
const PAGOS = [
  { id: 11, frecuencia: 'Mensual', fnCantidad: 1500, hotel: 'Oasis', tipoOcupacion: 'DOBLE', idEstatus: 3 },
  { id: 12, frecuencia: 'Mensual', fnCantidad: '1500', hotel: 'Oasis', tipoOcupacion: 'DOBLE', idEstatus: '7' },
  { id: 13, frecuencia: 'Quincenal', fnCantidad: 700, hotel: 'Riu', tipoOcupacion: 'TRIPLE', idEstatus: 4, evidencia: 'comprobante-13.PDF' },
  { id: 14, frecuencia: 'Semanal', idEstatus: 0 },
];

function open() {
  const s = screen(DetalleviajePage, { session: { idCliente: 15 }, params: { idcompra: '9' } });
  // The first settle lets the page read the client id from the session, without which the requests
  // for client 15 would not exist yet. The second lets the answers reach the DOM.
  const load = async (pagos: object | null, detalle: object | null) => {
    await s.settle();
    s.http.expectOne('/public/api/v1/clientes/15').flush({ name: 'Ana', foto: 'suitcase.svg' });
    s.http.expectOne('/public/api/mispagosAPI/15').flush(pagos);
    s.http.expectOne('/public/api/detallecompra/9').flush(detalle);
    await s.settle();
  };
  // A function rather than a stored list, because rows are created and added as answers and
  // batches arrive.
  const rows = () => Array.from(s.el.querySelectorAll<HTMLElement>('ion-item.pago'));
  return { ...s, load, rows };
}

describe('DetalleviajePage', () => {
  it('renders each payment status line, with download only for validated and upload only for pending ones', async () => {
    const { load, rows } = open();
    await load(PAGOS, [{ nombre: 'Cancún 2027' }]);
    const shown = rows().map((row) => {
      const linea = row.querySelector<HTMLElement>('.linea');
      return {
        text: linea?.textContent ?? null,
        icon: linea?.querySelector('ion-icon')?.getAttribute('name') ?? null,
        color: linea?.style.color ?? null,
        descargar: row.querySelector('a.descargar')?.textContent ?? null,
        subir: row.querySelector('ion-button.subir')?.textContent ?? null,
      };
    });
    // Status 3 offers the upload, '7' only reports that validation is pending, and 4 offers the
    // download. Status 0 matches no known case, so its row has no status line at all.
    expect(shown).toEqual([
      { text: ' Por pagar ', icon: 'share-outline', color: 'rgb(166, 80, 0)', descargar: null, subir: ' Subir evidencia ' },
      { text: ' Pendiente de validacion ', icon: 'timer-outline', color: 'rgb(26, 92, 184)', descargar: null, subir: null },
      { text: ' Pagado ', icon: 'checkmark-done-outline', color: 'green', descargar: ' Descargar ', subir: null },
      { text: null, icon: null, color: null, descargar: null, subir: null },
    ]);
    expect(textOf(rows()[0].querySelector('ion-label'))).toBe(
      'Pago por transferencia Mensual $ 1500 Hotel Oasis - HAB. DOBLE Por pagar Subir evidencia',
    );
  });

  it('downloads the evidence of a validated payment through the download facility', async () => {
    const { load, rows, downloads } = open();
    // The purchase answer is empty here, which shows that the payment rows do not depend on it.
    await load(PAGOS, []);
    const link = rows()[2].querySelector<HTMLAnchorElement>('a.descargar')!;
    expect(link.getAttribute('href')).toBe(`${BASE}/public/IMG/pZB07/comprobante-13.PDF`);
    // It has to be cancelable, otherwise preventDefault would have no effect and defaultPrevented
    // would stay false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    // The click is taken over from the browser and passed on as address, file name and type. The
    // upper-case .PDF ending still has to give application/pdf.
    expect(downloads).toEqual([[`${BASE}/public/IMG/pZB07/comprobante-13.PDF`, 'comprobante-13.PDF', 'application/pdf']]);
  });

  it('shows the purchase fields as received and the default picture for suitcase.svg', async () => {
    const { load, el } = open();
    // One date comes with a time and one without; both must appear unchanged, as the page does not
    // reformat them. The second record is ignored.
    await load([], [
      { nombre: 'Cancún 2027', fechaInicio: '2027-03-20', fechaFinal: '2027-03-25 00:00:00', nombreHotel: 'Oasis', Destino: 'CANCUN_', tipoOcupacion: 'DOBLE', mediotransporte: 'AVIÓN' },
      { nombre: 'otra' },
    ]);
    expect(textOf(el.querySelector('.viaje'))).toBe('Cancún 2027 Fecha de inicio 2027-03-20 Fecha fin 2027-03-25 00:00:00');
    expect(textOf(el.querySelector('.hotel'))).toBe('Hotel Oasis CANCUN_');
    expect(textOf(el.querySelector('.detalle'))).toBe('Detalle de la compra Habitacion DOBLE TRANSPORTE AVIÓN');
    expect(el.querySelector('.who img')?.getAttribute('src')).toBe(`${BASE}/public/IMG/suitcase.svg`);
  });

  it('absent, mistyped and failed answers leave empty parts', async () => {
    const { settle, http, el, rows } = open();
    await settle();
    // Each request goes wrong in its own way: a network error, an object where a list is expected,
    // and a 404. Only the fixed labels may remain.
    http.expectOne('/public/api/v1/clientes/15').error(new ProgressEvent('error'));
    http.expectOne('/public/api/mispagosAPI/15').flush({ not: 'a list' });
    http.expectOne('/public/api/detallecompra/9').flush(null, { status: 404, statusText: 'x' });
    await settle();
    expect(rows().length).toBe(0);
    expect(textOf(el.querySelector('.viaje'))).toBe('Fecha de inicio Fecha fin');
    expect(textOf(el.querySelector('.hotel'))).toBe('Hotel');
  });
});

describe('payments of the purchase shown', () => {
  it.each([
    ['payments naming their purchase: only this one', [{ id: 1, idCompra: 9 }, { id: 2, idCompra: '10' }, { id: 3, idCompra: '9' }], [1, 3]],
    ['payments naming none: all of them', [{ id: 1 }, { id: 2 }], [1, 2]],
    ['a mix: this one and those naming none', [{ id: 1, idCompra: 10 }, { id: 2, idCompra: null }, { id: 3, idCompra: 9 }], [2, 3]],
  ])('%s', (_, pagos, ids) => {
    // The route id is the string '9' while payments may hold 9 or '9', and both must match. A
    // payment with a null or absent idCompra is kept, since nothing ties it to another purchase;
    // one naming 10 is dropped.
    expect(pagosDeCompra(pagos as Array<{ id: number; idCompra?: unknown }>, '9').map((p) => p.id)).toEqual(ids);
  });

  it('the screen lists only the payments of its purchase when they carry idCompra', async () => {
    const { load, rows } = open();
    // The payment naming purchase 12 must be left out, because the page was opened for purchase 9.
    await load([{ id: 1, idCompra: 9, frecuencia: 'Mensual' }, { id: 2, idCompra: 12, frecuencia: 'Semanal' }], []);
    expect(rows().map((r) => textOf(r.querySelector('h2')))).toEqual(['Mensual']);
  });
});

describe('DetalleviajePage long history', () => {
  it('draws the payments in batches as the end of the list comes near', async () => {
    const { load, rows, page, fixture } = open();
    // Two full batches and five more, so that the last one is partial whenever a batch holds more
    // than five.
    const many = Array.from({ length: PAGOS_POR_TANDA * 2 + 5 }, (_, i) => ({ id: i, frecuencia: 'Semanal', idEstatus: 3 }));
    await load(many, []);
    // Only the first batch is drawn before anything asks for more, although the whole list has
    // arrived.
    expect(rows().length).toBe(PAGOS_POR_TANDA);
    // Called directly in place of scrolling. Asking repeatedly must end with exactly as many rows
    // as there are payments, never more.
    page.masPagos();
    page.masPagos();
    page.masPagos();
    fixture.detectChanges();
    expect(rows().length).toBe(many.length);
    // The last payment has status 3, so its upload button shows that rows from later batches are
    // rendered in full.
    expect(rows().at(-1)?.querySelector('ion-button.subir')).not.toBeNull();
  });
});
