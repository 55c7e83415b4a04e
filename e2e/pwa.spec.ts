/*
 * Checks what makes the app installable and usable without a connection. The first two tests send
 * plain HTTP requests to the running server and read the manifest and the worker's settings, with
 * no page opened. The last one drives a real page with service workers allowed, and its order
 * matters: the worker must be ready and its cache filled before the page is reloaded, and only
 * then is the connection cut.
 */
import { expect, test } from '@playwright/test';

test.describe('installable app', () => {
  test('the manifest names the app, its colours and icons, and every icon is served', async ({ request }) => {
    const manifest = await (await request.get('/manifest.webmanifest')).json();
    expect(manifest).toMatchObject({ name: 'Zembrava Viajes', lang: 'es-MX', display: 'standalone', start_url: '/' });
    expect(manifest.theme_color).toMatch(/^#[0-9A-Fa-f]{6}$/);
    const sizes = manifest.icons.map((icon: { sizes: string }) => icon.sizes);
    // Other sizes may be listed too, in any order; only these two must be present.
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
    // The slash is added here, so each src must be relative: "icons/a.png" is asked for as
    // "/icons/a.png". The exact type also catches a server that answers a missing picture with its
    // index page.
    for (const icon of manifest.icons) expect((await request.get('/' + icon.src)).headers()['content-type']).toBe('image/png');
  });

  test('the worker keeps the app files and pictures, never API answers or files of people', async ({ request }) => {
    const config = await (await request.get('/ngsw.json')).json();
    // Only the app's own settings are kept (read from the network first); no answer of the backend.
    expect((config.dataGroups ?? []).map((group: { patterns: string[] }) => group.patterns)).toEqual([['\\/config\\.json']]);
    // Joined into one string, so a single search covers the patterns of all groups.
    const patterns = JSON.stringify(config.assetGroups.map((group: { patterns: string[] }) => group.patterns));
    expect(patterns).not.toContain('api');
    expect(patterns).not.toContain('pZB07');
    const kept: string[] = config.assetGroups.flatMap((group: { urls: string[] }) => group.urls);
    expect(kept).toContain('/index.html');
    expect(kept.some((url) => url.startsWith('/public/'))).toBe(false);
  });

  test.describe('with the worker running', () => {
    // Overrides the "block" set in the Playwright configuration, for this group alone.
    test.use({ serviceWorkers: 'allow' });

    test('the landing opens again without a connection, and losing and getting it back is told', async ({ page, context }) => {
      // The wait for the cache below may take 30 seconds by itself, which is the whole default
      // limit of a test.
      test.setTimeout(60_000);
      await page.goto('/');
      await expect(page.locator('app-home').getByText('El mejor viaje de universitarios de México')).toBeVisible();
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      // The worker fetches the app's files in the background: wait until they are kept.
      await expect
        .poll(() => page.evaluate(async () => (await Promise.all((await caches.keys()).map(async (k) => (await (await caches.open(k)).keys()).map((r) => r.url)))).flat().some((u) => u.endsWith('/index.html'))), { timeout: 30_000 })
        .toBe(true);
      // A second visit goes through the worker, which then also keeps the app's settings.
      await page.reload();
      await expect(page.locator('app-home').getByText('El mejor viaje de universitarios de México')).toBeVisible();
      await context.setOffline(true);
      await expect(page.getByText('Sin conexión a internet. Lo que ya se cargó sigue a la vista.')).toBeVisible();
      await context.setOffline(false);
      await expect(page.getByText('Conexión restablecida.')).toBeVisible();
      // Cut again because the message above needed the connection back; the reload must now be
      // answered without the network.
      await context.setOffline(true);
      await page.reload();
      await expect(page.locator('app-home').getByText('El mejor viaje de universitarios de México')).toBeVisible();
    });
  });
});
