/*
 * Checks that the claims screen renders its list header and exactly one row, and that no request
 * was sent on the way.
 */
import { screen, textOf } from '../../../testing/screen';
import { AclaracionesPage } from './aclaraciones.page';

describe('AclaracionesPage', () => {
  it('requests nothing and shows the header and one empty row', async () => {
    const { http, settle, el } = screen(AclaracionesPage);
    await settle();
    http.verify();
    expect([textOf(el.querySelector('ion-list')), el.querySelectorAll('ion-list ion-item').length]).toEqual(['Reclamaciones emitidas por los usuarios', 1]);
  });
});
