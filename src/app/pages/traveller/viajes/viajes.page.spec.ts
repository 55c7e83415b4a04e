/*
 * Checks the trips screen from its two requests to the rendered cards. The page is built with
 * client 15 in the session and both reads are answered by hand. The links are then run through the
 * real router to see the final URL.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { BASE, screen, textOf } from '../../../testing/screen';
import { ViajesPage } from './viajes.page';

describe('ViajesPage', () => {
  it('loads the client and the active trips once and links each trip to its destination', async () => {
    const { http, settle, el, fixture } = screen(ViajesPage, { session: { idCliente: 15 } });
    // The trips are requested only after the client id has been awaited, so the page must settle
    // before both requests can be found.
    await settle();
    http.expectOne('/public/api/v1/clientes/15').flush({ name: 'Ana', foto: 'suitcase.svg' });
    // The second trip has no description or image, so the cards must render with those fields
    // absent.
    http.expectOne('/public/api/v1/viajes?estatus=1').flush([
      { nombre: 'Cancún 2027', destino: 'CANCUN_', descripcion: 'Spring break', imgW: 'cancun.jpg' },
      { nombre: 'Mazatlán', destino: 'MAZATLAN_' },
    ]);
    await settle();
    // Fails if either read was sent a second time.
    http.verify();
    const cards = el.querySelectorAll('ion-card.viaje');
    expect(textOf(cards[0])).toBe('Cancún 2027 CANCUN_ Spring break Unirme');
    expect(cards[0].querySelectorAll('ion-icon[name="star"]').length).toBe(5);
    expect(cards[0].querySelector('img')?.getAttribute('src')).toBe(`${BASE}/public/IMG/viaje/cancun.jpg`);
    expect(el.querySelector('.who img')?.getAttribute('src')).toBe(`${BASE}/public/IMG/suitcase.svg`);
    // The link is encoded once, whatever the destination holds.
    const router = TestBed.inject(Router);
    // Bracket access reaches the protected member. A destination encoded beforehand would show
    // here as %252F instead of %2F.
    const url = (destino: string) => router.serializeUrl(router.createUrlTree(fixture.componentInstance['link']('/viajes/hotelesxviaje/', destino)));
    expect(url('CANCUN_')).toBe('/viajes/hotelesxviaje/CANCUN_');
    expect(url('A/B ñ')).toBe('/viajes/hotelesxviaje/A%2FB%20%C3%B1');
  });
});
