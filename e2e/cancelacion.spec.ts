/*
 * Two browser tests, run as the administrator, around cancelling a purchase and the record of
 * changes. The first works against the real server: it picks a purchase over the API, cancels it,
 * registers a refund on the screen, then finds both events in the record. The second answers the
 * record's requests itself, so paging and a server without that route are checked with known rows.
 * Signing in comes first in both, because API calls made through the page share its session
 * cookie.
 */
import AxeBuilder from '@axe-core/playwright';
import { APIRequestContext, expect, Page, test } from '@playwright/test';
import { screenTitle, signIn } from './helpers';

interface Pago {
  id: number;
  idCompra: number;
  idCliente: number;
  nombreCliente: string;
  idEstatus: number;
  monto: number;
}

/**
 * Without a body this is a GET, with one a POST. Just the HTTP status is asserted, with the path
 * as the failure message: a refusal that arrives as an ok answer with success 0 passes through, so
 * callers check success themselves. T is a cast and validates nothing.
 */
async function json<T>(request: APIRequestContext, path: string, body?: unknown): Promise<T> {
  const answer = body === undefined ? await request.get(path) : await request.post(path, { data: body });
  expect(answer.ok(), path).toBe(true);
  return (await answer.json()) as T;
}

/** Serious or critical WCAG 2.1 A/AA findings of the screen on top. */
async function axe(page: Page): Promise<string[]> {
  // Ionic keeps the screens underneath in the DOM, hidden; without the exclusion their findings
  // would count against the visible one.
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).exclude('ion-router-outlet > .ion-page-hidden').analyze();
  // Each finding becomes its rule id and the first element it hit, so a failed comparison with an
  // empty list prints what to mend.
  return result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes[0]?.target.join(' ')}`);
}

/** The screen on top of the stack, once any page transition has finished. */
async function top(page: Page) {
  const visible = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  // During a transition more than one page can lack the hidden class, so a count of one is the
  // sign that it has ended. The locator returned is evaluated again at each use.
  await expect(visible).toHaveCount(1);
  return visible;
}

test('a purchase cancelled with its reason is refunded on its account, and both show in the record', async ({ page }) => {
  await signIn(page, 'admin');
  const api = page.request;

  // A purchase of the demo data with a validated payment, not cancelled; the oldest such one, and not
  // the demo traveller's, whose purchase other tests follow.
  const pagos = (await json<Pago[]>(api, '/public/api/v1/pagos')).filter((p) => p.idEstatus === 4 && p.nombreCliente !== 'Valeria Ríos Montes').reverse();
  let pago: Pago | undefined;
  let before = { reembolsable: 0, cancelada: false };
  // The payment list does not tell whether a purchase is cancelled, so each candidate is looked up
  // until one is not. The break leaves "before" holding that purchase's own answer; if none
  // qualifies, pago stays undefined and the next expectation fails.
  for (const p of pagos) {
    before = await json<typeof before>(api, `/public/api/admin/reembolsos/${p.idCompra}`);
    if (!before.cancelada) {
      pago = p;
      break;
    }
  }
  expect(pago, 'a purchase with a validated payment').toBeTruthy();
  expect(before.reembolsable, 'nothing to refund before the cancellation').toBe(0);
  // The attempt without a reason must come before the real one, while the purchase is still
  // active.
  const refused = await json<{ success: number; respuesta: string }>(api, '/public/api/admin/compra/actualizar', { idCompra: pago!.idCompra, estatus: 0 });
  expect(refused).toMatchObject({ success: 0, respuesta: 'Indica el motivo de la cancelación.' });
  const cancelled = await json<{ success: number }>(api, '/public/api/admin/compra/actualizar', { idCompra: pago!.idCompra, estatus: 0, motivo: 'Se da de baja por salud' });
  expect(cancelled.success).toBe(1);
  before = await json<typeof before>(api, `/public/api/admin/reembolsos/${pago!.idCompra}`);
  // At least, not exactly: the purchase may hold other validated payments besides the one picked.
  expect(before.reembolsable).toBeGreaterThanOrEqual(pago!.monto);

  await page.goto(`/viajeros/viajero-detail/${pago!.idCliente}/estatusviaje/${pago!.idCompra}`);
  await expect(screenTitle(page)).toHaveText('Estatus del viaje');
  const card = (await top(page)).locator('ion-card.reembolsos');
  await expect(card).toBeVisible();
  await card.getByRole('button', { name: 'Registrar reembolso' }).click();
  await card.locator('ion-input.monto input').fill('100.50');
  await card.getByRole('button', { name: 'Guardar reembolso' }).click();
  await expect(page.locator('ion-toast', { hasText: 'Reembolso de $100.50 MXN registrado.' })).toBeVisible();
  await expect(card.locator('ion-item.reembolso')).toHaveCount(1);
  await expect(card.locator('ion-item.reembolso')).toContainText('$100.50');
  expect(await axe(page)).toEqual([]);
  const after = await json<{ reembolsable: number }>(api, `/public/api/admin/reembolsos/${pago!.idCompra}`);
  // Compared in whole cents, since subtracting decimals can leave rounding residue: with 2500.00
  // refundable before, 250000 - 10050 = 239950.
  expect(Math.round(after.reembolsable * 100)).toBe(Math.round(before.reembolsable * 100) - 10050);

  // Other tests write while this one runs: this traveller's refund row is found and its name filters the record.
  await page.goto('/bitacora');
  await expect(screenTitle(page)).toHaveText('Bitácora');
  const rows = (await top(page)).locator('app-bitacora-item');
  const refund = rows.filter({ hasText: 'Reembolso: registro' }).filter({ hasText: pago!.nombreCliente }).first();
  await expect(refund).toContainText('Reembolso de $100.50');
  expect(await axe(page)).toEqual([]);
  await refund.getByRole('button', { name: pago!.nombreCliente }).click();
  await expect((await top(page)).locator('ion-chip.viajero')).toContainText(`Viajero: ${pago!.nombreCliente}`);
  // Filtered to one traveller, the newest row comes first: the refund, then the cancellation that
  // preceded it.
  await expect(rows.first()).toContainText('Reembolso: registro');
  await expect(rows.nth(1)).toContainText('Estatus de compra: cancelación');
  await expect(rows.nth(1)).toContainText('→ CANCELADO');
  await expect(rows.nth(1)).toContainText('Se da de baja por salud');
});

test('the record asks for the next page as its last rows scroll into view, and says when a server has none', async ({ page }) => {
  await signIn(page, 'admin');
  // The dashboard asks whether the record is kept before showing its tile; that question is over before the pages are counted.
  await expect((await top(page)).locator('a.tile', { hasText: 'Bitácora' })).toBeVisible();
  // The cursor of each request in order, with an empty string for a request that carries none.
  const asked: string[] = [];
  await page.route('**/public/api/admin/bitacora?*', async (route) => {
    const url = new URL(route.request().url());
    asked.push(url.searchParams.get('antes') ?? '');
    // The cursor is exclusive. Without one, 1001 - 1 = 1000 gives 50 rows, ids 1000 to 951; with
    // antes=951 the page starts at 950 and its 10 rows end at 941.
    const desde = Number(url.searchParams.get('antes') ?? 1001) - 1;
    const filas = Array.from({ length: desde === 1000 ? 50 : 10 }, (_, k) => ({
      id: desde - k, cuando: '2027-01-05 10:00', usuario: 'Admin Demo', tipo: 'nota', accion: 'crear', idCliente: 4, cliente: `Viajera ${desde - k}`, despues: { titulo: 'Llamada' },
    }));
    await route.fulfill({ json: filas });
  });
  await page.goto('/bitacora');
  const list = (await top(page)).locator('app-virtual-list cdk-virtual-scroll-viewport');
  await expect(list.locator('app-bitacora-item').first()).toContainText('Viajera 1000');
  expect(asked).toEqual(['']);
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect.poll(() => asked).toEqual(['', '951']);
  // The second page made the list longer, so its end has to be scrolled to again before row 941 is
  // rendered.
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(list).toContainText('Viajera 941');
  // A short page was the last: nothing more is asked.
  expect(asked).toEqual(['', '951']);

  await page.unroute('**/public/api/admin/bitacora?*');
  await page.route('**/public/api/admin/bitacora?*', (route) => route.fulfill({ status: 404, json: { success: 0, respuesta: 'Ruta no encontrada.' } }));
  await page.reload();
  await expect((await top(page)).locator('.no-disponible')).toHaveText('La bitácora no está disponible en este servidor.');
  // Such a server gets no tile on the dashboard.
  const probe = page.waitForResponse((r) => r.url().includes('/public/api/admin/bitacora?') && r.status() === 404);
  await page.goto('/dashboardadmin');
  // The missing tile means something only after the 404 has arrived; checked earlier, it could
  // merely be not drawn yet.
  await probe;
  await expect(screenTitle(page)).toHaveText('Dashboard Administrador');
  await expect((await top(page)).locator('a.tile', { hasText: 'Viajeros' })).toBeVisible();
  await expect((await top(page)).locator('a.tile', { hasText: 'Bitácora' })).toHaveCount(0);
});
