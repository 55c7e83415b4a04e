import { menuEntries } from './side-menu';

describe('side menu entries', () => {
  it.each([
    [3, ['/dashboard', '/viajes', '/mispagos', '/misrecibos', '/miperfil']],
    ['3', ['/dashboard', '/viajes', '/mispagos', '/misrecibos', '/miperfil']],
    [2, ['/dashboard']],
    [1, ['/dashboardadmin']],
    [undefined, []],
  ])('role %j shows %j', (role, urls) => {
    expect(menuEntries(role).map((e) => e.url)).toEqual(urls);
  });
});
