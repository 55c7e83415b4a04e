/*
 * Checks the payments list against a fake HTTP backend, first its two pure helpers and then the
 * mounted page. `lecturas` takes the pending page reads out of the queue, so each call returns
 * only those sent since the previous one, and `consulta` turns a read's query into a plain object.
 * Tests answer with rows, a cursor in `siguiente` and counts in `cuentas`, then settle before
 * looking at the DOM. The export sends its own HEAD requests, which `lecturas` leaves in the
 * queue.
 */
import { TestRequest } from '@angular/common/http/testing';
import { BASE, screen, textOf } from '../../../testing/screen';
import { cuentasDe, diaDe, PagosPage } from './pagos.page';

/**
 * The rows differ where parsing matters: a date with a blank, one with `T`, and none; amounts as
 * number and as text; and an id with a slash, which must be encoded in the link.
 */
const PAGOS = [
  { id: 1, concepto: 'Mensualidad Ana', emitidopor: 'Luis Pérez', created_at: '2027-01-15 10:20:00', monto: 800, idEstatus: 7 },
  { id: 2, concepto: 'Anticipo', emitidopor: 'MARIANA', created_at: '2027-01-14T23:59:00', monto: 1250.5, idEstatus: 4 },
  { id: 'x/3', concepto: 'Saldo', emitidopor: 'Pedro', monto: '750.25', idEstatus: 3 },
];
const CUENTAS = { todos: 3, porValidar: 1, validados: 1, invalidados: 1 };
const REVISION = '/public/api/v1/pagos/revision';

/** The page reads of the review still pending, by their query. */
const lecturas = (http: ReturnType<typeof screen>['http']): TestRequest[] => http.match((r) => r.url.startsWith(REVISION));
/**
 * `BASE` is there so that a relative URL can be parsed. Blank parameters would show up as empty
 * strings, so an exact match on `{ limite: '50' }` also proves that an empty filter and search are
 * not sent.
 */
function consulta(r: TestRequest): Record<string, string> {
  const out: Record<string, string> = {};
  new URL(r.request.urlWithParams, BASE).searchParams.forEach((v, k) => (out[k] = v));
  return out;
}

describe('payments dates and counts', () => {
  // The day is cut from the text, so 23:59 stays on the 14th whatever the time zone; text that is
  // no date gives an empty string.
  it.each([
    ['2027-01-15 10:20:00', '2027-01-15'],
    ['2027-01-14T23:59:00', '2027-01-14'],
    ['ayer', ''],
    [null, ''],
  ])('day of %s', (value, day) => {
    expect(diaDe(value)).toBe(day);
  });

  it('keeps only the counts that are numbers', () => {
    expect(cuentasDe({ cuentas: { todos: 4, porValidar: '2', validados: null, otro: 1 } })).toEqual({ todos: 4 });
    expect(cuentasDe({ cuentas: null })).toEqual({});
    expect(cuentasDe('nada')).toEqual({});
  });
});

