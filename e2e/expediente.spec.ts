/*
 * Two flows that start on a user's screen and end where the result has to show. In the first, a
 * newly registered traveller uploads both sides of an identification, the stored picture is
 * fetched back to see that it was reduced, and an administrator in a separate session finds the
 * state in the register. In the second, a seller's sales link goes through a replaced share
 * function, which is then taken away to reach the clipboard path. The replacement must be
 * installed before signing in, since it applies to pages loaded afterwards.
 */
import { expect, Page, test } from '@playwright/test';
import { fillLogin, screenTitle, signIn } from './helpers';

/** A 1200×800 PNG drawn in the page: a picture the app has to reduce and re-encode. */
async function picture(page: Page): Promise<Buffer> {
  // The callback runs in the browser and can return just serialisable values, so the picture
  // travels as base64. The split drops the data URL's prefix, which ends at the comma.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 2400;
    canvas.height = 1600;
    const c = canvas.getContext('2d')!;
    c.fillStyle = '#2a6';
    c.fillRect(0, 0, 2400, 1600);
    c.fillStyle = '#fff';
    c.fillRect(200, 200, 800, 500);
    return canvas.toDataURL('image/png').split(',')[1];
  });
  return Buffer.from(base64, 'base64');
}

/** A day some years after the run, as a date input holds it. */
function yearsAhead(n: number): string {
  // Months count from 0, hence the + 1, and day 15 exists in every month: run in March 2027,
  // yearsAhead(6) gives 2033-03-15.
  const d = new Date();
  return `${d.getFullYear() + n}-${String(d.getMonth() + 1).padStart(2, '0')}-15`;
}

test('a traveller hands in an INE from the phone and the administrator sees it "Vigente"', async ({ page, browser }) => {
  // A new traveller of this run, so no other test's traveller changes.
  const email = `ine.${Date.now().toString(36)}${Math.floor(Math.random() * 1000)}@prueba.mx`;
  // The name is unique to the run because the register is later searched by it and the row is
  // found by its text.
  const nombre = `Ine Prueba ${Date.now().toString(36)}`;
  const registered = await page.request.post('/public/api/registerAPI', { data: { FC_NOMBRE: nombre, FC_CORREO: email, FC_PASSWORD: 'IneDePrueba2026!' } });
  expect(registered.ok()).toBe(true);

  await page.goto('/login');
  await fillLogin(page, email, 'IneDePrueba2026!');
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await page.goto('/cargaridentificacion');
  await expect(screenTitle(page)).toHaveText('Mi identificación');
  const screen = page.locator('app-cargaridentificacion');
  await expect(screen.locator('.actual')).toContainText('Aún no has cargado tu identificación.');

  await screen.locator('ion-input.ultimos input').fill('4821');
  await screen.locator('ion-input.vence input').fill(yearsAhead(6));
  const png = await picture(page);
  await screen.locator('.frente input.archivo').setInputFiles({ name: 'frente.png', mimeType: 'image/png', buffer: png });
  await screen.locator('.reverso input.archivo').setInputFiles({ name: 'reverso.png', mimeType: 'image/png', buffer: png });
  await expect(screen.locator('.frente img.vista')).toBeVisible();
  await expect(screen.locator('.reverso img.vista')).toBeVisible();

  // Waiting starts before the click so a quick answer is not missed. The GET condition singles out
  // the read of the document, whose "frente" names the stored picture, from any write to the same
  // path.
  const reread = page.waitForResponse((r) => /\/public\/api\/documentosAPI\/\d+$/.test(r.url()) && r.request().method() === 'GET');
  await screen.getByRole('button', { name: 'Guardar identificación' }).click();
  // What left the phone is the reduced picture: a JPEG far lighter than the PNG chosen.
  const documento = await (await reread).json();
  const frente = await page.request.get(`/public/IMG/pZB07/${documento.frente}`);
  expect(frente.headers()['content-type']).toBe('image/jpeg');
  expect((await frente.body()).length).toBeLessThan(png.length);
  await expect(page.locator('ion-toast')).toContainText('Identificación guardada.');
  await expect(screen.locator('.actual .estado')).toHaveText('Vigente');
  await expect(screen.locator('.actual')).toContainText('INE ···· 4821');

  // The back office: the register says so, and its filter by state keeps the traveller.
  const admin = await browser.newPage({ viewport: { width: 1440, height: 900 } });
  // browser.newPage opens a context of its own, so the administrator's session does not replace
  // the traveller's.
  await signIn(admin, 'admin');
  await admin.goto('/viajeros');
  const register = admin.locator('app-viajeros');
  await register.locator('ion-searchbar input').fill(nombre);
  const row = register.locator('.viajero', { hasText: nombre });
  await expect(row).toContainText('ID Vigente');
  const filtrar = async (estado: string) => {
    await register.locator('ion-select.filtro-documento').click();
    await admin.locator('ion-popover ion-radio', { hasText: estado }).click();
    // The popover closes with an animation; until it is gone, the next choice could meet the old
    // one's options.
    await expect(admin.locator('ion-popover')).toHaveCount(0);
  };
  // The state that does not match is chosen first: the row vanishing and then returning shows that
  // the filter acts, which "Vigente" alone would not. The search by name stays in force
  // throughout.
  await filtrar('Vencido');
  await expect(row).toHaveCount(0);
  await filtrar('Vigente');
  await expect(row).toContainText('ID Vigente');
  await admin.close();
});

test('a seller shares the sales link, whole, and copies it where the phone cannot share', async ({ page, context }) => {
  // The narrow width is set before the page loads, for the one-line check further down: an inline
  // element has one client rectangle per line, so a code wrapped once would give 2.
  await page.setViewportSize({ width: 360, height: 800 });
  // An init script runs before the page's own scripts, so the app finds these functions from the
  // start. The array sits on window for the test to read later, and "configurable" lets the test
  // redefine share afterwards.
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    (window as unknown as { shared: unknown[] }).shared = shared;
    Object.defineProperty(navigator, 'share', { configurable: true, value: async (data: unknown) => void shared.push(data) });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
  });
  await signIn(page, 'seller');
  const panel = page.locator('app-dashboard app-sales-link');
  const code = panel.locator('.code');
  await expect(code).not.toBeEmpty();
  const link = (await panel.locator('.sales-link').textContent())!;
  expect(link).toMatch(/\/APV\/[A-Za-z0-9_-]+$/);
  // However narrow the screen, the code is on one line.
  expect(await code.evaluate((el) => el.getClientRects().length)).toBe(1);

  await panel.getByRole('button', { name: 'Compartir' }).click();
  // Sharing is asynchronous, hence the poll. Comparing the whole array also shows that the sheet
  // was opened once, not twice.
  await expect.poll(() => page.evaluate(() => (window as unknown as { shared: Array<{ url: string }> }).shared.map((s) => s.url))).toEqual([link]);

  // Without a share sheet the link is copied.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // With share undefined the same button has to fall back to copying; reading the clipboard back
  // needs the permission granted just before.
  await page.evaluate(() => Object.defineProperty(navigator, 'share', { configurable: true, value: undefined }));
  await panel.getByRole('button', { name: 'Compartir' }).click();
  await expect(page.locator('ion-toast')).toContainText('Link copiado');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);

  // The seller's commissions are a tap away.
  await page.locator('app-dashboard ion-button.comisiones').click();
  await expect(screenTitle(page)).toHaveText('Mis comisiones');
  await expect(page.locator('app-regalias .tasa')).toContainText('%');
});
