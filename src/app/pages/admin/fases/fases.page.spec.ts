/*
 * Checks the phases screen against a hand-fed answer: the icon, dates and number of rows when the
 * read succeeds, and an empty card when it fails.
 */
import { screen, textOf } from '../../../testing/screen';
import { FasesPage } from './fases.page';

describe('FasesPage', () => {
  it('shows each phase with the icon of its exact transport text and its two dates', async () => {
    const { http, settle, el } = screen(FasesPage);
    await settle();
    // The third entry lacks both the accent and an end date, and the fourth is no record at all.
    http.expectOne('/public/api/v1/fases').flush([
      { mediotransporte: 'AUTOBUS', fechaIni: '2027-01-01', fechaFin: '2027-02-01' },
      { mediotransporte: 'AVIÓN', fechaIni: '2027-02-02', fechaFin: '2027-03-01' },
      { mediotransporte: 'AVION', fechaIni: '2027-03-02' },
      null,
    ]);
    await settle();
    const rows = Array.from(el.querySelectorAll('ion-row.fase'));
    // The null entry still gets a row, with no icon and blank dates, so rows match the answer one
    // to one.
    expect(rows.map((r) => [r.querySelector('ion-icon')?.getAttribute('name') ?? null, textOf(r)])).toEqual([
      ['bus', 'F. Inicio 2027-01-01 F. Final 2027-02-01 Editar'],
      ['airplane', 'F. Inicio 2027-02-02 F. Final 2027-03-01 Editar'],
      [null, 'F. Inicio 2027-03-02 F. Final Editar'],
      [null, 'F. Inicio F. Final Editar'],
    ]);
  });

  it('a failed read shows no rows', async () => {
    const { http, settle, el } = screen(FasesPage);
    await settle();
    http.expectOne('/public/api/v1/fases').flush(null, { status: 500, statusText: 'x' });
    await settle();
    // The card keeps its title because only the rows depend on the answer.
    expect([el.querySelectorAll('ion-row.fase').length, textOf(el.querySelector('ion-card'))]).toEqual([0, 'Fases activas']);
  });
});
