/*
 * Drives the back office as an administrator through two flows: opening a purchase and charging
 * receipts to it, then validating a payment that a traveller has reported. Test data is looked up
 * with `page.request`, which shares the page's cookies, so those calls run under the session that
 * `signIn` opened. The actions under test then go through the screens, where `top` picks the
 * current page, `choose` answers the select alerts and `fillReceipt` fills either receipt form.
 * Both tests write to the backend and leave their purchase, receipts and verdict in place.
 */
import { expect, Locator, Page, test } from '@playwright/test';
import { signIn } from './helpers';

/** A one-pixel PNG: the smallest picture the backend takes as evidence. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * One loose shape for customer and payment rows alike, so everything but `id` is optional. The
 * answers are only annotated with it, never checked at run time.
 */
interface Fila {
  id: number;
  name?: string;
  concepto?: string;
  idCompra?: number;
  idEstatus?: number;
  monto?: number;
}

/** The screen on top of the stack, once any page transition has finished. */
async function top(page: Page): Promise<Locator> {
  // Ionic keeps the screens left behind in the outlet, marked `ion-page-hidden`, and two can be
  // visible during a transition. The locator is lazy: kept in a variable, it resolves again on
  // each use and follows the app to the next screen.
  const visible = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  await expect(visible).toHaveCount(1);
  return visible;
}

