/*
 * Follows payments and notes through the back office and checks that each change shows on the
 * screen the user returns to. Each test first picks its subject through the API, then works on the
 * screens by that subject's id or name. The writes really reach the backend, so the picks avoid
 * the demo traveller, whose data other tests use. Both tests call top after moving between
 * screens, so that a transition has ended before anything is tapped or counted.
 */
import { expect, Locator, Page, test } from '@playwright/test';
import { signIn } from './helpers';

/**
 * Two statuses steer the picks below: 7 is a payment waiting for validation, 3 an instalment still
 * to pay.
 */
interface Pago {
  id: number;
  idEstatus: number;
  monto: number;
  emitidopor?: string;
  nombreCliente?: string;
  evidencia?: string;
  idCompra?: number;
  idCliente?: number;
}

const VALERIA = 'Valeria Ríos Montes';

/** The screen on top of the stack, once any page transition has finished. */
async function top(page: Page): Promise<Locator> {
  // During a transition two screens can be unhidden at once, so the count is retried until one is
  // left. The locator is resolved again at each use: after a navigation, a variable holding it
  // points at the new screen on top, not at the one it was taken from.
  const visible = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  await expect(visible).toHaveCount(1);
  return visible;
}

/** Nothing on the screen reaches past the window's right edge. */
async function sinDesborde(page: Page): Promise<void> {
  // ion-content scrolls in an element inside its shadow root, which a plain document query does
  // not reach. The largest overflow counts: a scrollWidth of 372 in a clientWidth of 360 gives 12
  // and fails, and a scroller that is not found counts as 0.
  const ancho = await page.evaluate(() => {
    const scrollers = [document.scrollingElement, ...Array.from(document.querySelectorAll('ion-content')).map((c) => c.shadowRoot?.querySelector('.inner-scroll'))];
    return Math.max(...scrollers.map((s) => (s ? s.scrollWidth - s.clientWidth : 0)));
  });
  expect(ancho).toBeLessThanOrEqual(0);
}

