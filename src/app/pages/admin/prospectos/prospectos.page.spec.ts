/*
 * Opens the prospects page, checks the status element shown before the answer, then flushes one
 * answer and compares the row texts. Missing fields leave no stray text, and an answer that is not
 * a list gives no rows.
 */
import { screen, textOf } from '../../../testing/screen';
import { ProspectosPage } from './prospectos.page';

describe('ProspectosPage', () => {
  it.each([
    ['each prospect with name, surname and phone', [{ Nombre: 'Ana', ApellidoP: 'Ruiz', telefono: '5512345678' }, { Nombre: 'Beto' }], ['Ana Ruiz 5512345678', 'Beto']],
    ['an empty answer shows no rows and no text', [], []],
    ['an odd answer shows no rows', 'x', []],
  ])('%s', async (_, answer, rows) => {
    const { http, settle, el } = screen(ProspectosPage);
    await settle();
    expect(el.querySelector('app-virtual-list [role="status"]')).not.toBeNull();
    http.expectOne('/public/api/v1/prospectos').flush(answer);
    await settle();
    expect(Array.from(el.querySelectorAll('ion-item.prospecto')).map(textOf)).toEqual(rows);
    expect(el.querySelector('.vacio')).toBeNull();
  });
});
