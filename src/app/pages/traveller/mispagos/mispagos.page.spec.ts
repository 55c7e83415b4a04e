/*
 * Checks the payments screen in two layers: the search filter as a plain function, then the page
 * against a fake HTTP backend. The page cases share a helper that opens the screen for client 15
 * and imitates Ionic's entry hook, since that hook is what sends the requests. Each entry is then
 * answered by hand, client and payments separately, and the drawn rows are read once the page has
 * settled. The cases follow the list through searches, repeated entries, refreshes, failures,
 * cancelled payments and a very long history.
 */
import { MiPago } from '../../../core/models';
import { screen, textOf } from '../../../testing/screen';
import { filtrarPagos, MispagosPage, PAGO_ROW_PX } from './mispagos.page';

/**
 * The samples differ on purpose in form: codes and amounts come both as numbers and as text (3 and
 * '7', 1500 and '18500.5'). The last has no texts at all and a code with no known state, so it
 * shows what a nearly empty record does.
 */
const PAGOS: MiPago[] = [
  { id: 1, frecuencia: 'Quincenal', nombreHotel: 'Oasis Cancún', hotel: 'Oasis', tipoOcupacion: 'DOBLE', idEstatus: 3, fnCantidad: 1500 },
  { id: 2, frecuencia: 'Mensual', nombreHotel: 'Riu Acapulco', hotel: 'Riu', tipoOcupacion: 'CUADRUPLE', idEstatus: '7', fnCantidad: '18500.5' },
  { id: 3, frecuencia: 'Pago Único', nombreHotel: 'Playa Mazatlán', hotel: 'Playa', tipoOcupacion: 'TRIPLE', idEstatus: 4, fnCantidad: 1234567 },
  { id: 4, idEstatus: 99 },
];

describe('payment search filter', () => {
  const ids = (list: MiPago[]) => list.map((p) => p.id);
  // Each row gives a search text and the ids it keeps, in list order. For example 'ple' is found
  // in CUADRUPLE and TRIPLE but not in DOBLE, hence 2 and 3. Payment 4 has no searchable text, so
  // it stays only for empty, blank or null searches.
  it.each([
    ['', [1, 2, 3, 4]],
    ['   ', [1, 2, 3, 4]],
    ['Quin', [1]],
    ['QUINCENAL', [1]],
    ['  oasis  ', [1]],
    ['riu acapulco', [2]],
    ['playa', [3]],
    ['doble', [1]],
    ['ple', [2, 3]],
    ['a', [1, 2, 3]],
    ['BOARDING', []],
    [null, [1, 2, 3, 4]],
  ])('%j keeps %j', (texto, expected) => {
    expect(ids(filtrarPagos(PAGOS, texto))).toEqual(expected);
  });

  it('an empty search gives a copy of the whole list, not the list itself', () => {
    const all = filtrarPagos(PAGOS, '');
    expect(all).toEqual(PAGOS);
    // Identity matters here: a caller that sorts or changes the result must not alter the source
    // list.
    expect(all).not.toBe(PAGOS);
  });
});

