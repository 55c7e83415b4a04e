/*
 * Tests the package list and the purchase started from it, with a memory store, hand-flushed HTTP
 * answers and a recording Feedback. The open helper brings the page to the state where three
 * packages are drawn; the tests then buy by method call or click and check the request body, the
 * stored id, the messages and the navigation. One store can hold back a write, which makes the
 * order of storing and navigating visible.
 */
import { TestRequest } from '@angular/common/http/testing';
import { memoryBackend, SessionStore } from '../../../core/session-store';
import { TestBed } from '@angular/core/testing';
import { Feedback } from '../../../core/feedback';
import { BASE, screen, textOf } from '../../../testing/screen';
import { PaquetesxhotelPage } from './paquetesxhotel.page';

/**
 * The packages differ on purpose: a numeric price, a price as text, and a transport kind (BARCO)
 * that has no icon row and comes without a description.
 */
const ANSWER = {
  hotelData: { nombre: 'Oasis', destino: 'CANCUN_', imgPrincipal: 'oasis.jpg' },
  paquetes: [
    { id: 31, nombre: 'DOBLE', descripcion: 'Dos camas', precio: 18500, mediotransporte: 'AVIÓN' },
    { id: 32, nombre: 'CUADRUPLE', descripcion: 'Cuatro', precio: '9900', mediotransporte: 'AUTOBUS' },
    { id: 33, nombre: 'VIP', precio: 1, mediotransporte: 'BARCO' },
  ],
};

/** A store whose write of `idCompra` finishes only when the test says so. */
function slowBackend() {
  const backend = memoryBackend();
  backend.data.set('idCliente', '15');
  let release!: () => void;
  // The executor runs at once, so release is already assigned when the function returns it; the
  // "!" above tells the compiler so.
  const gate = new Promise<void>((resolve) => (release = resolve));
  // Keeps the real write before it is replaced below; calling backend.set inside the replacement
  // would call itself without end.
  const set = backend.set;
  backend.set = async (key, value) => {
    // Writes of other keys pass straight through, so the session keeps working while the purchase
    // id waits.
    if (key === 'idCompra') await gate;
    return set(key, value);
  };
  return { backend, release };
}

function open(backend = memoryBackend()) {
  // Signs client 15 in unless the test has put its own value under the key.
  if (!backend.data.has('idCliente')) backend.data.set('idCliente', '15');
  const told: string[] = [];
  // Both kinds of message go into one array, so a test can check that exactly one was told, and
  // which.
  const feedback = {
    toast: async (message: string) => void told.push(message),
    connectionError: async () => void told.push('Error de conexión con el servidor'),
  };
  const s = screen(PaquetesxhotelPage, { params: { destino: 'CANCUN_', idhotel: '3' }, backend, providers: [{ provide: Feedback, useValue: feedback }] });
  // The page requests its packages while it is being constructed, so the request is there without
  // settling first.
  s.http.expectOne('/public/api/paquetes/chooseP/3').flush(ANSWER);
  s.fixture.detectChanges();
  return { ...s, told };
}

