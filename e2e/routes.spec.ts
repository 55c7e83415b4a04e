/*
 * Opens the app's screens by address and checks where each visit ends: on the screen's title, on a
 * redirect or on the not-found page. The lists of paths and titles are shared from the screens
 * module, so a path added there is visited here as well. The later groups cover what depends on a
 * fresh load: back buttons with no history behind them, and the start-up settings read from
 * config.json.
 */
import { expect, test } from '@playwright/test';
import { screenTitle, signIn } from './helpers';
import { ADMIN, TRAVELLER } from './screens';

test.describe('every route opens', () => {
  test('public screens', async ({ page }) => {
    await page.goto('/register');
    await expect(page.getByRole('heading', { name: 'Comienza tu historia' })).toBeVisible();
    await page.goto('/registerok');
    await expect(screenTitle(page)).toHaveText('registerok');
    await expect(page.getByText('Registro exitoso')).toBeVisible();
  });

  test('traveller screens', async ({ page }) => {
    await signIn(page, 'traveller');
    // The path is also passed to expect as its message, so a failure inside the loop tells which
    // screen broke.
    for (const [path, title] of TRAVELLER) {
      await page.goto(path);
      await expect(screenTitle(page), path).toHaveText(title);
    }
  });

  test('back-office screens', async ({ page }) => {
    // One sign-in serves the whole list, so this single test needs more than the default 30
    // seconds.
    test.setTimeout(60_000);
    await signIn(page, 'admin');
    for (const [path, title] of ADMIN) {
      await page.goto(path);
      await expect(screenTitle(page), path).toHaveText(title);
    }
  });

  test('every back-office path sends anyone but an administrator to the dashboard', async ({ page }) => {
    test.setTimeout(60_000);
    await signIn(page, 'traveller');
    for (const [path] of ADMIN) {
      await page.goto(path);
      // Each goto first replaces the address, so the dashboard reached for the previous path
      // cannot satisfy this check.
      await expect(page, path).toHaveURL(/\/dashboard$/);
    }
  });

  test('an unknown path shows a not-found screen with a way home', async ({ page }) => {
    await page.goto('/no/existe');
    await expect(screenTitle(page)).toHaveText('Página no encontrada');
    await page.getByRole('link', { name: 'Ir al inicio' }).click();
    await expect(page).toHaveURL(/\/$/);
  });
});

test.describe('back buttons as the first screen', () => {
  // Ionic keeps earlier pages in the document, marked as hidden, and a screen may have a second,
  // collapsible header. Both are excluded so that the locator points to the one button the user
  // can press.
  const back = (page: import('@playwright/test').Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-header:not([collapse]) ion-back-button');

  test('hotels of a destination: shown, and it opens the landing', async ({ page }) => {
    await signIn(page, 'traveller');
    // Opening the address directly leaves no screen of the app to go back to, so the button has to
    // fall back on a destination of its own.
    await page.goto('/viajes/hotelesxviaje/MAZATLAN_');
    await expect(back(page)).toBeVisible();
    await back(page).click();
    await expect(page).toHaveURL(/\/$/);
  });

  test('my payments: no back button without history', async ({ page }) => {
    await signIn(page, 'traveller');
    await page.goto('/mispagos');
    await expect(screenTitle(page)).toHaveText('Mis Pagos');
    // A missing element also counts as hidden, which is why the title is checked first: it proves
    // that the screen has loaded.
    await expect(back(page)).toBeHidden();
  });

  test('a back-office section opened first leads back to the administrator\'s dashboard', async ({ page }) => {
    await signIn(page, 'admin');
    await page.goto('/bitacora');
    await expect(screenTitle(page)).toHaveText('Bitácora');
    await expect(back(page)).toBeVisible();
    await back(page).click();
    await expect(page).toHaveURL(/\/dashboardadmin$/);
  });

  test('hotels list: "Atras" opens the hotels list itself', async ({ page }) => {
    await signIn(page, 'admin');
    await page.goto('/hotelesadmin');
    await expect(back(page)).toBeVisible();
    await expect(back(page)).toContainText('Atras');
    await back(page).click();
    await expect(page).toHaveURL(/\/hotelesadmin$/);
  });
});

test.describe('start-up', () => {
  test('a missing config.json gives a clear message, not a blank page', async ({ page }) => {
    // The route must be in place before the first visit, because the app asks for its settings
    // while starting.
    await page.route('**/config.json', (route) => route.fulfill({ status: 404, body: 'no' }));
    await page.goto('/');
    await expect(page.getByRole('alert')).toContainText('No se pudo iniciar la aplicación');
    await expect(page.getByRole('alert')).toContainText('config.json');
  });

  test('a configured base address is where the app sends its requests', async ({ page, baseURL }) => {
    const other = baseURL!.replace('127.0.0.1', 'localhost');
    await page.route('**/config.json', async (route) => {
      const response = await route.fetch();
      const config = await response.json();
      // The real settings are kept and only the base address is replaced; passing the response
      // along preserves its status and headers.
      await route.fulfill({ response, json: { ...config, baseUrl: other } });
    });
    await page.goto('/login');
    // The pattern accepts any host, so the request is caught wherever it goes and the last line
    // can compare the full address.
    const request = page.waitForRequest('**/public/api/loginAPI');
    await page.locator('ion-input[formcontrolname="usuario"] input').fill('x@demo.mx');
    await page.locator('ion-input[formcontrolname="password"] input').fill('xx');
    await page.getByRole('button', { name: 'Ingresar' }).click();
    expect((await request).url()).toBe(`${other}/public/api/loginAPI`);
  });
});
