import { expect, test } from '@playwright/test';
import { gzipSync } from 'node:zlib';

// A blank three-page Ionic app on the same versions fetches about 230 kB gzip of html/js/css
// for its first screen; the landing screen may fetch at most 1.15 times that.
const LIMIT_GZIP = 1.15 * 230 * 1024;

test('the landing screen stays within the start-up budget', async ({ page }) => {
  const bodies: Array<Promise<{ url: string; raw: number; gzip: number }>> = [];
  page.on('response', (response) => {
    const type = response.request().resourceType();
    if (!['document', 'script', 'stylesheet'].includes(type)) return;
    bodies.push(
      response.body().then((body) => ({ url: response.url(), raw: body.length, gzip: gzipSync(body).length })),
    );
  });
  await page.goto('/', { waitUntil: 'networkidle' });
  await expect(page.getByRole('link', { name: 'Iniciar Sesión' })).toBeVisible();
  const files = await Promise.all(bodies);
  const raw = files.reduce((sum, f) => sum + f.raw, 0);
  const gzip = files.reduce((sum, f) => sum + f.gzip, 0);
  console.log(`landing: ${files.length} files, ${(raw / 1024).toFixed(1)} kB raw, ${(gzip / 1024).toFixed(1)} kB gzip`);
  expect(gzip).toBeLessThanOrEqual(LIMIT_GZIP);
});
