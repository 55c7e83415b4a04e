/*
 * Walks through what a traveller and a seller do after signing in, against the real backend:
 * buying a trip, choosing a plan, sending evidence of a payment and reading referrals. Ionic keeps
 * the screens already visited in the document, so steps go through top(), which waits until a
 * single screen is visible. Tests run in parallel on the same demo traveller, so they pick rows by
 * content or position instead of relying on a fixed state. Some answers are replaced by failures
 * to see how the app reports them.
 */
import { expect, Page, test } from '@playwright/test';
import { screenTitle, signIn } from './helpers';

/** A one-pixel PNG: the smallest picture the backend takes as evidence. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** The screen on top of the stack, once any page transition has finished. */
async function top(page: Page) {
  const visible = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  // During a transition the entering and the leaving screen can both be visible, and the count of
  // one waits until that is over. What is returned is a lazy locator, not a fixed element: used
  // after another navigation, it points to the new screen without having waited for it, so call
  // this again on each screen.
  await expect(visible).toHaveCount(1);
  return visible;
}

test.describe('the traveller journey', () => {
  test('from the dashboard through purchase and plan to the payments, and back to a dashboard that lists it', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await signIn(page, 'traveller');
    // Kept as a plain locator because it is used again at the end, when it is resolved against the
    // dashboard then on show.
    const trips = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-card.mis-viajes ion-item.trip');
    await expect(trips.first()).toBeVisible();
    // count() does not wait, so the first trip must be visible before this; otherwise it could
    // give 0 while the list is still loading.
    const before = await trips.count();

    await (await top(page)).locator('ion-button', { hasText: 'Comenzar' }).click();
    await expect(page).toHaveURL(/\/viajes$/);
    // The year is left open because only the name of the trip matters here.
    const trip = (await top(page)).locator('ion-card.viaje', { hasText: /Puerto Escondido Surf Week 20\d\d/ });
    await expect(trip).toContainText('PUERTO_ESCONDIDO');
    await trip.locator('ion-button', { hasText: 'Unirme' }).click();

    await expect(page).toHaveURL(/\/viajes\/hotelesxviaje\/PUERTO_ESCONDIDO\?idviaje=\d+$/);
    await expect(screenTitle(page)).toHaveText('Explora Hoteles');
    const hotel = (await top(page)).locator('ion-card.hotel', { hasText: 'Zicatela Surf' });
    await hotel.locator('ion-button', { hasText: 'Ver paquetes disponibles' }).click();

    await expect(page).toHaveURL(/\/paquetesxhotel\/\d+\?idviaje=\d+$/);
    await expect((await top(page))).toContainText('Zicatela Surf');
    // Every package shown is of the trip chosen, and says so.
    const cards = (await top(page)).locator('ion-card.paquete');
    await expect(cards.first().locator('.viaje')).toContainText(/Puerto Escondido Surf Week 20\d\d · del \d{4}-\d{2}-\d{2} al \d{4}-\d{2}-\d{2}/);
    // allTextContents() does not wait either; the check of the first card above makes sure that
    // the list is there.
    for (const viaje of await cards.locator('.viaje').allTextContents()) expect(viaje).toMatch(/^Puerto Escondido Surf Week/);
    // The wait is set up before the click, so a quick answer is not missed. Its body gives the
    // purchase number used to check the next addresses.
    const bought = page.waitForResponse('**/public/api/paquetes/buy');
    await (await top(page)).locator('ion-card.paquete').first().locator('ion-button', { hasText: 'Comprar' }).click();
    const purchase = await (await bought).json();
    expect(purchase).toMatchObject({ mensual: 'SI' });

    // The address must carry the number the backend has just given: for purchase 42 it has to
    // contain "idCompra=42" after "/plazosdepago?".
    await expect(page).toHaveURL(new RegExp(`/plazosdepago\\?.*idCompra=${purchase.idCompra}`));
    // With a list, the texts are matched against the plans in this order, so the monthly plan has
    // to come before the single payment.
    await expect((await top(page)).locator('ion-item.plan')).toContainText(['Mensual', 'De contado']);
    const chosen = page.waitForResponse('**/public/api/formasdepago');
    await (await top(page)).getByRole('button', { name: 'Elegir Mensual' }).click();
    expect((await chosen).status()).toBe(200);

    await expect(page).toHaveURL(new RegExp(`/detallecompra/${purchase.idCompra}$`));
    await expect((await top(page))).toContainText('Zicatela Surf');
    await (await top(page)).locator('ion-button', { hasText: 'Continuar' }).click();

    await expect(page).toHaveURL(/\/mispagos$/);
    const rows = (await top(page)).locator('ion-item.pago', { hasText: 'Zicatela' });
    await expect(rows.first()).toContainText('Pago Mensual');
    await expect(rows.first()).toContainText('PENDIENTE DE PAGO');

    // Back through the stack: payments, detail, plan, packages, hotels, trips, dashboard.
    for (const url of [/\/detallecompra\//, /\/plazosdepago/, /\/paquetesxhotel\/\d+\?idviaje=\d+$/, /\/hotelesxviaje\/[^/]+\?idviaje=\d+$/, /\/viajes$/, /\/dashboard$/]) {
      // Each press waits for the previous transition to finish and for the address to change.
      // Without both, a second click could land on the screen that is leaving and the steps would
      // no longer match the list.
      await (await top(page)).locator('ion-back-button').click();
      await expect(page).toHaveURL(url);
    }
    // The dashboard is reached with the back button and not by a new load, so it has to refresh
    // its own list to show the purchase. With 3 trips at the start, 4 are expected now.
    await expect(trips).toHaveCount(before + 1);
    await expect(trips.filter({ hasText: /Puerto Escondido Surf Week 20\d\d/ }).first()).toBeVisible();
  });

  test('the trip detail shows every payment with its status line', async ({ page }) => {
    await signIn(page, 'traveller');
    // The seeded purchase with payments in every state (other tests buy trips and judge payments
    // of this traveller at the same time, so the first trip listed or a waiting payment may change).
    await (await top(page)).locator('ion-card.mis-viajes ion-item.trip', { hasText: /Canc[uú]n/ }).first().click();
    await expect(page).toHaveURL(/\/detalleviaje\/\d+$/);
    await expect(screenTitle(page)).toHaveText('Detalle del viaje');
    const content = await top(page);
    await expect(content).toContainText('Estatus de los pagos');
    await expect(content).toContainText('Pagado');
    await expect(content).toContainText('Por pagar');
    // Several payments may offer this button; the first will do, since only the way to the
    // evidence screen is checked.
    await content.locator('ion-button', { hasText: 'Subir evidencia' }).first().click();
    await expect(page).toHaveURL(/\/mispagos\/subirevidencia\/\d+$/);
    await expect(screenTitle(page)).toHaveText('Subir evidencia de pago');
  });

  test('a failed read keeps the screen and tells it once', async ({ page }) => {
    await signIn(page, 'traveller');
    // Two kinds of failure are set up: here the server answers with an error, and on the next line
    // the request gets no answer at all. Both must lead to the same message.
    await page.route('**/public/api/v1/viajes?estatus=1', (route) => route.fulfill({ status: 500, json: {} }));
    await page.route('**/public/api/hotelesxAPI/**', (route) => route.abort());
    await page.goto('/viajes');
    await expect((await top(page))).toContainText('Viajes disponibles');
    await expect((await top(page)).locator('ion-card.viaje')).toHaveCount(0);
    await expect(page.locator('ion-toast')).toContainText('No se pudo cargar la información.');
    // The toast alone tells the failure; an alert on top of it would tell it twice.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page.goto('/viajes/hotelesxviaje/CANCUN_');
    await expect(page.locator('ion-toast')).toContainText('No se pudo cargar la información.');
    await expect((await top(page)).locator('ion-card.hotel')).toHaveCount(0);
    // A failed read is not an empty result: saying that there are no hotels would be untrue when
    // the list could not be read.
    await expect((await top(page))).not.toContainText('No se encontraron hoteles.');
  });

  test('evidence sent for a payment waiting for payment puts it to wait for validation', async ({ page }) => {
    await signIn(page, 'traveller');
    await (await top(page)).locator('ion-card.mis-viajes ion-item.trip').first().click();
    await expect(page).toHaveURL(/\/detalleviaje\/\d+$/);
    // Payments that can still be paid are recognised by their upload button; the inner locator is
    // searched within each row.
    const pending = (await top(page)).locator('ion-item.pago', { has: page.locator('ion-button.subir') });
    await expect(pending.first()).toBeVisible();
    // The last one, so that the trip-detail test running alongside still finds one to pay.
    const row = pending.last();
    const todas = (await top(page)).locator('ion-item.pago');
    // Keeps the row's position among all payments, because "pending" stops matching it once its
    // button is gone. With five rows of which the last three can be paid, the last of those gives
    // 4, and nth(4) finds the same payment later.
    const enviadas = await todas.evaluateAll((rows, el) => rows.indexOf(el as Element), await row.elementHandle());
    // Takes the amount from the paragraph that starts with the currency sign, so the form gets
    // what is really owed: " $ 1500.00 " becomes "1500.00".
    const monto = ((await row.locator('p', { hasText: /^\s*\$ / }).textContent()) ?? '').replace('$', '').trim();
    await row.locator('ion-button.subir').click();
    await expect(page).toHaveURL(/\/mispagos\/subirevidencia\/\d+$/);
    // Read after the address check, since until then the address could still be that of the trip
    // detail. "/mispagos/subirevidencia/31" gives 31, made a number because the ids compared at
    // the end are numbers.
    const idpago = Number(page.url().split('/').pop());

    const form = await top(page);
    await form.locator('ion-input[name="concepto"] input').fill('Transferencia de prueba');
    await form.locator('ion-input[name="monto"] input').fill(monto);
    await form.locator('ion-select').click();
    // Ionic places the list of options outside the form, so it is searched for in the whole page.
    await page.locator('ion-popover ion-radio', { hasText: 'BBVA - 8829' }).click();
    // The file is handed over from memory, with no file on disk and no system dialog. The backend
    // requires a real picture, hence the PNG above.
    await form.locator('input.elegido').setInputFiles({ name: 'comprobante.png', mimeType: 'image/png', buffer: PNG });
    await expect(form.locator('.archivo')).toContainText('comprobante.png');
    // The payment's number is part of the address, so only the answer to this very upload ends the
    // wait.
    const sent = page.waitForResponse(`**/public/api/evidenciaAPI/${idpago}`);
    await form.locator('ion-button.enviar').click();
    expect((await sent).status()).toBe(200);
    await expect(page).toHaveURL(/\/detalleviaje\/\d+$/);
    // The trip detail it returns to shows the payment waiting for validation, without a reload.
    const misma = (await top(page)).locator('ion-item.pago').nth(enviadas);
    await expect(misma).toContainText('Pendiente de validacion');
    // Once the evidence is sent, the same payment must not offer the upload again.
    await expect(misma.locator('ion-button.subir')).toHaveCount(0);

    await page.goto('/mispagos');
    // The client's number is not shown on screen, so it is taken from the stored session. The key
    // is found by a part of its name and its ending, and the value is stored as JSON; without such
    // a key the result is null.
    const idCliente = await page.evaluate(() => {
      const key = Object.keys(localStorage).find((k) => k.includes('zbsession') && k.endsWith('idCliente'));
      return key ? JSON.parse(localStorage.getItem(key) ?? 'null') : null;
    });
    // Sent through the page's own context, so it carries the same cookies as the browser. It asks
    // the backend directly, to confirm that the change was stored and not only drawn on screen.
    const pagos = await (await page.request.get(`/public/api/mispagosAPI/${idCliente}`)).json();
    expect(pagos.find((p: { id: number }) => p.id === idpago)).toMatchObject({ idEstatus: 7 });
  });
});

