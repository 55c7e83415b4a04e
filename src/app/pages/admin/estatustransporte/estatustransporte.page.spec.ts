/*
 * Checks the two transport cards before and after the counts arrive, for the active trips and for
 * a single trip, with whole, partial, odd and failed answers.
 */
import { screen, textOf } from '../../../testing/screen';
import { EstatustransportePage } from './estatustransporte.page';

describe('EstatustransportePage', () => {
  it.each([
    ['real counts', { autobus: 12, avion: '0' }, ['Viajero en Autobus 12', 'Viajeros en Avion 0']],
    ['a partial answer', { autobus: 3 }, ['Viajero en Autobus 3', 'Viajeros en Avion —']],
    ['counts that are not numbers', { autobus: 'muchos', avion: null }, ['Viajero en Autobus —', 'Viajeros en Avion —']],
    ['a failed read', 'falla', ['Viajero en Autobus —', 'Viajeros en Avion —']],
  ])('%s', async (_, answer, cards) => {
    const { http, settle, el } = screen(EstatustransportePage);
    await settle();
    // Before the answer both cards show a dash, so a count that has not arrived is not taken for
    // zero.
    expect(Array.from(el.querySelectorAll('ion-card')).map(textOf)).toEqual(['Viajero en Autobus —', 'Viajeros en Avion —']);
    // A string is compared with the full URL, parameters included, so this also proves that no
    // `idviaje` is sent when the page opens without one.
    const req = http.expectOne('/public/api/admin/transportes/conteos');
    if (answer === 'falla') req.flush(null, { status: 500, statusText: 'x' });
    else req.flush(answer);
    await settle();
    expect(Array.from(el.querySelectorAll('ion-card')).map(textOf)).toEqual(cards);
  });

  it('opened from a trip, counts that trip\'s travellers and says so', async () => {
    const { http, settle, el } = screen(EstatustransportePage, { queryParams: { idviaje: '7' } });
    await settle();
    // Matched by a function because the trip travels as a query parameter, apart from the
    // request's `url`.
    http.expectOne((r) => r.url === '/public/api/admin/transportes/conteos' && r.params.get('idviaje') === '7').flush({ autobus: 4, avion: 1 });
    await settle();
    expect(textOf(el.querySelector('.alcance'))).toBe('Viajeros de este viaje');
    expect(Array.from(el.querySelectorAll('ion-card')).map(textOf)).toEqual(['Viajero en Autobus 4', 'Viajeros en Avion 1']);
  });
});
