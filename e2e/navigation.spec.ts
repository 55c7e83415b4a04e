import { expect, Locator, Page, test } from '@playwright/test';
import { ACCOUNTS, fillLogin, signIn } from './helpers';

// From the administrator's dashboard through every tile and the detail screens below it: each
// screen opened by a tap shows a visible back button, which returns to the screen it came from.
// Run in Android's look and in iOS's (chosen by Ionic from the browser's user agent).

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';

interface Step {
  /** What is tapped on the screen on top. */
  open: (top: Locator) => Locator;
  /** The path the tap opens. */
  url: RegExp;
  then?: Step[];
}

const tile = (name: string) => (top: Locator) => top.locator('a.tile', { hasText: name });
const button = (text: string) => (top: Locator) => top.locator('ion-button, ion-item[button]', { hasText: text }).first();
const first = (selector: string) => (top: Locator) => top.locator(selector).first();

const WALK: Step[] = [
  {
    open: tile('Viajeros'),
    url: /\/viajeros$/,
    then: [
      {
        open: first('ion-item-sliding.viajero ion-item'),
        url: /\/viajeros\/viajero-detail\/\d+$/,
        then: [
          { open: button('Generar compra'), url: /\/admin\/nuevacompra\/\d+$/ },
          { open: button('Nueva nota'), url: /\/crearnota\/\d+$/ },
          { open: button('Bonificar al Cliente'), url: /\/admin\/bonificar\/\d+$/ },
          {
            open: first('.compra > ion-item'),
            url: /\/estatusviaje\/\d+$/,
            then: [
              { open: button('Crear Recibo'), url: /\/crearrecibo\/\d+$/ },
              { open: button('Crear recibos Multiples'), url: /\/crearrecibo-multiples\/\d+$/ },
            ],
          },
          { open: button('EDITAR COMPRA'), url: /\/admin\/editarcompra\/\d+$/ },
        ],
      },
    ],
  },
  {
    open: tile('Viajes'),
    url: /\/viajesadmin$/,
    then: [
      { open: button('Nuevo +'), url: /\/nuevoviaje$/ },
      {
        open: first('.activos ion-item[button]'),
        url: /\/viajesadmin\/viaje-detail\/\d+$/,
        then: [
          { open: button('Rev. Ocupación'), url: /\/estatusocupacion\/\d+$/ },
          { open: button('R. Transporte'), url: /\/estatustransporte/ },
        ],
      },
    ],
  },
  { open: tile('Prospectos'), url: /\/prospectos$/ },
  {
    open: tile('Hoteles'),
    url: /\/hotelesadmin$/,
    then: [
      { open: button('Agregar'), url: /\/hotelesadmin\/crearhotel$/ },
      {
        open: first('ion-item.hotel'),
        url: /\/admin\/hoteles\/hoteles-detail\/\d+$/,
        then: [
          {
            open: button('Gestionar Paquetes'),
            url: /\/admin\/paquetes\/\d+$/,
            then: [
              { open: button('Agregar'), url: /\/crearpaquete$/ },
              { open: button('Editar paquete'), url: /\/editarpaquete\/\d+$/ },
            ],
          },
          {
            open: button('Gestionar Habitaciones'),
            url: /\/admin\/gestionarhabitaciones\/\d+$/,
            then: [{ open: first('ion-item.habitacion'), url: /\/gestionarhabitacion\/\d+$/ }],
          },
        ],
      },
    ],
  },
  { open: tile('Fases'), url: /\/fasesadmin$/ },
  { open: tile('Apartados'), url: /\/apartados$/ },
  { open: tile('Pagos'), url: /\/pagos$/, then: [{ open: first('ion-item.pago'), url: /\/admin\/pago-detail\/\d+$/ }] },
  { open: tile('Cobranza'), url: /\/admin\/pagosvencidos$/ },
  { open: tile('Transporte'), url: /\/transporteadmin$/ },
  { open: tile('Aclaraciones'), url: /\/aclaracionesadmin$/ },
  { open: tile('Reportes'), url: /\/reportesadmin$/ },
  { open: tile('Bitácora'), url: /\/bitacora$/ },
  { open: button('Abrir'), url: /\/formulariocalculadora$/ },
  { open: button('Ver'), url: /\/admin\/pagosvencidos$/ },
];

