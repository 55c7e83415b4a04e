/*
 * Drives the activity record screen through its rendered elements and a fake HTTP backend. A
 * shared opener mounts the page and answers the administrators' list, leaving the first page of
 * rows for each test to answer. The tests then cover paging by last id, filters that start over
 * from the newest row, and the three ways a read can go wrong. Requests are matched by their query
 * parameters, so the order of flush, settle and assertion matters.
 */
import { TestRequest } from '@angular/common/http/testing';
import { READ_FAILED } from '../../../core/resource';
import { fakeFeedback } from '../../../testing/feedback-fake';
import { screen, textOf } from '../../../testing/screen';
import { PAGINA_BITACORA } from '../../../shared/bitacora';
import { BitacoraPage } from './bitacora.page';

const URL = '/public/api/admin/bitacora';
/**
 * The day comes from the id, so expected texts can be worked out: 200 % 9 is 2, plus 1 gives day
 * 03, the "2027-01-03" asserted for the first row. Fields in extra override the defaults.
 */
const fila = (id: number, extra: object = {}) => ({ id, cuando: `2027-01-0${(id % 9) + 1} 10:00`, usuario: 'Admin Demo', tipo: 'estatus', accion: 'cancelar', idCliente: 4, cliente: 'Ana Ruiz', antes: { estatus: 30 }, despues: { estatus: 0 }, ...extra });
/**
 * Ids count down from desde, as in a newest-first answer: pagina(150, 3) holds 150, 149 and 148.
 */
const pagina = (desde: number, n: number) => Array.from({ length: n }, (_, k) => fila(desde - k));

function open() {
  const feedback = fakeFeedback();
  const s = screen(BitacoraPage, { providers: [feedback.provider] });
  // Fails unless exactly one pending request matches, so it also catches duplicate reads. The URL
  // is compared without its query, which check receives separately.
  const page = (check: (params: URLSearchParams) => boolean = () => true): TestRequest =>
    s.http.expectOne((r) => r.url === URL && check(new URLSearchParams(r.params.toString())));
  const rows = () => Array.from(s.el.querySelectorAll('app-bitacora-item')).map((r) => textOf(r));
  // The page asks for the administrators on start, so this is answered here once for all tests.
  s.http.expectOne('/public/api/admin/bitacora/usuarios').flush([{ id: 1, nombre: 'Admin Demo' }, { id: 9, nombre: 'Beto' }]);
  return { ...s, page, rows, feedback };
}

describe('BitacoraPage', () => {
  it('shows skeleton rows until the first page, then the rows newest first; asks for the next page after the last id', async () => {
    const s = open();
    expect(s.el.querySelector('app-virtual-list [role="status"]')).not.toBeNull();
    expect(s.el.querySelector('app-virtual-list .vacio')).toBeNull();
    // The first read carries the page size and no other parameter.
    s.page((p) => p.toString() === `limite=${PAGINA_BITACORA}`).flush(pagina(200, PAGINA_BITACORA));
    await s.settle();
    expect(s.rows()[0]).toBe('Estatus de compra: cancelación 2027-01-03 10:00 · Admin Demo Ana Ruiz Estatus de compra: CORRECTO → CANCELADO');
    expect(Array.from(s.el.querySelectorAll('ion-select.usuario ion-select-option')).map((o) => textOf(o))).toEqual(['Todos', 'Admin Demo', 'Beto']);

    (s.el.querySelector('ion-button.mas') as HTMLElement).click();
    // Had this sent a second request, the expectOne on the next line would find two and fail.
    s.fixture.componentInstance.paginas.mas(); // a second ask while the page is pending sends nothing
    // A full page starting at 200 ends at 151, and that last id is the cursor for the next page.
    s.page((p) => p.get('antes') === '151').flush(pagina(150, 3));
    await s.settle();
    expect(s.fixture.componentInstance.paginas.filas().length).toBe(PAGINA_BITACORA + 3);
    // A short page was the last: no more button, nothing more asked.
    expect(s.el.querySelector('ion-button.mas')).toBeNull();
    s.fixture.componentInstance.paginas.mas();
    s.http.expectNone((r) => r.url === URL);
  });

  it('the last rows coming into view ask for the next page', async () => {
    const s = open();
    s.page().flush(pagina(60, PAGINA_BITACORA));
    await s.settle();
    // Emits the list's output by hand, so the test does not depend on scrolling or layout.
    (s.fixture.debugElement.query((d) => d.name === 'app-virtual-list').componentInstance as { reachedEnd: { emit(): void } }).reachedEnd.emit();
    s.page((p) => p.get('antes') === '11').flush([]);
  });

  it('filters by administrator, kind, days and a row\'s traveller, each starting from the newest row', async () => {
    const s = open();
    s.page().flush(pagina(10, 2));
    await s.settle();
    // The template's handlers read $event.detail.value, so a bare event with that detail stands
    // for the user's choice.
    const change = (sel: string, value: string) =>
      s.el.querySelector(sel)!.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    change('ion-select.usuario', '9');
    s.page((p) => p.get('usuario') === '9' && !p.has('antes')).flush([]);
    change('ion-select.tipo', 'reembolso');
    // The administrator chosen before is still sent: a new filter adds to the others.
    s.page((p) => p.get('usuario') === '9' && p.get('tipo') === 'reembolso').flush(pagina(10, 1));
    change('ion-input.desde', '2027-01-01');
    s.page((p) => p.get('desde') === '2027-01-01').flush(pagina(10, 1));
    // The malformed day becomes '', which equals the unset "hasta", so the filters count as
    // unchanged.
    change('ion-input.hasta', '2027-1-5'); // not a whole day: no filter, nothing asked
    s.http.expectNone((r) => r.url === URL);
    await s.settle();
    // The row's name button sets the traveller filter to its idCliente, 4, on top of the filters
    // already chosen.
    (s.el.querySelector('button.cliente') as HTMLButtonElement).click();
    s.page((p) => p.get('cliente') === '4' && p.get('tipo') === 'reembolso').flush([]);
    await s.settle();
    expect(textOf(s.el.querySelector('ion-chip.viajero'))).toBe('Viajero: Ana Ruiz');
    expect(s.el.querySelector('ion-chip.viajero ion-icon')!.getAttribute('aria-label')).toBe('Quitar filtro de viajero');
    expect(textOf(s.el.querySelector('app-virtual-list .vacio'))).toBe('Sin movimientos con estos filtros.');
    (s.el.querySelector('ion-chip.viajero') as HTMLElement).click();
    // Removing the chip drops the parameter altogether and reads again.
    s.page((p) => !p.has('cliente')).flush([]);
    await s.settle();
    expect(s.el.querySelector('ion-chip.viajero')).toBeNull();
  });

  it.each([
    ['a backend without the record', 404, 'La bitácora no está disponible en este servidor.', []],
    ['an odd answer', 200, '', []],
    // Any other failure is the app-wide notice, not the missing record.
    ['a failed read', 500, '', [`danger: ${READ_FAILED}`]],
  ])('%s', async (_, status, text, notices) => {
    // Keeps warnings logged during the failing cases out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const s = open();
    if (status === 404) s.page().flush({ success: 0, respuesta: 'Ruta no encontrada.' }, { status: 404, statusText: 'Not Found' });
    else if (status === 500) s.page().flush({}, { status: 500, statusText: 'Error' });
    else s.page().flush({ no: 'lista' });
    await s.settle();
    expect(textOf(s.el.querySelector('.no-disponible'))).toBe(text);
    expect(s.rows()).toEqual([]);
    expect(s.feedback.shown).toEqual(notices);
  });
});
