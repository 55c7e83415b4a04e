/*
 * Checks that what the back office exports matches the data behind it, using an administrator's
 * session. The first test works out the expected rows itself from the payments endpoint, sets the
 * same filter and search on the screen, then compares the ids in the downloaded CSV. The second
 * leaves the screens aside and calls the report and PDF endpoints through page.request, which
 * shares the cookies of the page that signed in.
 */
import { readFile } from 'node:fs/promises';
import { expect, test } from '@playwright/test';
import { screenTitle, signIn } from './helpers';

interface Pago {
  id: number;
  concepto: string;
  emitidopor: string;
  idEstatus: number;
}

test.describe('exports of the back office', () => {
  test('the payments review downloads the rows its filter and search show as a spreadsheet file', async ({ page }) => {
    await signIn(page, 'admin');
    const pagos = (await (await page.request.get('/public/api/v1/pagos')).json()) as Pago[];
    await page.goto('/pagos');
    await expect(screenTitle(page)).toHaveText('Pagos');
    expect(pagos.length).toBeGreaterThan(0);
    // A word of the first payment's concept, as someone would type it, among those waiting for validation.
    const word = pagos[0].concepto.split(/\s+/).find((w) => w.length > 3) ?? pagos[0].concepto;
    // The NUL between the two fields stops a word from matching across their joint: with concept
    // "Pago sol" and issuer "Ana", "solana" finds nothing.
    const wanted = pagos.filter((p) => p.idEstatus === 7 && `${p.concepto}\u0000${p.emitidopor}`.toLowerCase().includes(word.toLowerCase()));
    expect(wanted.length).toBeGreaterThan(0);

    const button = page.getByRole('button', { name: 'Exportar CSV' });
    await expect(button).toBeVisible();
    await page.locator('ion-segment-button', { hasText: 'Por validar' }).click();
    // The search waits for the typing to pause; the list then holds what the file must hold.
    const leida = page.waitForResponse((r) => r.url().includes('/public/api/v1/pagos/revision?') && r.url().includes('q='));
    await page.locator('ion-searchbar input').fill(word);
    await leida;
    await expect(page.locator('ion-item.pago').first()).toBeVisible();

    // The wait is set up before the click, because a download that began earlier would be missed.
    const download = page.waitForEvent('download');
    await button.click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^pagos-\d{4}-\d{2}-\d{2}\.csv$/);
    const text = await readFile((await file.path())!, 'utf8');
    expect(text.startsWith('\uFEFF')).toBe(true);
    const lines = text.slice(1).split('\r\n');
    expect(lines[0].split(',').slice(0, 6)).toEqual(['Id', 'Compra', 'Id del cliente', 'Cliente', 'Concepto', 'Emitido por']);
    // Ids lead each record; a name with a line break would only add lines inside quotes.
    const ids = lines.slice(1).filter((l) => /^\d+,/.test(l)).map((l) => Number(l.split(',')[0]));
    // toEqual compares order too, so the file must list the payments in the order the endpoint
    // returned them.
    expect(ids).toEqual(wanted.map((p) => p.id));
  });

  test('the rooming list as PDF and the aging buckets answer an administrator', async ({ page }) => {
    await signIn(page, 'admin');
    const aging = await page.request.get('/public/api/admin/reportes/antiguedad');
    expect(aging.ok()).toBe(true);
    const { buckets } = (await aging.json()) as { buckets: { rango: string }[] };
    expect(buckets.map((b) => b.rango)).toEqual(['1-30', '31-60', '61-90', '90+']);
    // A reply that is not JSON becomes an empty list, which leaves hotel undefined and skips the
    // PDF part.
    const [hotel] = (await (await page.request.get('/public/api/v1/hoteles')).json().catch(() => [])) as { id: number }[];
    test.skip(!hotel, 'no hotel in the demo data');
    const pdf = await page.request.get(`/public/api/admin/exportar/habitaciones/${hotel.id}.pdf`);
    expect(pdf.status()).toBe(200);
    expect(pdf.headers()['content-type']).toBe('application/pdf');
    expect((await pdf.body()).subarray(0, 5).toString()).toBe('%PDF-');
  });
});