describe('MispagosPage', () => {
  // Opens the page without entering it, so that each case decides when, and how often, the entry
  // happens.
  function open() {
    const s = screen(MispagosPage, { session: { idCliente: 15 } });
    // Calls the hook directly, as no Ionic outlet does it here, then lets the page settle so that
    // the requests are pending and the first drawing is done.
    const enter = async () => {
      await s.page.ionViewWillEnter();
      await s.settle();
    };
    // A function, not a stored list: rows are replaced as the data changes, so they are queried
    // again at each use.
    const rows = () => Array.from(s.el.querySelectorAll<HTMLElement>('ion-item.pago'));
    return { ...s, enter, rows };
  }

  it('renders the status icon, amount, lines and badge of each payment', async () => {
    const { http, enter, rows, settle } = open();
    await enter();
    http.expectOne('/public/api/v1/clientes/15').flush({ name: 'Ana', foto: 'ana.jpg' });
    http.expectOne('/public/api/mispagosAPI/15').flush(PAGOS);
    await settle();
    // The badge is read as raw textContent, so the spaces around its label count in the
    // comparison, while the other text goes through textOf.
    const shown = rows().map((row) => ({
      icon: row.querySelector('ion-icon[slot="start"]')?.getAttribute('name') ?? null,
      badge: row.querySelector('ion-badge')?.textContent ?? null,
      color: row.querySelector('ion-badge')?.getAttribute('color') ?? null,
      text: textOf(row.querySelector('ion-label')),
    }));
    // The amounts show the formatting: the text '18500.5' becomes $18,500.50. The last payment has
    // neither icon nor badge, and its missing amount leaves nothing before "Pago".
    expect(shown).toEqual([
      { icon: 'cloud-upload-outline', badge: ' PENDIENTE DE PAGO ', color: 'warning', text: '$1,500.00 Pago Quincenal Oasis Cancún Hotel Oasis - HAB. DOBLE' },
      { icon: 'time-outline', badge: ' PENDIENTE DE VALIDACION ', color: 'medium', text: '$18,500.50 Pago Mensual Riu Acapulco Hotel Riu - HAB. CUADRUPLE' },
      { icon: 'arrow-down-circle-outline', badge: ' PAGADO ', color: 'success', text: '$1,234,567.00 Pago Pago Único Playa Mazatlán Hotel Playa - HAB. TRIPLE' },
      { icon: null, badge: null, color: null, text: 'Pago Hotel - HAB.' },
    ]);
  });

  it('reloads client and payments once per entry and keeps the search applied to the new list', async () => {
    const { http, enter, rows, page, settle, el } = open();
    await enter();
    http.expectOne('/public/api/v1/clientes/15').flush({ name: 'Ana' });
    http.expectOne('/public/api/mispagosAPI/15').flush(PAGOS);
    // Leaves one row, payment 2. The search is not repeated below, so the second entry has to keep
    // it by itself.
    page.buscar('riu');
    await settle();
    expect(rows().length).toBe(1);

    await enter();
    http.expectOne('/public/api/v1/clientes/15').flush({ name: 'Ana María' });
    // Of the five payments in the new answer, 'riu' matches number 2 and the added number 5, which
    // gives the two rows expected.
    http.expectOne('/public/api/mispagosAPI/15').flush([...PAGOS, { id: 5, frecuencia: 'Semanal', hotel: 'Riu' }]);
    // Fails if a request is left over, which is how "once per entry" is checked.
    http.verify();
    await settle();
    expect(rows().map((r) => textOf(r.querySelector('h2')))).toEqual(['Pago Mensual', 'Pago Semanal']);
    expect(textOf(el.querySelector('.who'))).toBe('Ana María');
  });

  it('pulling to refresh reads the payments again and ends once they answer, or fail', async () => {
    const { http, enter, rows, page, settle } = open();
    await enter();
    http.expectOne('/public/api/v1/clientes/15').flush({});
    http.expectOne('/public/api/mispagosAPI/15').flush(PAGOS.slice(0, 1));
    const control = { complete: vi.fn() };
    await page.refrescar(control);
    // refrescar resolves as soon as the request is on its way, not when it is answered, so the
    // control must still be open here.
    expect(control.complete).not.toHaveBeenCalled();
    http.expectOne('/public/api/mispagosAPI/15').flush(PAGOS);
    await settle();
    expect(control.complete).toHaveBeenCalledTimes(1);
    expect(rows().length).toBe(4);

    await page.refrescar(control);
    http.expectOne('/public/api/mispagosAPI/15').flush(null, { status: 500, statusText: 'x' });
    await settle();
    // The count rises from 1 to 2: a failed answer closes the control too, and the four rows from
    // the last good answer remain.
    expect(control.complete).toHaveBeenCalledTimes(2);
    expect(rows().length).toBe(4);
  });

  it('a search that matches nothing shows neither rows nor the empty-list text', async () => {
    const { http, enter, rows, settle, el } = open();
    await enter();
    http.expectOne('/public/api/v1/clientes/15').flush({});
    http.expectOne('/public/api/mispagosAPI/15').flush(PAGOS);
    const searchbar = el.querySelector('ion-searchbar') as HTMLIonSearchbarElement;
    expect([searchbar.placeholder, searchbar.debounce]).toEqual(['Buscar pagos...', 300]);
    // Sent straight as ionInput, which the page handles at once; the search bar's 300 ms wait is
    // not part of this test. No sample is Semanal, so no row is left.
    searchbar.dispatchEvent(new CustomEvent('ionInput', { detail: { value: ' Semanal ' } }));
    await settle();
    expect(rows().length).toBe(0);
    searchbar.dispatchEvent(new CustomEvent('ionInput', { detail: { value: ' MENSUAL ' } }));
    await settle();
    expect(rows().map((r) => textOf(r.querySelector('h2')))).toEqual(['Pago Mensual']);
    searchbar.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'zzz' } }));
    await settle();
    expect(rows().length).toBe(0);
    // The empty text depends on the whole list, which still holds four payments, not on what the
    // search keeps.
    expect(textOf(el)).not.toContain('No hay pagos registrados.');
  });

  it('shows skeleton rows before the answer, the empty-list text for an absent answer, and keeps the list when a reload fails', async () => {
    const { http, enter, rows, settle, el } = open();
    await enter();
    expect(el.querySelector('.vacio')).toBeNull();
    expect(el.querySelector('app-cargando')).not.toBeNull();
    http.expectOne('/public/api/v1/clientes/15').flush({ name: 'Ana' });
    // A null answer counts as an answer with no payments, so the empty text replaces the waiting
    // rows.
    http.expectOne('/public/api/mispagosAPI/15').flush(null);
    await settle();
    expect(textOf(el.querySelector('.vacio'))).toBe('No hay pagos registrados.');

    await enter();
    http.expectOne('/public/api/v1/clientes/15').flush({ name: 'Ana' });
    http.expectOne('/public/api/mispagosAPI/15').flush(PAGOS);
    await settle();
    await enter();
    // This entry fails for both requests, one by a network error and one by status 500. Name and
    // rows of the previous entry must survive.
    http.expectOne('/public/api/v1/clientes/15').error(new ProgressEvent('error'));
    http.expectOne('/public/api/mispagosAPI/15').flush(null, { status: 500, statusText: 'x' });
    await settle();
    expect(rows().length).toBe(4);
    expect(textOf(el.querySelector('.who'))).toBe('Ana');
    expect(el.querySelector('.vacio')).toBeNull();
  });

  it('a tap on any payment, validated ones too, opens its evidence screen', async () => {
    const { http, enter, rows, forward } = open();
    await enter();
    http.expectOne('/public/api/v1/clientes/15').flush({});
    http.expectOne('/public/api/mispagosAPI/15').flush(PAGOS);
    // Also settles the page, so the rows of the answer above are drawn. The requests of this
    // second entry stay unanswered, and the list can be tapped meanwhile.
    await enter();
    // The third row is the payment shown as PAGADO.
    rows()[2].click();
    expect(forward).toEqual([['/mispagos/subirevidencia/3', undefined]]);
  });

  it('a payment cancelled with its purchase reads as cancelled with the reason and opens no evidence form', async () => {
    const { http, enter, rows, forward, settle } = open();
    await enter();
    http.expectOne('/public/api/v1/clientes/15').flush({});
    http.expectOne('/public/api/mispagosAPI/15').flush([
      { ...PAGOS[0], cancelado: true, motivoCancelacion: 'Cambio de fechas' },
      { ...PAGOS[1], cancelado: false },
    ]);
    await settle();
    const [cancelado, vivo] = rows();
    expect(cancelado.querySelector('ion-badge')?.textContent).toBe(' CANCELADO ');
    expect(cancelado.querySelector('ion-badge')?.getAttribute('color')).toBe('danger');
    expect(textOf(cancelado.querySelector('ion-label'))).toContain('Compra cancelada: Cambio de fechas');
    expect(textOf(vivo.querySelector('ion-label'))).not.toContain('cancelada');
    // Clicks the row although it is not drawn as a button: the handler itself must refuse, not
    // just the look.
    cancelado.click();
    expect(forward).toEqual([]);
    // The payment with cancelado set to false opens as usual, so the refusal depends on the value,
    // not on the field being present.
    vivo.click();
    expect(forward).toEqual([['/mispagos/subirevidencia/2', undefined]]);
  });

  it('keeps only the rows in sight in the DOM for a long history', async () => {
    const { http, enter, rows, settle, el } = open();
    await enter();
    http.expectOne('/public/api/v1/clientes/15').flush({});
    const many = Array.from({ length: 3000 }, (_, i) => ({ id: i, frecuencia: 'Semanal', idEstatus: 3, fnCantidad: i }));
    http.expectOne('/public/api/mispagosAPI/15').flush(many);
    await settle();
    // Without this lower bound an empty viewport would pass the next check.
    expect(rows().length).toBeGreaterThan(0);
    expect(rows().length).toBeLessThan(40);
    // The spacer stands for the full list, 3000 rows of 132 px or 396000 px, so the scroll bar
    // matches the whole history although few rows exist.
    expect(el.querySelector<HTMLElement>('.cdk-virtual-scroll-spacer')?.style.height).toBe(`${3000 * PAGO_ROW_PX}px`);
  });
});
