/*
 * Opens the application's screens under each kind of sign-in and runs axe on what is shown. check
 * walks a list of path and title pairs, and findings turns each scan into plain records that carry
 * their path, so that comparing the collected array with an empty one prints the offenders. The
 * last group scans states that an address alone does not reach: mocked payments, the side menu, an
 * action sheet and an alert. For screens behind a login, signing in must come before check, which
 * goes straight to the addresses.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, Page, test } from '@playwright/test';
import { screenTitle, signIn } from './helpers';
import { ADMIN, TRAVELLER } from './screens';

// Every screen of every role checked by axe (WCAG 2.1 A and AA rules): no serious or critical finding.
// The findings of all screens are gathered first, so one run lists everything to mend.

interface Finding {
  path: string;
  rule: string;
  impact: string;
  /**
   * At most three selectors per finding, enough to locate it while the printed list stays short.
   */
  targets: string[];
}

/**
 * The optional only limits the scan to one selector, as for an overlay lying over a screen.
 */
async function findings(page: Page, path: string, only?: string): Promise<Finding[]> {
  let builder = new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    // The screens below the one on top are hidden by the stack, not removed: only the shown one counts.
    .exclude('ion-router-outlet > .ion-page-hidden');
  if (only) builder = builder.include(only);
  const result = await builder.analyze();
  // Axe also reports minor and moderate violations; these are dropped here.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ path, rule: v.id, impact: v.impact ?? '', targets: v.nodes.slice(0, 3).map((n) => n.target.join(' ')) }));
}

async function check(page: Page, screens: Array<[string, string]>): Promise<Finding[]> {
  const found: Finding[] = [];
  for (const [path, title] of screens) {
    await page.goto(path);
    // The title confirms that the address led to the expected screen and not somewhere else, and
    // the path is named when it fails.
    await expect(screenTitle(page), path).toHaveText(title);
    // Lists and cards arrive after the title: let the first answers land.
    await page.waitForLoadState('networkidle');
    found.push(...(await findings(page, path)));
    // Icon-only buttons carry Spanish names, not the framework's English defaults.
    const top = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    const english = await top.getByRole('button', { name: /^(back|menu)$/i }).count();
    // Added as a finding of its own, because axe accepts a button with a name in any language.
    if (english) found.push({ path, rule: 'nombre en inglés', impact: 'serious', targets: ['ion-back-button, ion-menu-button'] });
  }
  return found;
}

test.describe('accessibility of every screen', () => {
  test('public screens', async ({ page }) => {
    const found: Finding[] = [];
    // These are scanned without a title check, so findings is called directly.
    for (const path of ['/', '/login', '/register', '/registerok', '/no/existe']) {
      await page.goto(path);
      await page.waitForLoadState('networkidle');
      found.push(...(await findings(page, path)));
    }
    expect(found).toEqual([]);
  });

  test('traveller screens', async ({ page }) => {
    // Each listed screen waits for the network to go quiet, so the whole walk gets more than
    // Playwright's default 30 seconds.
    test.setTimeout(120_000);
    await signIn(page, 'traveller');
    expect(await check(page, TRAVELLER)).toEqual([]);
  });

  test('the seller’s panel', async ({ page }) => {
    await signIn(page, 'seller');
    expect(await check(page, [['/dashboard', 'Bienvenido']])).toEqual([]);
  });

  test('back-office screens', async ({ page }) => {
    test.setTimeout(240_000);
    await signIn(page, 'admin');
    expect(await check(page, ADMIN)).toEqual([]);
  });
});

test.describe('accessibility with other data and with what opens over a screen', () => {
  test('a trip detail with a payment of each state and a traveller without receipts', async ({ page }) => {
    const pago = (id: number, idEstatus: number) => ({ id, idCompra: 1, idEstatus, fnCantidad: 2316.67, frecuencia: 'Mensual', concepto: 'Pago Mensual', fechalimitePago: '2027-01-05', folio: idEstatus === 4 ? 100 + id : null });
    // Mocked before signing in, so the first request already meets the mocks. The three payments
    // carry states 3, 7 and 4, and the last alone has a folio: 100 + 3 = 103.
    await page.route('**/public/api/mispagosAPI/**', (route) => route.fulfill({ json: [pago(1, 3), pago(2, 7), pago(3, 4)] }));
    await page.route('**/public/api/misrecibosAPI/**', (route) => route.fulfill({ json: [] }));
    await signIn(page, 'traveller');
    expect(await check(page, [['/detalleviaje/1', 'Detalle del viaje'], ['/misrecibos', 'Mis Recibos']])).toEqual([]);
  });

  test('the open side menu, an action sheet and an alert', async ({ page }) => {
    await signIn(page, 'admin');
    const found: Finding[] = [];
    await page.getByRole('button', { name: 'Menú' }).click();
    await expect(page.locator('ion-menu').getByText('Cerrar sesión')).toBeVisible();
    found.push(...(await findings(page, 'menú', 'ion-menu')));
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);

    await page.goto('/viajeros/viajero-detail/1');
    await expect(screenTitle(page)).toHaveText('Detalles de cliente');
    await page.locator('ion-button.estatus-cliente').click();
    await expect(page.locator('ion-action-sheet')).toBeVisible();
    found.push(...(await findings(page, 'hoja de acciones', 'ion-action-sheet')));
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);

    // Deleting a traveller asks first (the row's option is reached by sliding it open).
    await page.goto('/viajeros');
    await expect(screenTitle(page)).toHaveText('viajeros');
    // Calling click() in the page skips Playwright's checks that the element can be clicked, which
    // an option hidden behind its row would fail.
    await page.locator('ion-item-sliding.viajero ion-item-option[color="danger"]').first().evaluate((option) => (option as HTMLElement).click());
    await expect(page.locator('ion-alert')).toBeVisible();
    found.push(...(await findings(page, 'alerta', 'ion-alert')));
    // Cancelled, so the traveller is not deleted by this test.
    await page.locator('ion-alert').getByRole('button', { name: 'Cancelar' }).click();
    expect(found).toEqual([]);
  });
});