test.describe('the payments review', () => {
  test.use({ viewport: { width: 360, height: 780 } });

  test('review → detail with its evidence → invalidate with a reason; the list shows the verdict on return', async ({ page }) => {
    test.setTimeout(60_000);
    await signIn(page, 'admin');
    // The last payment waiting for validation of another traveller: other tests take the first one
    // and the demo traveller's own.
    const todos: Pago[] = await (await page.request.get('/public/api/v1/pagos')).json();
    // The evidence must be a picture because the test zooms an img later; a PDF or a missing file
    // drops out here. With no match, at(-1) gives undefined, which the next line reports.
    const pago = todos.filter((p) => p.idEstatus === 7 && p.nombreCliente !== VALERIA && /\.(png|jpe?g|webp)$/.test(p.evidencia ?? '')).at(-1)!;
    expect(pago, 'a seeded payment waiting for validation, with a picture').toBeTruthy();
    const nombre = pago.emitidopor ?? '';

    await page.goto('/pagos');
    const lista = await top(page);
    await lista.locator('ion-segment-button', { hasText: 'Por validar' }).click();
    await lista.locator('ion-searchbar input').fill(nombre);
    const fila = lista.locator('ion-item.pago', { hasText: nombre }).first();
    await expect(fila).toContainText('Pte Validacion');
    // The payer's name and the amount are whole at 360 px, and nothing overflows sideways.
    const quien = fila.locator('.quien');
    await expect(quien).toHaveText(nombre);
    // Clipped text still has its full scroll size, so a name cut off by the row shows up as
    // content larger than its box. One pixel is left for rounding.
    expect(await quien.evaluate((e) => e.scrollHeight <= e.clientHeight + 1 && e.scrollWidth <= e.clientWidth + 1)).toBe(true);
    const monto = fila.locator('.monto');
    await expect(monto).toBeVisible();
    const caja = (await monto.boundingBox())!;
    expect(caja.x + caja.width).toBeLessThanOrEqual(360);
    await sinDesborde(page);

    await fila.click();
    await expect(page).toHaveURL(new RegExp(`/admin/pago-detail/${pago.id}$`));
    const detalle = await top(page);
    // The evidence is on the screen, not downloaded, and zooms.
    const imagen = detalle.locator('app-evidencia img');
    await expect(imagen).toBeVisible();
    // An img can be visible before its file arrives, and a broken one also counts as complete;
    // only a natural width above 0 proves that the picture was decoded.
    await expect.poll(() => imagen.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
    const antes = (await imagen.boundingBox())!.width;
    await detalle.locator('app-evidencia ion-button', { hasText: 'Acercar' }).click();
    await expect(detalle.locator('app-evidencia .nivel')).toHaveText('150 %');
    // At 150 % a picture 300 wide should reach about 450; asking for more than 420 leaves room for
    // rounding and layout.
    expect((await imagen.boundingBox())!.width).toBeGreaterThan(antes * 1.4);
    await sinDesborde(page);

    // " Invalidar " is the danger colour and asks for the reason first.
    const invalidar = detalle.locator('.veredicto ion-button', { hasText: 'Invalidar' });
    await expect(invalidar).toHaveAttribute('color', 'danger');
    await invalidar.click();
    const alerta = page.locator('ion-alert');
    await expect(alerta).toContainText('el viajero lo recibirá en su aviso');
    // Pressed with the reason still empty: the alert has to stay open and show its message, so the
    // same alert can be filled in below.
    await alerta.locator('button', { hasText: 'Invalidar' }).click();
    await expect(alerta).toContainText('Indica el motivo para el viajero.');
    const motivo = 'El depósito no aparece en la cuenta.';
    await alerta.locator('textarea').fill(motivo);
    // Listening starts before the button is pressed, since the request may leave at once. Its body
    // must hold exactly the payment's id and the reason as typed.
    const enviado = page.waitForRequest((r) => r.url().endsWith('/public/api/admin/pagos/invalidar'));
    await alerta.locator('button', { hasText: 'Invalidar' }).click();
    expect((await enviado).postDataJSON()).toEqual({ idPago: pago.id, motivo });
    const aviso = page.locator('ion-toast', { hasText: 'Pago invalidado' });
    await expect(aviso).toBeVisible();
    await expect(aviso).toHaveAttribute('color', 'warning');
    await expect(detalle.locator('.estatus')).not.toContainText('Pte Validacion');

    // Back in the review, the verdict is there without reloading the app.
    await detalle.locator('ion-back-button').click();
    const otraVez = await top(page);
    await expect(otraVez.locator('ion-segment-button', { hasText: 'Invalidados' })).toBeVisible();
    // An invalidated payment is listed under this segment, yet its row carries the status text
    // "Pte de pago".
    await otraVez.locator('ion-segment-button', { hasText: 'Invalidados' }).click();
    await expect(otraVez.locator('ion-item.pago', { hasText: nombre }).first()).toContainText('Pte de pago');
  });
});

test.describe('what a write changed shows where the user returns', () => {
  test('a note in the traveller file and a payment recorded at the office in the account, without reloading', async ({ page }) => {
    test.setTimeout(60_000);
    await signIn(page, 'admin');
    const todos: Pago[] = await (await page.request.get('/public/api/v1/pagos')).json();
    // A traveller other than the demo one, whose purchase has an instalment still to pay.
    const clientes: Array<{ id: number; name?: string }> = await (await page.request.get('/public/api/v1/clientes')).json();
    let cliente: { id: number } | undefined;
    let plazo: Pago | undefined;
    // Each traveller costs one request, so the search stops at the first match and after 40 at the
    // latest.
    for (const c of clientes.filter((x) => x.name !== VALERIA).slice(0, 40)) {
      const pagos: Pago[] = await (await page.request.get(`/public/api/admin/mispagosAPI/${c.id}`)).json();
      // A payment already in the review list is passed over, even with status 3.
      plazo = pagos.find((p) => p.idEstatus === 3 && !todos.some((t) => t.id === p.id));
      if (plazo) {
        cliente = c;
        break;
      }
    }
    expect(plazo, 'a traveller with an instalment to pay').toBeTruthy();
    let cargas = 0;
    // The load event fires for a full document load and not for moves within the app, so this
    // counter tells a reload from ordinary navigation.
    page.on('load', () => cargas++);

    // A note written in its form shows in the file the form returns to.
    await page.goto(`/viajeros/viajero-detail/${cliente!.id}`);
    // The goto just above is itself a full load, so counting starts again after it.
    cargas = 0;
    const ficha = await top(page);
    await ficha.locator('ion-card.notas ion-button.nueva').click();
    await expect(page).toHaveURL(new RegExp(`/crearnota/${cliente!.id}$`));
    // The time in the title makes it unique, so a note left by an earlier run cannot satisfy the
    // check.
    const titulo = `Llamada ${Date.now()}`;
    const form = await top(page);
    await form.locator('ion-input input').fill(titulo);
    await form.locator('ion-textarea textarea').fill('Pagará en la oficina.');
    await form.locator('ion-button', { hasText: 'Crear' }).click();
    await expect(page).toHaveURL(new RegExp(`/viajeros/viajero-detail/${cliente!.id}$`));
    await expect((await top(page)).locator('ion-item.nota', { hasText: titulo })).toBeVisible();

    // A payment recorded at the office is validated at once and shows in the account it returns to.
    const cuenta = `/viajeros/viajero-detail/${cliente!.id}/estatusviaje/${plazo!.idCompra}`;
    await page.goto(cuenta);
    cargas = 0;
    // count() reads the rows at once without waiting, which is why the next line waits for a first
    // row before the starting number is taken. Calling top each time lets the same function count
    // again after the return.
    const validados = async () => (await top(page)).locator('ion-item.pago', { hasText: 'Validado' }).count();
    await expect((await top(page)).locator('ion-item.pago').first()).toBeVisible();
    const antes = await validados();
    await (await top(page)).locator('ion-button', { hasText: 'Registrar pago' }).click();
    await expect(page).toHaveURL(new RegExp(`/anadirpago/${plazo!.idCompra}$`));
    const registro = await top(page);
    await expect(registro.locator('ion-back-button')).toBeVisible();
    // The form fills in the amount by itself; submitting has to wait until it is there.
    await expect(registro.locator('ion-input.monto input')).not.toHaveValue('');
    await registro.locator('ion-button[type="submit"]', { hasText: 'Registrar pago' }).click();
    await expect(page.locator('ion-toast', { hasText: 'Pago registrado y validado con el folio' })).toBeVisible();
    await expect(registro.locator('.registrado')).toContainText('Folio');
    await expect(registro.locator('.registrado ion-button.comprobante')).toBeVisible();
    await registro.locator('ion-back-button').click();
    await expect(page).toHaveURL(new RegExp(`${cuenta}$`));
    // The list may still be refreshing on return, so the count is polled until it grows by exactly
    // one, for example from 2 to 3.
    await expect.poll(validados).toBe(antes + 1);
    expect(cargas, 'no write reloaded the app').toBe(0);
  });
});