/** A day relative to the run, as a date input holds it. */
function dia(offset: number): string {
  const d = new Date();
  // `setDate` carries over month ends: 25 January plus 10 becomes day 35, which is 4 February.
  d.setDate(d.getDate() + offset);
  // Built from the local parts because `toISOString` would give the UTC day, which differs from
  // the local one for part of the day. `getMonth` counts from 0, hence the + 1.
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** Picks an option of an ion-select in its alert; `option` null takes the first. */
async function choose(page: Page, select: Locator, option: string | null): Promise<void> {
  await select.click();
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  const radios = alert.locator('button.alert-radio-button');
  // `hasText` matches any part of the label in any case, so `first()` keeps the click on one
  // button when several labels contain the option.
  await (option === null ? radios.first() : radios.filter({ hasText: option }).first()).click();
  await alert.locator('button', { hasText: 'OK' }).click();
  // The alert must be gone before returning: a second `choose` right after would otherwise find
  // the closing alert and look for its option there.
  await expect(alert).toHaveCount(0);
}

/**
 * Fills the fields that both receipt forms share and leaves the submitting to the caller.
 * `cantidad` is null for the single receipt and the number of receipts for a series. The payment
 * day is set 10 days ahead and the deadline 15, so the deadline falls after the payment day.
 */
async function fillReceipt(page: Page, form: Locator, monto: string, cantidad: string | null): Promise<void> {
  await form.locator('ion-input[formcontrolname="monto"] input').fill(monto);
  if (cantidad !== null) await form.locator('ion-input[formcontrolname="cantidad"] input').fill(cantidad);
  await choose(page, form.locator('ion-select[formcontrolname="frecuencia"]'), 'Mensual');
  await form.locator('ion-input[formcontrolname="fechaPago"] input').fill(dia(10));
  await form.locator('ion-input[formcontrolname="fechaLimPago"] input').fill(dia(15));
}

test.describe('a purchase account in the back office', () => {
  test('a new purchase gets receipts one by one and as a series, shown in the account each form returns to', async ({ page }) => {
    test.setTimeout(60_000);
    await signIn(page, 'admin');
    const clientes: Fila[] = await (await page.request.get('/public/api/v1/clientes')).json();
    // The demo traveller is left out because the next test looks her up by name and works on her
    // payments. The last of the others gets the new purchase.
    const cliente = clientes.filter((c) => c.name !== 'Valeria Ríos Montes').at(-1)!;

    await page.goto(`/admin/nuevacompra/${cliente.id}`);
    const nueva = await top(page);
    await nueva.locator('ion-input[formcontrolname="monto"] input').fill('12000');
    await choose(page, nueva.locator('ion-select[formcontrolname="destino"]'), 'CANCUN');
    await choose(page, nueva.locator('ion-select[formcontrolname="paquete"]'), null);
    // The form goes back as soon as it is answered: the answer is kept on its way to the app.
    let creada: { idCompra?: number; success?: number } = {};
    // Registered before the click, or the request could leave unobserved. `route.fetch` sends the
    // real request, so the purchase does get created, and the same response is then handed to the
    // app.
    await page.route('**/public/api/admin/nuevacompra', async (route) => {
      const response = await route.fetch();
      creada = await response.json();
      await route.fulfill({ response });
    });
    await nueva.locator('ion-button', { hasText: 'Crear' }).click();
    // The click resolves before the handler has run, so `creada` may still be empty here.
    // `idCompra` can be read only after this wait.
    await expect.poll(() => creada.success).toBe(1);
    const { idCompra } = creada;
    // The app goes back once the answer reaches it; opening the account before that would be cut short.
    await expect(page).not.toHaveURL(/\/admin\/nuevacompra\//);

    const cuenta = `/viajeros/viajero-detail/${cliente.id}/estatusviaje/${idCompra}`;
    await page.goto(cuenta);
    await expect((await top(page)).locator('ion-card.recibos')).toContainText('Recibos a pagar por este usuario');
    // The starting point for the count of 4 further down.
    await expect((await top(page)).locator('ion-item.recibo')).toHaveCount(0);

    // `hasText` ignores case, so 'Crear Recibo' also matches the 'Crear recibos Multiples' button;
    // without `first()` the click would fail on two matches.
    await (await top(page)).locator('ion-button', { hasText: 'Crear Recibo' }).first().click();
    await expect(page).toHaveURL(new RegExp(`/crearrecibo/${idCompra}$`));
    await fillReceipt(page, await top(page), '1500', null);
    await (await top(page)).locator('ion-button', { hasText: 'Crear' }).click();
    await expect(page.locator('ion-toast', { hasText: 'Recibo creado.' })).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`${cuenta}$`));

    await (await top(page)).locator('ion-button', { hasText: 'Crear recibos Multiples' }).click();
    await expect(page).toHaveURL(new RegExp(`/crearrecibo-multiples/${idCompra}$`));
    await fillReceipt(page, await top(page), '1000', '3');
    await (await top(page)).locator('ion-button', { hasText: 'Crear' }).click();
    await expect(page.locator('ion-toast', { hasText: 'Se crearon 3 recibos.' })).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`${cuenta}$`));

    // The account the forms return to reads its receipts anew: no reload of the app is needed.
    const recibos = (await top(page)).locator('ion-item.recibo');
    // One single receipt plus the series of 3.
    await expect(recibos).toHaveCount(4);
    await expect(recibos.filter({ hasText: '+$1500.00' })).toHaveCount(1);
    await expect(recibos.filter({ hasText: '+$1000.00' })).toHaveCount(3);
    await expect(recibos.first()).toContainText(`F.Pago ${dia(10)}`);
  });

  test("a payment validated in the back office shows its new status on the traveller's trip detail", async ({ page, browser, baseURL }) => {
    test.setTimeout(60_000);
    await signIn(page, 'admin');
    const clientes: Fila[] = await (await page.request.get('/public/api/v1/clientes')).json();
    const valeria = clientes.find((c) => c.name === 'Valeria Ríos Montes')!;
    const pagos: Fila[] = await (await page.request.get(`/public/api/admin/mispagosAPI/${valeria.id}`)).json();
    // Neither end of the pending ones: the traveller's own tests running alongside use those.
    const pendientes = pagos.filter((p) => p.idEstatus === 3);
    // Index 1 below needs at least two pending payments; failing here says so more clearly than an
    // undefined `pago` would.
    expect(pendientes.length).toBeGreaterThan(1);
    const pago = pendientes[1];

    // The traveller reports the payment from a second browser.
    const viajero = await browser.newContext({ baseURL, serviceWorkers: 'block', locale: 'es-MX', viewport: { width: 420, height: 860 } });
    const tpage = await viajero.newPage();
    await signIn(tpage, 'traveller');
    // The timestamp makes the reference differ between runs, so finding it on the detail screen
    // shows that this very report is displayed.
    const concepto = `Transferencia revisada ${Date.now()}`;
    const enviada = await tpage.request.post(`/public/api/evidenciaAPI/${pago.id}`, {
      multipart: { concepto, monto: String(pago.monto), banco: 'BBVA - 8829', archivo: { name: 'comprobante.png', mimeType: 'image/png', buffer: PNG } },
    });
    expect(enviada.status()).toBe(200);

    await page.goto('/pagos');
    const lista = await top(page);
    // The review lists it under the agency's concept; what the traveller typed is only their reference.
    await lista.locator('ion-searchbar input').fill(pago.concepto!.toUpperCase());
    // Other payments may carry the same concept; the status narrows the rows to the one just
    // reported.
    const fila = lista.locator('ion-item.pago', { hasText: pago.concepto }).filter({ hasText: 'Pte Validacion' });
    await expect(fila).toHaveCount(1);
    await expect(fila).toContainText('Pte Validacion');
    // The wait starts before the click, since the answer could otherwise arrive unseen. Its
    // `evidencia` value identifies the payment on the traveller's screen later.
    const leido = page.waitForResponse(`**/public/api/v1/pagos/${pago.id}`);
    await fila.click();
    const { evidencia } = await (await leido).json();
    await expect(page).toHaveURL(new RegExp(`/admin/pago-detail/${pago.id}$`));
    const detalle = await top(page);
    await expect(detalle.locator('.estatus')).toContainText('Pte Validacion');
    await expect(detalle.locator('.datos')).toContainText('BBVA - 8829');
    await expect(detalle.locator('.datos .referencia')).toContainText(concepto);
    // Once 'Invalidar' is visible the verdict buttons are drawn, and the next line can pick by
    // position. The text 'Validar' would not do as a filter: it is also contained in 'Invalidar'.
    await detalle.locator('ion-button', { hasText: 'Invalidar' }).waitFor();
    await detalle.locator('.veredicto ion-button').first().click();
    await expect(page.locator('ion-toast', { hasText: 'Pago validado.' })).toBeVisible();
    await expect(detalle.locator('.estatus')).toContainText('Validado');
    await expect(detalle.locator('.estatus')).not.toContainText('Pte');

    await tpage.goto(`/detalleviaje/${pago.idCompra}`);
    // The row is recognised by its download link, whose address ends in the encoded evidence name.
    // The inner locator has to come from `tpage` as well, because `has` cannot mix pages.
    const suyo = (await top(tpage)).locator('ion-item.pago', { has: tpage.locator(`a.descargar[href$="${encodeURIComponent(evidencia)}"]`) });
    // The status that the back office shows as 'Validado' reads 'Pagado' for the traveller.
    await expect(suyo).toContainText('Pagado');
    await viajero.close();
  });
});
