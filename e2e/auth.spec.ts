/*
 * Covers who gets in, what each role may open and how a session survives a reload or ends on
 * logout. Each test starts in a fresh browser context, so nobody is signed in until `signIn` or
 * the login form is used. Landing paths and redirects are judged by the address, and where a
 * screen's identity matters its title is compared with the shared table through `titleOf`.
 */
import { expect, test } from '@playwright/test';
import { ACCOUNTS, fillLogin, screenTitle, signIn } from './helpers';
import { ADMIN, TRAVELLER } from './screens';

/** The title a screen shows on top, from the one table of screens. */
function titleOf(path: string): string {
  // The path must equal a table entry exactly, ids included. `ADMIN` comes first, so its title
  // wins if both tables list a path; an unknown path throws instead of comparing with undefined.
  const found = [...ADMIN, ...TRAVELLER].find(([p]) => p === path);
  if (!found) throw new Error(`sin título conocido para ${path}`);
  return found[1];
}

const LANDING = 'El mejor viaje de universitarios de México';

test.describe('sign-in', () => {
  test('the landing screen leads to the login', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('app-home').getByText(LANDING)).toBeVisible();
    await page.getByRole('link', { name: 'Iniciar Sesión' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('heading', { name: 'Iniciar Sesión' })).toBeVisible();
  });

  // Declares one test per row. `as const` keeps each role as its literal value instead of widening
  // it to string.
  for (const [who, url] of [
    ['admin', '/dashboardadmin'],
    ['seller', '/dashboard'],
    ['traveller', '/dashboard'],
  ] as const) {
    test(`${who} lands on ${url}`, async ({ page }) => {
      await signIn(page, who);
      // The `$` matters: without it '/dashboard' would also accept '/dashboardadmin'.
      await expect(page).toHaveURL(new RegExp(`${url}$`));
      await expect(screenTitle(page)).toHaveText(titleOf(url));
    });
  }

  test('wrong credentials show the alert and keep the form', async ({ page }) => {
    await page.goto('/login');
    await fillLogin(page, 'nadie@demo.mx', 'incorrecta');
    await page.getByRole('button', { name: 'Ingresar' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Upss!');
    await expect(alert).toContainText('Credenciales incorrectas. Por favor, verifica tu correo y contraseña.');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-input[formcontrolname="usuario"] input')).toHaveValue('nadie@demo.mx');
    await expect(page).toHaveURL(/\/login$/);
  });

  test('the button stays disabled until the e-mail and password are valid', async ({ page }) => {
    await page.goto('/login');
    const button = page.locator('ion-button', { hasText: 'Ingresar' });
    await fillLogin(page, 'ana@uni.m', 'secreto');
    await expect(button).toHaveAttribute('disabled', '');
    // Moving the focus to the password leaves the e-mail field, and the message is expected after
    // that.
    await page.locator('ion-input[formcontrolname="password"] input').focus();
    await expect(page.getByText('Por favor, ingrese un correo válido')).toBeVisible();
    await fillLogin(page, 'ana@uni.mx', 'secreto');
    await expect(button).not.toHaveAttribute('disabled', '');
  });
});

test.describe('role gate', () => {
  test('without a session a back-office path opens the dashboard', async ({ page }) => {
    await page.goto('/pagos');
    await expect(page).toHaveURL(/\/dashboard$/);
  });

  test('a traveller cannot open back-office paths, nested ones included', async ({ page }) => {
    await signIn(page, 'traveller');
    // Each `goto` loads the app again, so the gate has to recover the role from the kept session
    // before it decides. The paths with ids check that the rule also covers nested routes.
    for (const path of ['/pagos', '/viajeros/viajero-detail/1', '/admin/paquetes/1/crearpaquete']) {
      await page.goto(path);
      await expect(page).toHaveURL(/\/dashboard$/);
    }
  });

  test('an administrator opens them, also as the first path after a reload', async ({ page }) => {
    await signIn(page, 'admin');
    await page.goto('/pagos');
    await expect(page).toHaveURL(/\/pagos$/);
    await expect(screenTitle(page)).toHaveText(titleOf('/pagos'));
  });
});

test.describe('session', () => {
  test('a reload keeps the session and reopens the current path', async ({ page }) => {
    await signIn(page, 'admin');
    await page.goto('/viajeros/viajero-detail/1');
    await page.reload();
    await expect(page).toHaveURL(/\/viajeros\/viajero-detail\/1$/);
    // The table must hold this very path, with id 1, or `titleOf` throws.
    await expect(screenTitle(page)).toHaveText(titleOf('/viajeros/viajero-detail/1'));
  });

  test('logout from the side menu empties the session and returns to the landing', async ({ page }) => {
    await signIn(page, 'traveller');
    await page.locator('ion-menu-button').first().click();
    const menu = page.locator('ion-menu');
    await expect(menu.getByText('Mis pagos')).toBeVisible();
    await menu.getByText('Cerrar sesión').click();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.locator('app-home').getByText(LANDING)).toBeVisible();
    // Runs inside the page, where `localStorage` exists; only the matching key names come back to
    // the test.
    const stored = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('zbsession')));
    expect(stored).toEqual([]);
    await page.goto('/pagos');
    await expect(page).toHaveURL(/\/dashboard$/);
  });

  test('the server session ends on logout: the backend refuses the traveller afterwards', async ({ page }) => {
    await signIn(page, 'traveller');
    // Shows that the request is accepted while signed in; without this, the 401 at the end could
    // have another cause.
    const before = await page.request.get('/public/api/v1/viajes?estatus=1');
    expect(before.status()).toBe(200);
    await page.locator('ion-menu-button').first().click();
    await page.locator('ion-menu').getByText('Cerrar sesión').click();
    await expect(page).toHaveURL(/\/$/);
    // `page.request` sends the page's current cookies. Polling allows for a logout that the
    // backend completes after the landing screen has already appeared.
    await expect.poll(async () => (await page.request.get('/public/api/v1/viajes?estatus=1')).status()).toBe(401);
  });
});

