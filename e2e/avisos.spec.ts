import { expect, Locator, Page, test } from '@playwright/test';
import { pdfText } from '../server/test/pdf-text';
import { signIn } from './helpers';

interface Fila {
  id: number;
  name?: string;
  idEstatus?: number;
  idCompra?: number;
  fechalimitePago?: string;
  created_at?: string;
}

interface Aviso {
  id: number;
  tipo: string;
  titulo: string;
  mensaje: string;
  idPago: number | null;
  leida: boolean;
}

/** The screen on top of the stack, once any page transition has finished. */
async function top(page: Page): Promise<Locator> {
  const visible = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  await expect(visible).toHaveCount(1);
  return visible;
}

const bellName = (n: number) => (n === 0 ? 'Notificaciones' : n === 1 ? '1 notificación sin leer' : `${n} notificaciones sin leer`);

test.describe('Notices and reminders', () => {
  test('a payment validated in the back office is an unread notice on the bell and in the list; opening it marks it read', async ({ page, browser, baseURL }) => {
    test.setTimeout(60_000);
    // The administrator validates the traveller's payment that waits for validation, on its detail screen.
    await signIn(page, 'admin');
    const clientes: Fila[] = await (await page.request.get('/public/api/v1/clientes')).json();
    const valeria = clientes.find((c) => c.name === 'Valeria Ríos Montes')!;
    const pagos: Fila[] = await (await page.request.get(`/public/api/admin/mispagosAPI/${valeria.id}`)).json();
    // The demo's own waiting payment, reported days ago: payments that other tests report while this
    // one runs are newer, and stay theirs.
    const pago = pagos.filter((p) => Number(p.idEstatus) === 7).sort((a, b) => (a.created_at ?? '').localeCompare(b.created_at ?? ''))[0];
    expect(pago).toBeTruthy();
    await page.goto(`/admin/pago-detail/${pago.id}`);
    const detalle = await top(page);
    await expect(detalle.locator('.estatus')).toContainText('Pte Validacion');
    await expect(detalle.locator('ion-button.comprobante')).toHaveCount(0);
    await detalle.locator('.veredicto ion-button', { hasText: /^\s*Validar\s*$/ }).click();
    await expect(detalle.locator('.estatus')).toContainText('Validado');
    // The receipt of payment is offered once validated, and downloads as a PDF named by its folio.
    const folio = (await (await page.request.get(`/public/api/v1/pagos/${pago.id}`)).json()).folio;
    expect(folio).toBeTruthy();
    const download = page.waitForEvent('download');
    await detalle.getByRole('button', { name: 'Descargar comprobante' }).click();
    const archivo = await download;
    expect(archivo.suggestedFilename()).toBe(`comprobante-${folio}.pdf`);
    const bytes = await (await import('node:fs/promises')).readFile(await archivo.path());
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    // Its text names the folio and the amount in words.
    const texto = pdfText(bytes);
    expect(texto).toContain(String(folio));
    expect(texto).toMatch(/pesos \d{2}\/100 M\.N\./);

    // The traveller, in a browser of their own.
    const viajero = await browser.newContext({ baseURL, serviceWorkers: 'block', locale: 'es-MX', viewport: { width: 420, height: 860 } });
    const tpage = await viajero.newPage();
    // Other tests may add notices meanwhile: the bell is compared with the count it was answered.
    const countOf = () => tpage.waitForResponse((r) => r.url().endsWith('/public/api/notificacionesAPI/noleidas'));
    const primera = countOf();
    await signIn(tpage, 'traveller');
    const antes: number = (await (await primera).json()).total;
    const avisos: Aviso[] = await (await tpage.request.get('/public/api/notificacionesAPI')).json();
    const aviso = avisos.find((a) => a.tipo === 'PAGO_VALIDADO' && a.idPago === pago.id)!;
    expect(aviso.leida).toBe(false);
    expect(antes).toBeGreaterThan(0);

    const panel = await top(tpage);
    const bell = panel.getByRole('link', { name: bellName(antes) });
    await expect(bell).toBeVisible();
    await expect(panel.locator('ion-button.bell ion-badge')).toHaveText(String(antes));
    await bell.click();
    await expect(tpage).toHaveURL(/\/notificaciones$/);

    const lista = await top(tpage);
    const fila = lista.locator('ion-item.notificacion', { hasText: aviso.mensaje });
    await expect(fila).toHaveCount(1);
    await expect(fila).toContainText('Pago validado');
    await expect(fila.getByRole('img', { name: 'No leída' })).toHaveCount(1);
    const marcada = tpage.waitForResponse((r) => r.url().endsWith(`/public/api/notificacionesAPI/${aviso.id}/leida`) && r.request().method() === 'POST');
    await fila.click();
    expect((await marcada).status()).toBe(200);
    await expect(tpage).toHaveURL(/\/mispagos$/);
    const ahora: Aviso[] = await (await tpage.request.get('/public/api/notificacionesAPI')).json();
    expect(ahora.find((a) => a.id === aviso.id)?.leida).toBe(true);

    // Back on the list the notice reads as read; back on the panel the bell is read anew.
    await tpage.goBack();
    await expect(tpage).toHaveURL(/\/notificaciones$/);
    await expect((await top(tpage)).locator('ion-item.notificacion', { hasText: aviso.mensaje }).getByRole('img', { name: 'Leída' })).toHaveCount(1);
    const otra = countOf();
    await tpage.goBack();
    await expect(tpage).toHaveURL(/\/dashboard$/);
    const despues: number = (await (await otra).json()).total;
    await expect((await top(tpage)).getByRole('link', { name: bellName(despues) })).toBeVisible();
    await viajero.close();
  });

  test('the traveller’s unpaid receipts are scheduled as reminders in the browser, each once, at 10:00 agency time', async ({ browser, baseURL }) => {
    const context = await browser.newContext({ baseURL, serviceWorkers: 'block', locale: 'es-MX', viewport: { width: 420, height: 860 } });
    // The browser's notifications, recorded instead of shown, with permission already given.
    await context.addInitScript(() => {
      const shown: Array<{ title: string; body?: string; tag?: string; at: number }> = [];
      class Recorded extends EventTarget {
        static permission = 'granted';
        static requestPermission = async () => 'granted';
        constructor(title: string, options: { body?: string; tag?: string } = {}) {
          super();
          shown.push({ title, body: options.body, tag: options.tag, at: Date.now() });
        }
        close() {}
      }
      Object.assign(window, { Notification: Recorded, shownNotifications: shown });
    });
    const page = await context.newPage();
    await page.clock.install();
    await signIn(page, 'traveller');
    const idCliente = await page.evaluate(() => {
      const key = Object.keys(localStorage).find((k) => k.includes('zbsession') && k.endsWith('idCliente'));
      return key ? JSON.parse(localStorage.getItem(key) ?? 'null') : null;
    });
    const recibos: Fila[] = await (await page.request.get(`/public/api/misrecibosAPI/${idCliente}`)).json();
    // 10:00 in Mexico City is 16:00 UTC all year; instants already past are not scheduled.
    const at = (day: string, shift: number) => {
      const [y, m, d] = day.split('-').map(Number);
      return Date.UTC(y, m - 1, d + shift, 16);
    };
    const now = await page.evaluate(() => Date.now());
    const expected = recibos
      .filter((r) => Number(r.idEstatus) === 3)
      .flatMap((r) => [-3, 0].map((shift) => ({ id: 700_000_000 + r.id * 2 + (shift === 0 ? 1 : 0), at: at(r.fechalimitePago!, shift) })))
      .filter((n) => n.at > now)
      .sort((a, b) => a.at - b.at);
    expect(expected.length).toBeGreaterThanOrEqual(6);

    // The menu closes with an animation after each choice: it is opened again only once it is closed.
    const menu = page.locator('ion-menu');
    const openFromMenu = async (label: string, path: string) => {
      await expect(menu).not.toHaveClass(/show-menu/);
      await (await top(page)).locator('ion-menu-button').click();
      await expect(menu).toHaveClass(/show-menu/);
      await page.locator('ion-menu ion-item', { hasText: label }).click();
      await expect(page).toHaveURL(new RegExp(`/${path}$`));
      await expect(menu).not.toHaveClass(/show-menu/);
    };
    // The receipts are read twice, on two visits to their screen.
    for (const visit of [1, 2]) {
      const read = page.waitForResponse((r) => r.url().includes(`/public/api/misrecibosAPI/${idCliente}`));
      await openFromMenu('Mis recibos', 'misrecibos');
      await read;
      await page.waitForTimeout(300);
      if (visit === 1) await openFromMenu('Mis pagos', 'mispagos');
    }

    // Just before the first reminder's instant nothing has shown; just after it, that one reminder, once.
    const shown = () => page.evaluate(() => (window as unknown as { shownNotifications: Array<{ tag?: string; title: string; body?: string; at: number }> }).shownNotifications);
    const first = expected[0];
    await page.clock.fastForward(first.at - (await page.evaluate(() => Date.now())) - 60_000);
    expect(await shown()).toEqual([]);
    await page.clock.fastForward(120_000);
    const fired = await shown();
    expect(fired.map((n) => n.tag)).toEqual([String(first.id)]);
    expect(fired[0].title).toMatch(/^Tu pago vence (hoy|en 3 días)$/);
    expect(fired[0].body).toMatch(/por \$[\d,]+\.\d{2} MXN\. Fecha límite: \d{1,2} de [a-z]+ de \d{4}\./);
    await context.close();
  });
});
