/*
 * Checks the dashboard per role against a fake HTTP backend: the traveller panel must fetch on
 * every entry, the seller panel once, and other roles not at all. Each test opens the page with a
 * session role, triggers entries by hand, answers the pending requests and then reads the rendered
 * text. Requests have to be flushed before the next settle, since the panels fill only from
 * answers. A last table covers the sales link on its own.
 */
import { BASE, screen, textOf } from '../../../testing/screen';
import { DashboardPage, salesLink } from './dashboard.page';

const CLIENTE = '/public/api/v1/clientes/15';
const COMPRAS = '/public/api/miscomprasAPI/15';

/**
 * Creating the page already starts its constructor work, so seller tests can see requests without
 * calling enter. The role is unknown because the session may hold a number, a numeric string or
 * nothing.
 */
function open(role: unknown) {
  const s = screen(DashboardPage, { session: { idCliente: 15, role } });
  // Calls the Ionic entry hook directly. The hook resolves once the requests are sent, not
  // answered, so a test flushes them after awaiting this.
  const enter = async () => {
    await s.page.ionViewWillEnter();
    await s.settle();
  };
  return { ...s, enter };
}

describe('DashboardPage traveller panel', () => {
  it.each([[3], ['3']])('role %j reloads client and purchases on every entry, once per entry', async (role) => {
    const { http, enter, el, settle } = open(role);
    await enter();
    http.expectOne(CLIENTE).flush({ name: 'Ana López', foto: 'suitcase.svg' });
    http.expectOne(COMPRAS).flush([{ id: 7, nombre: 'Cancún 2027', nombreHotel: 'Oasis', fdTotal: 18500, mediotransporte: 'AVIÓN' }]);
    // The constructor's seller path runs for travellers too and has to stop at its role check,
    // before any seller request.
    http.expectNone((r) => r.url.includes('/rmS/'));
    await settle();
    expect(textOf(el.querySelector('.mis-viajes'))).toContain('Cancún 2027 HOTEL Oasis 18500 MXN - AVIÓN');
    expect(el.querySelector('.who img')?.getAttribute('src')).toBe(`${BASE}/public/IMG/suitcase.svg`);

    // Back from a purchase made deeper in the stack: the new trip is listed.
    await enter();
    // expectOne matches a single pending request, so this passes only if the second entry fetched
    // again, and did so once.
    http.expectOne(CLIENTE).flush({ name: 'Ana López', foto: 'ana.jpg' });
    http.expectOne(COMPRAS).flush([{ id: 7, nombre: 'Cancún 2027' }, { id: 9, nombre: 'Acapulco 2027' }]);
    await settle();
    expect(el.querySelectorAll('.mis-viajes ion-item').length).toBe(2);
    // An uploaded photo resolves inside the pZB07 folder, while suitcase.svg above resolved
    // directly under IMG.
    expect(el.querySelector('.who img')?.getAttribute('src')).toBe(`${BASE}/public/IMG/pZB07/ana.jpg`);
    http.verify();
  });

  it('a failed reload keeps what the panel showed; mistyped answers show empty parts', async () => {
    const { http, enter, el, settle } = open(3);
    await enter();
    http.expectOne(CLIENTE).flush('not a record');
    // The object in fdTotal must render as nothing rather than as object text, and the null entry
    // still counts as a row, hence two items below.
    http.expectOne(COMPRAS).flush([{ id: 1, nombre: 'Mazatlán', fdTotal: { x: 1 } }, null]);
    await settle();
    expect(el.querySelectorAll('.mis-viajes ion-item').length).toBe(2);
    expect(textOf(el.querySelector('.mis-viajes ion-item'))).toBe('Mazatlán HOTEL MXN -');

    await enter();
    http.expectOne(CLIENTE).flush(null, { status: 500, statusText: 'x' });
    http.expectOne(COMPRAS).error(new ProgressEvent('error'));
    await settle();
    // Both reloads failed, one with a status and one at network level, and the rows of the first
    // entry are still there.
    expect(el.querySelectorAll('.mis-viajes ion-item').length).toBe(2);
    expect(textOf(el)).toContain('Comenzar');
  });
});

describe('DashboardPage seller panel', () => {
  it('loads the seller and referrals once, whatever the number of entries', async () => {
    const { http, enter, el, settle } = open(2);
    await settle();
    http.expectOne('/public/api/v1/rmS/15').flush({ id: 4, name: 'Luis', code: 'LU77' });
    // The referrals are requested with 4, the id inside the seller's answer, not with the client
    // id 15 used for the seller itself.
    http.expectOne('/public/api/v1/rmS/referidos/4').flush([{ nombre: 'Eva', nombreViaje: 'Cancún' }]);
    await enter();
    await enter();
    // Fails if either entry sent anything. It also shows that the seller record, which feeds two
    // consumers, was requested only once.
    http.verify();
    // Copied whole: the code after the address is a piece of its own only to stay on one line.
    expect(el.querySelector('.sales-link')?.textContent?.trim()).toBe(`${BASE}/APV/LU77`);
    expect(textOf(el.querySelector('.sales-link .valor'))).toBe('/APV/LU77');
    expect(textOf(el.querySelector('.referidos'))).toBe('Eva Cancún');
    expect(textOf(el.querySelector('ion-accordion ion-item[slot="header"]'))).toBe('Referidos');
  });

  it('a failed seller request asks for no referrals', async () => {
    const { http, el, settle } = open(2);
    await settle();
    http.expectOne('/public/api/v1/rmS/15').flush(null, { status: 404, statusText: 'x' });
    await settle();
    // The referral request is built from the seller's answer, so after a 404 there must be no
    // further request waiting.
    http.verify();
    expect(textOf(el.querySelector('.sales-link'))).toBe('');
  });
});

describe('DashboardPage other roles', () => {
  it.each([[1], [undefined], ['admin']])('role %j requests nothing and shows only the header', async (role) => {
    const { http, enter, el } = open(role);
    await enter();
    http.verify();
    // No panel matches these roles, so neither template branch draws anything inside the content.
    expect(el.querySelector('ion-content')?.children.length).toBe(0);
    expect(textOf(el.querySelector('ion-title'))).toBe('Bienvenido');
  });
});

describe('sales link', () => {
  it.each([
    ['https://api.mx', 'https://app.mx', 'AB12', 'https://api.mx/APV/AB12'],
    ['', 'https://app.mx', 'AB12', 'https://app.mx/APV/AB12'],
    ['', 'https://app.mx', 'a b/c', 'https://app.mx/APV/a%20b%2Fc'],
    ['https://api.mx', 'https://app.mx', undefined, ''],
  ])('base %j, origin %j, code %j → %j', (base, origin, code, link) => {
    // The code has to stay a single path segment: 'a b/c' becomes a%20b%2Fc, with the slash
    // escaped so that it cannot split the path.
    expect(salesLink(base, origin, code)).toBe(link);
  });
});