/** The screen on top of the stack, once any page transition has finished. */
async function top(page: Page): Promise<Locator> {
  const visible = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  await expect(visible).toHaveCount(1);
  return visible;
}

async function walk(page: Page, steps: Step[], trail: string): Promise<void> {
  for (const step of steps) {
    const here = page.url();
    await step.open(await top(page)).click();
    await expect(page).toHaveURL(step.url);
    const name = `${trail} → ${new URL(page.url()).pathname}`;
    // Named in Spanish, as its caption reads where it shows one ("Regresar" and "Atras" on two lists).
    const back = async () => (await top(page)).locator('ion-header:not([collapse])').getByRole('button', { name: /^(Atr[aá]s|Regresar)$/ });
    await expect(await back(), name).toBeVisible();
    // iOS's look writes the caption beside the arrow, in Spanish.
    if ((await page.locator('html').getAttribute('mode')) === 'ios') {
      const arrow = (await top(page)).locator('ion-header:not([collapse]) ion-back-button');
      await expect(arrow, name).toHaveText(/^(Atrás|Regresar|Atras)$/);
      // Above a large title the bar has no colour of its own: a dark bar's light text would not show.
      const shown = await arrow.evaluate((button) => {
        const bare = button.closest('ion-header')?.classList.contains('header-collapse-condense-inactive');
        return !bare || getComputedStyle(button).color !== 'rgb(255, 255, 255)';
      });
      expect(shown, name).toBe(true);
    }
    await walk(page, step.then ?? [], name);
    await (await back()).click();
    await expect(page, name).toHaveURL(here);
  }
}

for (const [look, userAgent] of [
  ['Android', undefined],
  ['iOS', IPHONE],
] as const) {
  test.describe(`way back in ${look}'s look`, () => {
    test.use(userAgent ? { userAgent } : {});

    test('every tile of the dashboard and the screens below it show a back button that returns', async ({ page }) => {
      test.setTimeout(90_000);
      // Without the screens' slide animations: what is checked is where each screen leads.
      await page.goto('/login?ionic:animated=false');
      await fillLogin(page, ACCOUNTS.admin.email, ACCOUNTS.admin.password);
      await page.getByRole('button', { name: 'Ingresar' }).click();
      await expect(page.locator('html')).toHaveAttribute('mode', look === 'iOS' ? 'ios' : 'md');
      // The dashboard itself has none, and a menu button instead.
      const dashboard = await top(page);
      await expect(dashboard.locator('ion-back-button')).toBeHidden();
      await expect(dashboard.getByRole('button', { name: 'Menú' })).toBeVisible();
      await walk(page, WALK, 'panel');
    });
  });
}

test.describe('the side menu', () => {
  test('at a phone width the dashboard\'s menu button opens every section and the sign-out', async ({ page }) => {
    await signIn(page, 'admin');
    await (await top(page)).getByRole('button', { name: 'Menú' }).click();
    const menu = page.locator('ion-menu');
    await expect(menu.getByText('Cerrar sesión')).toBeVisible();
    await menu.locator('ion-item', { hasText: 'Hoteles' }).click();
    await expect(page).toHaveURL(/\/hotelesadmin$/);
  });

  test('at a desk\'s width it stays beside the screens for an administrator, not for a traveller', async ({ page }) => {
    await page.setViewportSize({ width: 1440, height: 900 });
    await signIn(page, 'admin');
    const menu = page.locator('ion-menu');
    await expect(menu.locator('ion-item', { hasText: 'Reportes' })).toBeVisible();
    await expect((await top(page)).getByRole('button', { name: 'Menú' })).toBeHidden();
    await menu.locator('ion-item', { hasText: 'Viajeros' }).click();
    await expect(page).toHaveURL(/\/viajeros$/);
    await expect(menu.locator('ion-item', { hasText: 'Viajeros' })).toHaveAttribute('aria-current', 'page');
    await page.context().clearCookies();

    await signIn(page, 'traveller');
    await expect(page.locator('ion-split-pane')).not.toHaveClass(/split-pane-visible/);
  });
});