describe('PagosPage', () => {
  it('lists the first page with day, "+$" amount and badge, linked to the detail, and asks for the next one as the list nears its end', async () => {
    const { http, settle, el, fixture } = screen(PagosPage);
    expect(el.querySelector('app-virtual-list [aria-label="Cargando"]')).not.toBeNull();
    const [primera] = lecturas(http);
    expect(consulta(primera)).toEqual({ limite: '50' });
    primera.flush({ filas: PAGOS.slice(0, 2), siguiente: 'c1', cuentas: CUENTAS });
    await settle();
    const rows = () => Array.from(el.querySelectorAll('ion-item.pago')).map((r) => [textOf(r), r.getAttribute('href')]);
    expect(textOf(el.querySelector('ion-list-header'))).toBe('Ultimos pagos');
    expect(Array.from(el.querySelectorAll('ion-segment-button')).map((b) => textOf(b))).toEqual(['Todos (3)', 'Por validar (1)', 'Validados (1)', 'Invalidados (1)']);
    expect(rows()).toEqual([
      ['Luis Pérez +$800.00 Mensualidad Ana 2027-01-15 Pte Validacion', '/admin/pago-detail/1'],
      ['MARIANA +$1250.50 Anticipo 2027-01-14 Validado', '/admin/pago-detail/2'],
    ]);

    // The virtual list tells when its end is near; one request for the next page, however often.
    const lista = fixture.debugElement.query((d) => d.name === 'app-virtual-list').componentInstance as { reachedEnd: { emit(): void } };
    lista.reachedEnd.emit();
    lista.reachedEnd.emit();
    const [segunda] = lecturas(http);
    // The cursor of the first answer, `c1`, comes back as `despues`.
    expect(consulta(segunda)).toEqual({ despues: 'c1', limite: '50' });
    segunda.flush({ filas: [PAGOS[2]], siguiente: null, cuentas: null });
    await settle();
    // The new row is added after the earlier ones, and `x/3` becomes `x%2F3` to stay one path
    // segment.
    expect(rows().map((r) => r[1])).toEqual(['/admin/pago-detail/1', '/admin/pago-detail/2', '/admin/pago-detail/x%2F3']);
    // The counts of the first page stay; after the last page nothing more is asked.
    expect(textOf(el.querySelector('ion-segment-button'))).toBe('Todos (3)');
    lista.reachedEnd.emit();
    expect(lecturas(http)).toEqual([]);
  });

  it('sends filter and search to the backend, one read per change, and an older answer never replaces a newer one', async () => {
    const { http, settle, el, page, fixture } = screen(PagosPage);
    lecturas(http)[0].flush({ filas: PAGOS, siguiente: null, cuentas: CUENTAS });
    await settle();
    const ids = () => Array.from(el.querySelectorAll('ion-item.pago')).map((r) => r.getAttribute('href')?.split('/').pop());

    // Five calls give two reads: the repeated filter, the unknown `otro` and the repeated search
    // send nothing. The leading blank and the `+` must reach the backend as typed.
    el.querySelector('ion-segment')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'invalidados' } }));
    page.filtrar('invalidados');
    page.filtrar('otro');
    page.buscar(' ana+');
    page.buscar(' ana+');
    const [porFiltro, porTexto] = lecturas(http);
    expect([consulta(porFiltro), consulta(porTexto)]).toEqual([
      { estatus: 'invalidados', limite: '50' },
      { estatus: 'invalidados', q: ' ana+', limite: '50' },
    ]);
    // Until the answer the rows shown stay; the newer answer wins whatever the order they arrive in.
    expect(ids()).toEqual(['1', '2', 'x%2F3']);
    porTexto.flush({ filas: [{ id: 4, concepto: 'Abono', emitidopor: 'Ana', monto: 10, idEstatus: 3, invalidado: true }], siguiente: null, cuentas: { ...CUENTAS, invalidados: 1 } });
    // The older read answers last; its rows and its cursor `viejo` must both be dropped.
    porFiltro.flush({ filas: [PAGOS[2]], siguiente: 'viejo', cuentas: CUENTAS });
    fixture.detectChanges();
    await settle();
    expect(ids()).toEqual(['4']);
    expect(page.filtro()).toBe('invalidados');
    // The export asks for what the list shows.
    expect(http.match((r) => r.method === 'HEAD').map((r) => r.request.urlWithParams)).toEqual([`${BASE}/public/api/admin/exportar/pagos.csv`]);
  });

  it('opens under the status filter the link asks for, with one request', async () => {
    const { http } = screen(PagosPage, { queryParams: { estatus: 'validados' } });
    expect(lecturas(http).map(consulta)).toEqual([{ estatus: 'validados', limite: '50' }]);
  });

  it('an odd answer shows the empty list', async () => {
    const { http, settle, el } = screen(PagosPage);
    // An answer without `filas` counts as an empty page, not as a failure, so there is no retry
    // button.
    lecturas(http)[0].flush({ no: 'lista' });
    await settle();
    expect(el.querySelectorAll('ion-item.pago').length).toBe(0);
    expect(textOf(el.querySelector('.vacio'))).toBe('No hay pagos reportados.');
    expect(el.querySelector('.reintentar')).toBeNull();
  });

  it('a failed read is told once and can be tried again', async () => {
    const { http, settle, el } = screen(PagosPage);
    lecturas(http)[0].flush({}, { status: 500, statusText: 'Error' });
    await settle();
    await settle();
    // The toast is looked for in the whole document, as it is not expected inside the page's
    // element.
    expect(document.querySelectorAll('ion-toast').length).toBe(1);
    // After a failure the empty text is withheld, since nothing is known about the list.
    expect(el.querySelector('.vacio')).toBeNull();
    el.querySelector<HTMLElement>('.reintentar')!.click();
    const [otra] = lecturas(http);
    expect(consulta(otra)).toEqual({ limite: '50' });
    otra.flush({ filas: PAGOS, siguiente: null, cuentas: CUENTAS });
    await settle();
    expect(el.querySelectorAll('ion-item.pago').length).toBe(3);
    expect(el.querySelector('.reintentar')).toBeNull();
  });

  it('exports the payments with the search and the filter the list shows', async () => {
    const { http, settle, el, page, fixture, downloads } = screen(PagosPage);
    lecturas(http)[0].flush({ filas: PAGOS, siguiente: null, cuentas: CUENTAS });
    const csv = `${BASE}/public/api/admin/exportar/pagos.csv`;
    // Takes the unfiltered HEAD request sent on opening, so that the one after the click is
    // matched on its own.
    http.expectOne((r) => r.method === 'HEAD' && r.urlWithParams === csv).flush(null);
    await settle();
    page.buscar('pérez');
    page.filtrar('porValidar');
    // Search and filter each sent a read, and both are answered before exporting.
    lecturas(http).forEach((r) => r.flush({ filas: [PAGOS[0]], siguiente: null, cuentas: CUENTAS }));
    fixture.detectChanges();
    el.querySelector<HTMLElement>('app-export-button ion-button')!.click();
    // The `é` travels as `%C3%A9`, and the filter goes under its own key, `estatus`.
    const url = `${csv}?q=p%C3%A9rez&estatus=porValidar`;
    http.expectOne((r) => r.method === 'HEAD' && r.urlWithParams === url).flush(null);
    await settle();
    // The file name carries a date, so it is matched by pattern.
    expect(downloads).toEqual([[url, expect.stringMatching(/^pagos-\d{4}-\d{2}-\d{2}\.csv$/), 'text/csv']]);
  });
});
