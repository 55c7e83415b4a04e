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
  targets: string[];
}

async function findings(page: Page, path: string): Promise<Finding[]> {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    // The screens below the one on top are hidden by the stack, not removed: only the shown one counts.
    .exclude('ion-router-outlet > .ion-page-hidden')
    .analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ path, rule: v.id, impact: v.impact ?? '', targets: v.nodes.slice(0, 3).map((n) => n.target.join(' ')) }));
}

async function check(page: Page, screens: Array<[string, string]>): Promise<Finding[]> {
  const found: Finding[] = [];
  for (const [path, title] of screens) {
    await page.goto(path);
    await expect(screenTitle(page), path).toHaveText(title);
    // Lists and cards arrive after the title: let the first answers land.
    await page.waitForLoadState('networkidle');
    found.push(...(await findings(page, path)));
    // Icon-only buttons carry Spanish names, not the framework's English defaults.
    const top = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    const english = await top.getByRole('button', { name: /^(back|menu)$/i }).count();
    if (english) found.push({ path, rule: 'nombre en inglés', impact: 'serious', targets: ['ion-back-button, ion-menu-button'] });
  }
  return found;
}

test.describe('accessibility of every screen', () => {
  test('public screens', async ({ page }) => {
    const found: Finding[] = [];
    for (const path of ['/', '/login', '/register', '/registerok', '/no/existe']) {
      await page.goto(path);
      await page.waitForLoadState('networkidle');
      found.push(...(await findings(page, path)));
    }
    expect(found).toEqual([]);
  });

  test('traveller screens', async ({ page }) => {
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
