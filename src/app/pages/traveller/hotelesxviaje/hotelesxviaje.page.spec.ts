/*
 * Checks the hotel list screen against a fake HTTP backend: each case opens the page with a
 * destination, answers the one request it sends and then looks at the cards and the empty text.
 * Together the cases separate three outcomes that all involve few or no cards: still waiting,
 * answered with nothing, and failed.
 */
import { TestRequest } from '@angular/common/http/testing';
import { screen, textOf } from '../../../testing/screen';
import { HotelesxviajePage } from './hotelesxviaje.page';

describe('HotelesxviajePage', () => {
  it('asks for the destination key unchanged and lists its hotels', () => {
    const { http, fixture, el } = screen(HotelesxviajePage, { params: { destino: 'CANCUN_' } });
    // The request is still unanswered here, so an empty list alone must not bring up the empty
    // text.
    expect(el.querySelector('.vacio')).toBeNull();
    http.expectOne('/public/api/hotelesxAPI/CANCUN_').flush([
      { id: 3, nombre: 'Oasis', destino: 'CANCUN_', descripcion: 'Frente al mar', imgPrincipal: 'oasis.jpg' },
      null,
    ]);
    fixture.detectChanges();
    const cards = el.querySelectorAll('ion-card.hotel');
    // Two entries give two cards: the null one is drawn as a card too instead of breaking the
    // list.
    expect(cards.length).toBe(2);
    expect(textOf(cards[0].querySelector('ion-card-content'))).toBe('Oasis CANCUN_ Detalles Frente al mar Ver paquetes disponibles');
    expect(el.querySelector('.vacio')).toBeNull();
    // Bracket access reaches the protected method. The numeric id 3 comes out as the text '3'.
    expect(fixture.componentInstance['paquetesPath'](3)).toEqual(['/viajes/hotelesxviaje', 'CANCUN_', 'paquetesxhotel', '3']);
  });

  it.each([
    ['an empty list', (r: TestRequest) => r.flush([])],
    ['a record instead of a list', (r: TestRequest) => r.flush({ id: 1 })],
  ])('%s shows only "No se encontraron hoteles."', (_, answer) => {
    const { http, fixture, el } = screen(HotelesxviajePage, { params: { destino: 'LOS_CABOS' } });
    answer(http.expectOne('/public/api/hotelesxAPI/LOS_CABOS'));
    fixture.detectChanges();
    expect(el.querySelectorAll('ion-card').length).toBe(0);
    expect(textOf(el.querySelector('.vacio'))).toBe('No se encontraron hoteles.');
  });

  it('a failure shows no cards and no empty text (the app-wide notice tells it)', () => {
    const { http, fixture, el } = screen(HotelesxviajePage, { params: { destino: 'LOS_CABOS' } });
    http.expectOne('/public/api/hotelesxAPI/LOS_CABOS').flush(null, { status: 500, statusText: 'x' });
    fixture.detectChanges();
    expect(el.querySelectorAll('ion-card').length).toBe(0);
    expect(el.querySelector('.vacio')).toBeNull();
    // After a failure the waiting placeholder must be gone as well.
    expect(el.querySelector('app-cargando')).toBeNull();
  });
});
