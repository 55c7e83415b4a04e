/*
 * Checks the transport list page against flushed answers: rows keep the order of the answer, an
 * entry that is not an object still gets an empty row, and a non-list answer leaves just the
 * heading.
 */
import { screen, textOf } from '../../../testing/screen';
import { TransportePage } from './transporte.page';

describe('TransportePage', () => {
  it.each([
    ['lists the transports in answer order', [{ identificador: 'BUS-01' }, { identificador: 'AVION-7' }, 3], ['BUS-01', 'AVION-7', '']],
    ['an odd answer lists nothing', { no: 'lista' }, []],
  ])('%s', async (_, answer, shown) => {
    const { http, settle, el } = screen(TransportePage);
    await settle();
    http.expectOne('/public/api/v1/transportes').flush(answer);
    await settle();
    expect(Array.from(el.querySelectorAll('ion-item.transporte')).map(textOf)).toEqual(shown);
    expect(textOf(el.querySelector('ion-list-header'))).toBe('Transporte registrados');
  });
});