describe('PaquetesxhotelPage', () => {
  it('lists the packages with their price and transport row', () => {
    const { el } = open();
    expect(textOf(el.querySelector('h1'))).toBe('Hotel Oasis');
    expect(el.querySelector('.hotel img')?.getAttribute('src')).toBe(`${BASE}/public/IMG/hoteles/oasis.jpg`);
    const cards = Array.from(el.querySelectorAll('ion-card.paquete'));
    expect(cards.map((c) => textOf(c.querySelector('ion-card-title')))).toEqual(['Habitación DOBLE', 'Habitación CUADRUPLE', 'Habitación VIP']);
    expect(cards.map((c) => textOf(c.querySelector('.transporte')))).toEqual(['AVIÓN VUELO REDONDO', 'AUTOBUS VIAJE REDONDO', '']);
    expect(cards.map((c) => c.querySelector('.transporte img')?.getAttribute('src') ?? null)).toEqual([
      `${BASE}/public/IMG/icons/airplane.svg`,
      `${BASE}/public/IMG/icons/bus.svg`,
      null,
    ]);
    // Reads the raw textContent: the price '9900' is shown as it came, without currency
    // formatting, and the space after MXN counts.
    expect(cards[1].querySelectorAll('ion-item')[1].querySelector('b')?.textContent).toBe('9900 MXN ');
  });

  it('opens the plan screen only after the purchase id is stored, with the offers as query parameters', async () => {
    const { backend, release } = slowBackend();
    const { page, http, forward, settle } = open(backend);
    // Not awaited: the promise stays pending until the request is answered and the store released,
    // both of which happen further down.
    void page.comprar(page.paquetes()[0]);
    await settle();
    const req = http.expectOne('/public/api/paquetes/buy');
    expect(req.request.body).toEqual({ idpaquete: 31, idCliente: 15 });
    req.flush({ idCompra: 55, mensual: 'SI', quincenal: 'NO' });
    // A timer fires after the queued promise steps, so by then the page has gone as far as it can
    // and is waiting for the store.
    await new Promise((r) => setTimeout(r));
    expect(forward).toEqual([]);

    release();
    await new Promise((r) => setTimeout(r));
    expect(backend.data.get('idCompra')).toBe('55');
    expect(forward).toEqual([
      [
        '/viajes/hotelesxviaje/CANCUN_/paquetesxhotel/3/plazosdepago',
        { mensual: 'SI', quincenal: 'NO', semanal: undefined, idCompra: '55' },
      ],
    ]);
  });

  it('a second tap while the purchase is pending sends nothing; once it has answered a tap buys again', async () => {
    const { page, http, forward, el, settle } = open();
    const buttons = el.querySelectorAll<HTMLIonButtonElement>('ion-card.paquete ion-button');
    buttons[1].click();
    buttons[1].click();
    // All three clicks come before the button is drawn as disabled, so it is the check inside
    // comprar that drops the second and third. The body below shows that the first one, package
    // 32, won.
    buttons[0].click();
    await settle();
    expect(buttons[0].disabled).toBe(true);
    const first = http.expectOne('/public/api/paquetes/buy');
    expect(first.request.body).toEqual({ idpaquete: 32, idCliente: 15 });
    first.flush({ idCompra: 61, mensual: 'SI', quincenal: 'SI', semanal: 'SI' });
    await settle();
    expect(forward.map(([, q]) => q?.['idCompra'])).toEqual(['61']);
    // The store keeps the number 61 as answered, while the address carries the text '61'.
    expect(await TestBed.inject(SessionStore).get('idCompra')).toBe(61);
    buttons[0].click();
    await settle();
    http.expectOne('/public/api/paquetes/buy').flush({ idCompra: 62 });
    await settle();
    expect(forward.map(([, q]) => q?.['idCompra'])).toEqual(['61', '62']);
    expect(page.paquetes().length).toBe(3);
  });

  // The 500 never reaches the page's own handling of the answer, and its message comes from the
  // shared write. The other two are answered requests without an idCompra, which the page words
  // itself: with the respuesta if there is one, else with a fixed sentence.
  it.each([
    ['a failed purchase shows the connection alert', (r: TestRequest) => r.flush(null, { status: 500, statusText: 'x' }), 'Error de conexión con el servidor'],
    ['a refusal shows its respuesta', (r: TestRequest) => r.flush({ success: 0, respuesta: 'Viaje agotado.' }), 'Error: Viaje agotado.'],
    ['an answer without a purchase says nothing was bought', (r: TestRequest) => r.flush({}), 'No se pudo registrar la compra.'],
  ])('%s, keeps the list and opens nothing', async (_, answer, text) => {
    const { page, http, forward, el, settle, told } = open();
    void page.comprar(page.paquetes()[2]);
    await settle();
    answer(http.expectOne('/public/api/paquetes/buy'));
    await settle();
    expect(forward).toEqual([]);
    expect(told).toEqual([text]);
    expect(el.querySelectorAll('ion-card.paquete').length).toBe(3);
    expect(page.comprando()).toBe(false);
  });

  it('without a client id in the session " Comprar " sends nothing and opens the login', async () => {
    const backend = memoryBackend();
    // The key has to be present, or open would sign in client 15; this value reads as no client
    // id.
    backend.data.set('idCliente', '""');
    const { page, http, forward, moves, settle } = open(backend);
    await page.comprar(page.paquetes()[0]);
    await settle();
    http.expectNone('/public/api/paquetes/buy');
    expect(forward).toEqual([]);
    // The session end loads the navigation on demand.
    await vi.waitFor(() => expect(moves).toEqual(['root:/login']));
    expect(page.comprando()).toBe(false);
  });

  it('a failed or mistyped package list leaves an empty header and no cards', () => {
    const s = screen(PaquetesxhotelPage, { params: { idhotel: '3' } });
    // Both parts have the wrong type, text for the hotel and an object for the list, and are
    // replaced separately by empty ones.
    s.http.expectOne('/public/api/paquetes/chooseP/3').flush({ hotelData: 'x', paquetes: { 0: {} } });
    s.fixture.detectChanges();
    expect(textOf(s.el.querySelector('h1'))).toBe('Hotel');
    expect(s.el.querySelectorAll('ion-card.paquete').length).toBe(0);
  });
});
