/*
 * Checks the urls that menuEntries gives for a role code, then renders SideMenu over a seeded
 * session and fake navigation to follow its delayed drawing and its logout.
 */
import { TestBed } from '@angular/core/testing';
import { SECCIONES_ADMIN } from '../core/secciones';
import { SessionStore } from '../core/session-store';
import { screen, textOf } from '../testing/screen';
import { menuEntries, SideMenu } from './side-menu';

describe('side menu entries', () => {
  // The code matches as number or as text, so 3 and '3' give the same list; an undefined role
  // gives an empty one.
  it.each([
    [3, ['/dashboard', '/viajes', '/mispagos', '/misrecibos', '/miperfil', '/cargaridentificacion']],
    ['3', ['/dashboard', '/viajes', '/mispagos', '/misrecibos', '/miperfil', '/cargaridentificacion']],
    [2, ['/dashboard', '/regalias']],
    // The dashboard's sections, between the home and the calculator, then the sellers' commissions.
    [1, ['/dashboardadmin', ...SECCIONES_ADMIN.map((s) => s.ruta), '/formulariocalculadora', '/comisiones']],
    [undefined, []],
  ])('role %j shows %j', (role, urls) => {
    expect(menuEntries(role).map((e) => e.url)).toEqual(urls);
  });

  it('draws its entries only once the menu starts to open, and the logout signs out', async () => {
    const { el, settle, moves } = screen(SideMenu, { session: { role: 3 } });
    await TestBed.inject(SessionStore).create();
    await settle();
    // No ion-split-pane surrounds the component here, so only ionWillOpen can set filled.
    expect(el.querySelectorAll('ion-item').length).toBe(0);

    el.querySelector('ion-menu')!.dispatchEvent(new CustomEvent('ionWillOpen'));
    await settle();
    const items = Array.from(el.querySelectorAll('ion-item'));
    expect(items.map((item) => textOf(item))).toEqual(['Inicio', 'Viajes', 'Mis pagos', 'Mis recibos', 'Mi perfil', 'Mi identificación', 'Cerrar sesión']);
    // Logout follows the entries loop, hence the last item; the fake records 'logout'
    // synchronously, so no settle is needed.
    (items.at(-1) as HTMLElement).click();
    expect(moves).toEqual(['logout']);
  });
});
