import { expect, Page, test } from '@playwright/test';
import { ACCOUNTS, fillLogin, screenTitle, signIn } from './helpers';

// A desk's keyboard: Enter sends a form, Escape closes what was opened, the focus always shows.

test.use({ viewport: { width: 1280, height: 800 } });

/** The outline or the focus mark of what has the focus, looking through shadow roots. */
async function focusMark(page: Page): Promise<{ tag: string; outline: string; focused: boolean }> {
  return page.evaluate(() => {
    let el: Element | null = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    const host = (el?.getRootNode() as ShadowRoot).host ?? el;
    const style = el ? getComputedStyle(el) : null;
    const hostStyle = host ? getComputedStyle(host) : null;
    const outline = [style, hostStyle].find((s) => s && s.outlineStyle !== 'none' && s.outlineWidth !== '0px');
    return { tag: (host ?? el)?.tagName.toLowerCase() ?? '', outline: outline ? outline.outlineStyle : 'none', focused: !!host?.classList.contains('ion-focused') };
  });
}

test('Enter in the last field signs in; the focus moved by Tab is always marked', async ({ page }) => {
  await page.goto('/login');
  await fillLogin(page, ACCOUNTS.admin.email, ACCOUNTS.admin.password);
  await page.locator('ion-input[formcontrolname="password"] input').press('Enter');
  await expect(page).toHaveURL(/\/dashboardadmin$/);
  // Once the new screen has come in (the sign-in hidden under it), the focus left on the sign-in
  // is on the new screen, where the next Tab starts.
  await expect(page.locator('app-login')).toBeHidden();
  await expect.poll(() => page.evaluate(() => document.activeElement?.tagName.toLowerCase())).toBe('app-dashboard-admin');
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    const mark = await focusMark(page);
    expect(mark.outline !== 'none' || mark.focused, `${i}: ${mark.tag}`).toBe(true);
  }
});

test('Enter in a field of a two-field form sends it', async ({ page }) => {
  await signIn(page, 'admin');
  await page.goto('/crearnota/1');
  await expect(screenTitle(page)).toHaveText('Crear nota');
  const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().includes('/nota'));
  await page.locator('ion-textarea textarea').fill('Llamó para pedir su estado de cuenta');
  await page.locator('ion-input input').first().fill('Llamada');
  await page.locator('ion-input input').first().press('Enter');
  await sent;
});

test('Escape closes a form in a window and a menu of choices', async ({ page }) => {
  await signIn(page, 'admin');
  await page.goto('/admin/gestionarhabitaciones/1');
  await expect(screenTitle(page)).toHaveText('Gestionar habitaciones');
  await page.locator('ion-button.agregar').click();
  const modal = page.locator('ion-modal');
  await expect(modal.getByText('Agregar Habitación')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(modal).toBeHidden();

  await page.goto('/viajeros/viajero-detail/1');
  await page.locator('ion-button.estatus-cliente').click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
});
