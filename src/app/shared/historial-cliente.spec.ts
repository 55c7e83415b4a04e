/*
 * Checks the traveller's history through a small host component, with the HTTP answers given by
 * the tests. It covers paging to the end of the rows, each kind of first answer (empty, odd,
 * absent, failed) and a traveller id that becomes empty. The fake feedback records the notices, so
 * a test can tell a silent outcome from a reported one.
 */
import { TestRequest } from '@angular/common/http/testing';
import { Component, signal } from '@angular/core';
import { READ_FAILED } from '../core/resource';
import { fakeFeedback } from '../testing/feedback-fake';
import { PAGINA_BITACORA } from './bitacora';
import { HistorialCliente } from './historial-cliente';
import { screen, textOf } from '../testing/screen';

/**
 * Holds the id in a signal, so a test can change the traveller after the first render as a parent
 * screen would.
 */
@Component({ imports: [HistorialCliente], template: `<app-historial-cliente [idCliente]="id()" />` })
class Host {
  readonly id = signal<unknown>('15');
}

const URL = '/public/api/admin/bitacora';
const fila = (id: number) => ({ id, cuando: '2027-01-05 10:00', usuario: 'Admin Demo', tipo: 'nota', accion: 'crear', idCliente: 15, cliente: 'Ana', despues: { titulo: 'Llamada' } });

describe('HistorialCliente', () => {
  it('lists the traveller\'s rows a page at a time, with a loading state first', async () => {
    const s = screen(Host);
    expect(s.el.querySelector('[aria-label="Cargando historial"]')).not.toBeNull();
    const first = s.http.expectOne((r) => r.url === URL);
    expect(first.request.params.toString()).toBe(`cliente=15&limite=${PAGINA_BITACORA}`);
    // A full page leaves more to ask for. The ids run down from 100, so with 50 rows the last is
    // 100 - 49 = 51, the value the next request must send as `antes`.
    first.flush(Array.from({ length: PAGINA_BITACORA }, (_, k) => fila(100 - k)));
    await s.settle();
    expect(s.el.querySelectorAll('app-bitacora-item').length).toBe(PAGINA_BITACORA);
    // The traveller's own file does not offer them as a filter.
    expect(s.el.querySelector('button.cliente')).toBeNull();
    expect(textOf(s.el.querySelector('app-bitacora-item'))).toBe('Nota: alta 2027-01-05 10:00 · Admin Demo Ana Nota «Llamada»');
    (s.el.querySelector('ion-button.mas') as HTMLElement).click();
    s.http.expectOne((r) => r.url === URL && r.params.get('antes') === '51' && r.params.get('cliente') === '15').flush([fila(50)]);
    await s.settle();
    expect(s.el.querySelectorAll('app-bitacora-item').length).toBe(PAGINA_BITACORA + 1);
    // One row is less than a full page, which marks the end and removes the button.
    expect(s.el.querySelector('ion-button.mas')).toBeNull();
  });

  // A 404 removes the section without a notice, while other failures keep the title and show one.
  // Their text is just 'Historial' because the section stays on its skeletons, which have no text;
  // the empty message would wrongly claim that there are no movements.
  it.each([
    ['no rows', (r: TestRequest) => r.flush([]), 'Historial Sin movimientos registrados.', []],
    ['an odd answer', (r: TestRequest) => r.flush({ x: 1 }), 'Historial Sin movimientos registrados.', []],
    // The section is not there at all: no title, no empty text, no notice.
    ['a backend without the record', (r: TestRequest) => r.flush({}, { status: 404, statusText: 'Not Found' }), '', []],
    ['a failed read', (r: TestRequest) => r.flush({}, { status: 500, statusText: 'Error' }), 'Historial', [`danger: ${READ_FAILED}`]],
    ['no connection', (r: TestRequest) => r.error(new ProgressEvent('error')), 'Historial', [`danger: ${READ_FAILED}`]],
  ])('%s', async (_, answer, text, notices) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const feedback = fakeFeedback();
    const s = screen(Host, { providers: [feedback.provider] });
    answer(s.http.expectOne((r) => r.url === URL));
    await s.settle();
    expect(textOf(s.el)).toBe(text);
    // Checked apart from the text, since an empty section would also read as ''.
    expect(s.el.querySelector('section.historial') === null).toBe(text === '');
    expect(feedback.shown).toEqual(notices);
  });

  it('asks nothing without a traveller', async () => {
    const s = screen(Host);
    // Answering the first read leaves nothing pending, so a request found later could only come
    // from the emptied id.
    s.http.expectOne((r) => r.url === URL).flush([]);
    s.page.id.set('');
    await s.settle();
    s.http.expectNone((r) => r.url === URL);
  });
});
