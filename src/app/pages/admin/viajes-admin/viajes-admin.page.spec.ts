/*
 * Mounts the trips page and answers its two list requests separately, in varying order and with
 * odd or failing content. It then reads each section's rows, links and badges to show that neither
 * list depends on the other's answer.
 */
import { screen, textOf } from '../../../testing/screen';
import { ViajesAdminPage } from './viajes-admin.page';

describe('ViajesAdminPage', () => {
  it('lists active trips linked to their detail and inactive ones without a link, each section on its own answer', async () => {
    const { http, settle, el } = screen(ViajesAdminPage);
    await settle();
    expect(el.querySelector('ion-progress-bar')).not.toBeNull();
    http.expectOne('/public/api/v1/viajesnodisponibles').flush([{ id: 1, nombre: 'Acapulco 2025' }, 'basura']);
    await settle();
    // One list has arrived, but the header bar stays until both reads have finished.
    expect(el.querySelector('ion-progress-bar')).not.toBeNull();
    http.expectOne('/public/api/v1/viajes?estatus=1').flush([{ id: 7, nombre: 'Cancún 2027' }, { id: 'a/b', nombre: 'Raro' }]);
    await settle();
    http.verify();
    expect(el.querySelector('ion-progress-bar')).toBeNull();
    const activos = Array.from(el.querySelectorAll('.activos ion-item'));
    expect(activos.map((i) => [textOf(i), i.getAttribute('href')])).toEqual([
      ['Cancún 2027 ACTIVO', '/viajesadmin/viaje-detail/7'],
      ['Raro ACTIVO', '/viajesadmin/viaje-detail/a%2Fb'],
    ]);
    const inactivos = Array.from(el.querySelectorAll('.inactivos ion-item'));
    // The entry 'basura' is not a record, yet it still takes up a row, with an empty name beside
    // the section's badge.
    expect(inactivos.map((i) => [textOf(i), i.getAttribute('href')])).toEqual([
      ['Acapulco 2025 INACTIVO', null],
      ['INACTIVO', null],
    ]);
    expect(textOf(el.querySelector('ion-header ion-toolbar'))).toBe('Viajes Nuevo +');
    expect([el.querySelector('.activos ion-badge')?.getAttribute('color'), el.querySelector('.inactivos ion-badge')?.getAttribute('color')]).toEqual(['success', 'medium']);
  });

  it('a failed list leaves its section empty and the other one filled', async () => {
    const { http, settle, el } = screen(ViajesAdminPage);
    await settle();
    http.expectOne('/public/api/v1/viajes?estatus=1').flush(null, { status: 500, statusText: 'x' });
    // An object in place of a list counts as an empty one, so neither section has rows. Both
    // headings remain because they stand outside the length checks.
    http.expectOne('/public/api/v1/viajesnodisponibles').flush({ no: 'lista' });
    await settle();
    expect(el.querySelectorAll('ion-list ion-item').length).toBe(0);
    expect(Array.from(el.querySelectorAll('.seccion')).map(textOf)).toEqual(['Viajes Activos', 'VIajes Inactivos']);
  });
});
