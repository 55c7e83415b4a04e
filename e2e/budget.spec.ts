import { expect, Response, test } from '@playwright/test';
import { gzipSync } from 'node:zlib';

// A blank three-page Ionic app on the same versions fetches about 142 kB gzip of html/js/css for
// its first screen (bench/blank-ionic); the landing screen may fetch at most 0.85 times that, and
// none of Ionic's code: it opens outside Ionic's frame.
const LIMIT_GZIP = 0.85 * 142 * 1024;

test('the landing screen loads none of Ionic and stays within the start-up budget', async ({ page }) => {
  const bodies: Array<Promise<{ url: string; raw: number; gzip: number; ionic: boolean }>> = [];
  const record = (response: Response) => {
    const type = response.request().resourceType();
    if (!['document', 'script', 'stylesheet'].includes(type)) return;
    bodies.push(
      response.body().then((body) => ({
        url: response.url(),
        raw: body.length,
        gzip: gzipSync(body).length,
        ionic: type === 'script' && /ion-router-outlet|ion-app/.test(body.toString('utf8')),
      })),
    );
  };
  page.on('response', record);
  await page.goto('/', { waitUntil: 'networkidle' });
  await expect(page.getByRole('link', { name: 'Iniciar Sesión' })).toBeVisible();
  page.off('response', record);
  const files = await Promise.all(bodies);
  const raw = files.reduce((sum, f) => sum + f.raw, 0);
  const gzip = files.reduce((sum, f) => sum + f.gzip, 0);
  console.log(`landing: ${files.length} files, ${(raw / 1024).toFixed(1)} kB raw, ${(gzip / 1024).toFixed(1)} kB gzip`);
  expect(files.filter((f) => f.ionic).map((f) => f.url)).toEqual([]);
  expect(gzip).toBeLessThanOrEqual(LIMIT_GZIP);

  // The login, one tap away, brings Ionic's frame with it.
  await page.getByRole('link', { name: 'Iniciar Sesión' }).click();
  await expect(page.locator('app-ionic-shell ion-router-outlet')).toBeAttached();
  await expect(page.locator('ion-input[formcontrolname="usuario"]')).toBeVisible();
});
