/*
 * Checks the administrator's work on travellers: searching the register, and changing or deleting
 * purchases on one traveller's file. Expected values are computed from the API's own answers, not
 * fixed in the tests, so they follow whatever data the backend holds. The first test only reads;
 * the second creates a purchase through `json`, sets it beside a paid one of the same traveller
 * and deletes it again through the screen. Its steps depend on their order, as toasts and alerts
 * from one step must be gone before the next is judged.
 */
import { APIRequestContext, expect, Page, test } from '@playwright/test';
import { screenTitle, signIn } from './helpers';

interface Fila {
  id: number;
  name: string;
}

/** The screen on top of the stack, once any page transition has finished. */
async function top(page: Page) {
  // Screens left behind stay in the outlet, so an unfiltered locator could match their rows too.
  // Waiting for a count of one covers the moment when two screens are visible during a transition.
  const visible = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  await expect(visible).toHaveCount(1);
  return visible;
}

/**
 * Sends a GET when `body` is omitted and a POST otherwise; even a null body posts. A status
 * outside 200-299 fails the test with the path as its message. `T` is only a cast, so the caller
 * vouches for the shape.
 */
async function json<T>(request: APIRequestContext, path: string, body?: unknown): Promise<T> {
  const answer = body === undefined ? await request.get(path) : await request.post(path, { data: body });
  expect(answer.ok(), path).toBe(true);
  return (await answer.json()) as T;
}

test.describe('the travellers register', () => {
  test('lists every traveller in a bounded number of rows and narrows them by a search', async ({ page }) => {
    const errores: string[] = [];
    // Attached before the sign-in, because the dashboard opens right after it and its console
    // errors would otherwise be missed.
    page.on('console', (m) => m.type() === 'error' && errores.push(m.text()));
    await signIn(page, 'admin');
    // Waiting starts before the tile is clicked. `endsWith` keeps out longer addresses, such as
    // one traveller's own path.
    const answer = page.waitForResponse((r) => r.url().endsWith('/public/api/v1/clientes'));
    await (await top(page)).locator('a.tile', { hasText: 'Viajeros' }).click();
    await expect(page).toHaveURL(/\/viajeros$/);
    await expect(screenTitle(page)).toHaveText('viajeros');
    const todos = (await (await answer).json()) as Fila[];
    expect(todos.length).toBeGreaterThan(100);
    // The dashboard's notification request reached the plugin (the browser may refuse it).
    expect(errores.filter((e) => e.includes('LocalNotifications'))).toEqual([]);

    const rows = (await top(page)).locator('ion-item-sliding.viajero');
    await expect(rows.first()).toBeVisible();
    // With more than 100 travellers loaded, fewer than 60 rows shows that the list draws only part
    // of them.
    expect(await rows.count()).toBeLessThan(60);

    // A surname that several travellers share, searched in another case.
    const apellido = todos[0].name.split(' ')[1];
    const esperados = todos.filter((c) => c.name.toLowerCase().includes(apellido.toLowerCase()));
    await (await top(page)).locator('ion-searchbar input').fill(apellido.toUpperCase());
    const nombres = rows.locator('ion-chip:not(.fin)');
    // Only part of a long result is drawn, so the visible names are compared with the same number
    // of names from the start of `esperados`, order included.
    await expect
      .poll(async () => (await nombres.allTextContents()).map((n) => n.trim()))
      .toEqual(esperados.slice(0, await nombres.count()).map((c) => c.name));
    await expect(rows.first()).toContainText(esperados[0].name);

    await (await top(page)).locator('ion-searchbar input').fill('zzzz-nadie');
    await expect(rows).toHaveCount(0);
    await (await top(page)).locator('ion-searchbar input').fill(esperados[0].name);
    // Computed instead of assumed to be 1, since two travellers may share a full name or one name
    // may contain another.
    await expect(rows).toHaveCount(todos.filter((c) => c.name.toLowerCase().includes(esperados[0].name.toLowerCase())).length);
    await rows.first().locator('ion-item').click();
    // The first row must be `esperados[0]`: a name containing this full name also contains the
    // surname, so an earlier match would itself have headed `esperados`.
    await expect(page).toHaveURL(new RegExp(`/viajeros/viajero-detail/${esperados[0].id}$`));
    await expect(screenTitle(page)).toHaveText('Detalles de cliente');
    await expect((await top(page)).locator('ion-card.cliente ion-card-title')).toHaveText(esperados[0].name);
  });
});

