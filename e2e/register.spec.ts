/*
 * Follows registration through the real form and the real backend: one accepted, one stopped in
 * the browser and one refused by the server. The tests look at both sides, the request that leaves
 * the page and the screen the user ends on. Each one opens the form afresh and shares no state
 * with the others.
 */
import { expect, test } from '@playwright/test';
import { fillLogin } from './helpers';

test.describe('registration', () => {
  test('a new traveller registers, is confirmed and signs in', async ({ page }) => {
    // The time in milliseconds makes the address new on each run, so an account left in a reused
    // database does not get in the way.
    const email = `nuevo.${Date.now()}@uni.mx`;
    await page.goto('/register');
    await expect(page.getByRole('heading', { name: 'Comienza tu historia' })).toBeVisible();
    // The control name sits on the Ionic element, while the text has to go into the native input
    // inside it.
    const field = (name: string) => page.locator(`ion-input[formcontrolname="${name}"] input`);
    await field('FC_NOMBRE').fill('Lucía Fernández Ortiz');
    await field('FC_CORREO').fill(email);
    await field('FC_TELEFONO').fill('5512345678');
    await field('FD_FECHA_NACIMIENTO').fill('2004-05-17');
    await field('FC_EDAD').fill('22');
    await field('FC_GENERO').fill('Mujer');
    await field('FC_PASSWORD').fill('MiClave#2027');
    // Listening starts before the click; started afterwards, it could miss a request that had
    // already left.
    const sent = page.waitForRequest('**/public/api/registerAPI');
    await page.getByRole('button', { name: 'Registrarse' }).click();
    const body = (await sent).postDataJSON();
    // The role, the empty photo and the status were not typed above, so the app itself must add
    // them. Fields not named here are ignored.
    expect(body).toMatchObject({ FC_CORREO: email, FI_ROLE: 3, FOTO: '', A_ESTATUS: 'POR REVISAR', FD_FECHA_NACIMIENTO: '2004-05-17' });

    await expect(page).toHaveURL(/\/registerok$/);
    await expect(page.getByText('Registro exitoso')).toBeVisible();
    await page.getByRole('link', { name: 'Ingresar' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // Signing in with the same address and password shows that the account was stored and can be
    // used at once.
    await fillLogin(page, email, 'MiClave#2027');
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await expect(page).toHaveURL(/\/dashboard$/);
  });

  test('an incomplete form is held back and names what is missing', async ({ page }) => {
    let sent = 0;
    // The right side of && runs only for a matching address, so the counter stays at 0 while other
    // requests pass.
    page.on('request', (r) => r.url().includes('registerAPI') && sent++);
    await page.goto('/register');
    await page.locator('ion-input[formcontrolname="FC_NOMBRE"] input').fill('Pedro');
    await page.getByRole('button', { name: 'Registrarse' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Correo Electrónico');
    await expect(alert).toContainText('Contraseña');
    // The name is the one field filled in, so the alert must leave it out.
    await expect(alert).not.toContainText('Nombre completo');
    // Read once the alert is on screen, when the click has already been handled.
    expect(sent).toBe(0);
  });

  test('a refused registration tells the user and keeps the values', async ({ page }) => {
    await page.goto('/register');
    const field = (name: string) => page.locator(`ion-input[formcontrolname="${name}"] input`);
    await field('FC_NOMBRE').fill('Otra Persona');
    // This is the default address of the demo traveller, which the test expects the backend to
    // refuse.
    await field('FC_CORREO').fill('viajero@demo.mx');
    await field('FC_PASSWORD').fill('Clave12345');
    await page.getByRole('button', { name: 'Registrarse' }).click();
    await expect(page.locator('ion-alert')).toContainText('No se pudo registrar');
    await expect(page).toHaveURL(/\/register$/);
    // The locator is looked up again here, so it reads the field as it stands after the refusal.
    await expect(field('FC_NOMBRE')).toHaveValue('Otra Persona');
  });
});
