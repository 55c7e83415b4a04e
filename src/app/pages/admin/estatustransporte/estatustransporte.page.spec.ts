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
    expect(Array.from(el.querySelectorAll('ion-card')).map(textOf)).toEqual(['Viajero en Autobus —', 'Viajeros en Avion —']);
    const req = http.expectOne('/public/api/admin/transportes/conteos');
    if (answer === 'falla') req.flush(null, { status: 500, statusText: 'x' });
    else req.flush(answer);
    await settle();
    expect(Array.from(el.querySelectorAll('ion-card')).map(textOf)).toEqual(cards);
  });
});