test.describe('the seller', () => {
  test('sees the sales link and the referrals, loaded once', async ({ page, baseURL }) => {
    let sellerReads = 0;
    // Attached before signing in, so that the reads made by the first dashboard are counted too.
    page.on('request', (r) => r.url().includes('/public/api/v1/rmS/') && sellerReads++);
    await signIn(page, 'seller');
    await expect((await top(page)).locator('.sales-link')).toContainText(`${baseURL}/APV/`);
    await (await top(page)).getByText('Referidos').click();
    // Resolved anew at each use, so after coming back it looks at the screen then visible.
    const referrals = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) .referidos ion-item');
    await expect(referrals.first()).toBeVisible();
    // The count is taken at once, which is why the first referral is awaited just before.
    expect(await referrals.count()).toBeGreaterThan(2);
    const reads = sellerReads;
    // Two reads are expected for the first display; this figure is the base for the comparison at
    // the end.
    expect(reads).toBe(2);

    await (await top(page)).getByRole('link', { name: 'Notificaciones' }).click();
    await expect(screenTitle(page)).toHaveText('Notificaciones');
    await (await top(page)).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(referrals.first()).toBeVisible();
    // Checked after the referrals are visible again: leaving for the notifications and returning
    // must reuse what was loaded, so the counter has to stay at 2.
    expect(sellerReads).toBe(reads);
  });
});
