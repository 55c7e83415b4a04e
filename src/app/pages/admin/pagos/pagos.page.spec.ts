import { BASE, screen, textOf } from '../../../testing/screen';
import { diaDe, filtrarPagos, PagosPage } from './pagos.page';

const PAGOS = [
  { id: 1, concepto: 'Mensualidad Ana', emitidopor: 'Luis Pérez', created_at: '2027-01-15 10:20:00', monto: 800, idEstatus: 7 },
  { id: 2, concepto: 'Anticipo', emitidopor: 'MARIANA', created_at: '2027-01-14T23:59:00', monto: 1250.5, idEstatus: 4 },
  { id: 'x/3', concepto: 'Saldo', emitidopor: 'Pedro', monto: '750.25', idEstatus: 3 },
];

describe('payments search and dates', () => {
  it.each([
    ['any case, concept or reporter', 'ANA', [1, 2]],
    ['a lone blank keeps texts holding one', ' ', [1]],
    ['no text keeps all', '', [1, 2, 'x/3']],
    ['nothing matching', 'zz', []],
  ])('%s', (_, texto, ids) => {
    expect(filtrarPagos(PAGOS, texto).map((p) => p.id)).toEqual(ids);
  });

  it.each([
    ['2027-01-15 10:20:00', '2027-01-15'],
    ['2027-01-14T23:59:00', '2027-01-14'],
    ['ayer', ''],
    [null, ''],
  ])('day of %s', (value, day) => {
    expect(diaDe(value)).toBe(day);
  });
});

describe('PagosPage', () => {
  it('lists each payment with its day, "+$" amount and badge, linked to its detail, and narrows by the search', async () => {
    const { http, settle, el, page, fixture } = screen(PagosPage);
    expect(el.querySelector('app-virtual-list [aria-label="Cargando"]')).not.toBeNull();
    http.expectOne('/public/api/v1/pagos').flush(PAGOS);
    await settle();
    const rows = () => Array.from(el.querySelectorAll('ion-item.pago')).map((r) => [textOf(r), r.getAttribute('href')]);
    expect(textOf(el.querySelector('ion-list-header'))).toBe('Ultimos pagos');
    expect(rows()).toEqual([
      ['Luis Pérez +$800.00 Mensualidad Ana 2027-01-15 Pte Validacion', '/admin/pago-detail/1'],
      ['MARIANA +$1250.50 Anticipo 2027-01-14 Validado', '/admin/pago-detail/2'],
      ['Pedro +$750.25 Saldo Pte de pago', '/admin/pago-detail/x%2F3'],
    ]);
    page.buscar('pedro');
    fixture.detectChanges();
    await settle();
    expect(rows().map((r) => r[1])).toEqual(['/admin/pago-detail/x%2F3']);
  });

  it('filters by status, each filter telling how many payments it holds, together with the search', async () => {
    const { http, settle, el, page, fixture } = screen(PagosPage);
    http.expectOne('/public/api/v1/pagos').flush([...PAGOS, { id: 4, concepto: 'Abono', emitidopor: 'Ana', monto: 10, idEstatus: 3, invalidado: true }]);
    await settle();
    const ids = () => Array.from(el.querySelectorAll('ion-item.pago')).map((r) => r.getAttribute('href')?.split('/').pop());
    expect(Array.from(el.querySelectorAll('ion-segment-button')).map((b) => textOf(b))).toEqual(['Todos (4)', 'Por validar (1)', 'Validados (1)', 'Invalidados (2)']);
    for (const [filtro, esperados] of [['porValidar', ['1']], ['validados', ['2']], ['invalidados', ['x%2F3', '4']], ['todos', ['1', '2', 'x%2F3', '4']]] as const) {
      el.querySelector('ion-segment')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: filtro } }));
      fixture.detectChanges();
      await settle();
      expect(ids()).toEqual(esperados);
    }
    page.filtrar('invalidados');
    page.buscar('ana');
    fixture.detectChanges();
    await settle();
    expect(ids()).toEqual(['4']);
    page.filtrar('otro');
    expect(page.filtro()).toBe('invalidados');
  });

  it('opens under the status filter the link asks for', async () => {
    const { http, settle, page } = screen(PagosPage, { queryParams: { estatus: 'validados' } });
    http.expectOne('/public/api/v1/pagos').flush(PAGOS);
    await settle();
    expect(page.visibles().map((p) => p.id)).toEqual([2]);
  });

  it('an odd answer shows the empty list', async () => {
    const { http, settle, el } = screen(PagosPage);
    http.expectOne('/public/api/v1/pagos').flush({ no: 'lista' });
    await settle();
    expect(el.querySelectorAll('ion-item.pago').length).toBe(0);
    expect(textOf(el.querySelector('.vacio'))).toBe('No hay pagos reportados.');
  });

  it('exports the payments with the search the list shows', async () => {
    const { http, settle, el, page, fixture, downloads } = screen(PagosPage);
    http.expectOne('/public/api/v1/pagos').flush(PAGOS);
    const csv = `${BASE}/public/api/admin/exportar/pagos.csv`;
    http.expectOne((r) => r.method === 'HEAD' && r.urlWithParams === csv).flush(null);
    await settle();
    page.buscar('pérez');
    fixture.detectChanges();
    el.querySelector<HTMLElement>('app-export-button ion-button')!.click();
    http.expectOne((r) => r.method === 'HEAD' && r.urlWithParams === `${csv}?q=p%C3%A9rez`).flush(null);
    await settle();
    expect(downloads).toEqual([[`${csv}?q=p%C3%A9rez`, expect.stringMatching(/^pagos-\d{4}-\d{2}-\d{2}\.csv$/), 'text/csv']]);
  });
});
