import { TestBed } from '@angular/core/testing';
import { textOf } from '../testing/screen';
import { BitacoraItem, cambios, tipoBitacora } from './bitacora';

describe('record rows', () => {
  it.each([
    ['a change', { antes: { estatus: 30 }, despues: { estatus: 0, motivo: 'Baja' } }, 'estatus: 30 → 0 · motivo: Baja'],
    ['values only before', { antes: { nombre: 'Ana', email: 'a@b.mx' } }, 'nombre: Ana · email: a@b.mx'],
    ['unchanged fields left out, lists as JSON', { antes: { a: 1, b: [1] }, despues: { a: 1, b: [1, 2] } }, 'b: [1] → [1,2]'],
    ['absent or odd values', { antes: 'x', despues: [3] }, ''],
    ['an absent value shows as a dash', { antes: { c: null }, despues: { c: 'y' } }, 'c: — → y'],
  ])('%s', (_, fila, texto) => {
    expect(cambios(fila)).toBe(texto);
  });

  it('names known kinds and shows unknown ones as they came', () => {
    expect([tipoBitacora('dictamen'), tipoBitacora('otro'), tipoBitacora(undefined)]).toEqual(['Dictamen de pago', 'otro', '']);
  });

  it('renders backend text as text and offers the traveller as a filter only when asked', () => {
    const fila = { id: 1, cuando: '2027-01-05 10:00', usuario: 'Admin', tipo: 'nota', accion: 'crear', idCliente: 4, cliente: '<b>Ana</b>', despues: { titulo: '<i>x</i>' } };
    const f = TestBed.createComponent(BitacoraItem);
    f.componentRef.setInput('fila', fila);
    f.detectChanges();
    const el = f.nativeElement as HTMLElement;
    expect(textOf(el)).toBe('Nota: crear 2027-01-05 10:00 · Admin <b>Ana</b> titulo: <i>x</i>');
    expect(el.querySelector('b, i, button')).toBeNull();
    const chosen: unknown[] = [];
    f.componentInstance.cliente.subscribe((r) => chosen.push(r));
    f.componentRef.setInput('filtrable', true);
    f.detectChanges();
    (el.querySelector('button.cliente') as HTMLButtonElement).click();
    expect(chosen).toEqual([fila]);
  });
});