test.describe("a traveller's file", () => {
  test('changes a purchase status, refuses deleting a paid purchase and deletes an unpaid one after asking', async ({ page }) => {
    test.setTimeout(60_000);
    await signIn(page, 'admin');
    const api = page.request;

    // A traveller (not the demo one) whose purchase has validated payments.
    const todos = await json<Fila[]>(api, '/public/api/v1/clientes');
    let viajero: Fila | undefined;
    let pagada = 0;
    // Asks for one traveller's payments at a time and stops at the first hit; the cap of 60 bounds
    // the requests. `Number` accepts a status sent as text, and a payment without a purchase is
    // skipped because its id is needed below.
    for (const c of todos.filter((t) => t.name !== 'Valeria Ríos Montes').slice(0, 60)) {
      const pagos = await json<Array<{ idCompra?: number; idEstatus?: number }>>(api, `/public/api/mispagosAPI/${c.id}`);
      const validado = pagos.find((p) => Number(p.idEstatus) === 4 && p.idCompra);
      if (validado) {
        viajero = c;
        pagada = validado.idCompra!;
        break;
      }
    }
    expect(viajero, 'a traveller with validated payments').toBeDefined();
    const [paquete] = await json<Array<{ id: number }>>(api, '/public/api/v1/paquetes');
    // The new purchase goes to the same traveller, so the deletable and the paid one stand on one
    // screen.
    const creada = await json<{ success: number; idCompra: number }>(api, '/public/api/admin/nuevacompra', {
      idCliente: String(viajero!.id),
      idPaquete: paquete.id,
      monto: '1000',
      destino: '',
    });
    expect(creada.success).toBe(1);

    await page.goto(`/viajeros/viajero-detail/${viajero!.id}`);
    await expect(screenTitle(page)).toHaveText('Detalles de cliente');
    // Finds a purchase's block by the link it contains. The slash before the id and the end match
    // keep 5 from also finding 15. Being lazy, the locator still works after the file is read
    // anew.
    const bloque = (id: number) => page.locator('.compra').filter({ has: page.locator(`ion-item[href$="/estatusviaje/${id}"]`) });
    await expect(bloque(creada.idCompra)).toBeVisible();

    // Status change: the sheet, the outcome toast, and the file read anew.
    await bloque(creada.idCompra).locator('ion-button', { hasText: 'Cambiar estatus' }).click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet).toContainText('Cambiar estatus a');
    await sheet.getByRole('button', { name: 'READY TO GO' }).click();
    await expect(page.locator('ion-toast')).toContainText('READY TO GO');
    await expect(bloque(creada.idCompra).locator('ion-badge')).toHaveText('READY TO GO', { timeout: 10_000 });

    // A paid purchase: asked, then refused with the backend's reason; it stays.
    await bloque(pagada).locator('ion-button', { hasText: 'ELIMINAR COMPRA' }).click();
    const alerta = page.locator('ion-alert');
    await expect(alerta).toContainText('Se eliminará la compra');
    await alerta.getByRole('button', { name: 'Eliminar' }).click();
    await expect(page.locator('ion-toast')).toContainText('Error: ');
    // The error toast must be gone before the successful deletion, whose check for a toast without
    // 'Error' could otherwise read this one.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
    await expect(bloque(pagada)).toBeVisible();

    // "Cancelar" sends nothing; "Eliminar" deletes the new purchase.
    const enviados: string[] = [];
    // Attached only now, so the refused deletion above is not counted and the single request
    // expected at the end is the confirmed one.
    page.on('request', (r) => r.url().includes('/compra/eliminar') && enviados.push(r.url()));
    await bloque(creada.idCompra).locator('ion-button', { hasText: 'ELIMINAR COMPRA' }).click();
    await alerta.getByRole('button', { name: 'Cancelar' }).click();
    await expect(alerta).toHaveCount(0);
    expect(enviados).toEqual([]);
    await bloque(creada.idCompra).locator('ion-button', { hasText: 'ELIMINAR COMPRA' }).click();
    await alerta.getByRole('button', { name: 'Eliminar' }).click();
    await expect(page.locator('ion-toast')).not.toContainText('Error');
    await expect(bloque(creada.idCompra)).toHaveCount(0, { timeout: 10_000 });
    await expect(bloque(pagada)).toBeVisible();
    expect(enviados).toHaveLength(1);
  });
});
