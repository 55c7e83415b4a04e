import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Browser, BrowserContext, expect, Locator, Page, test } from '@playwright/test';
import { ACCOUNTS, fillLogin } from './helpers';

// A server of this test's own, on a database of its own, whose clock the test moves: a purchase
// made today has its first monthly instalment fall due when the server starts again some days on.

const DAY_MS = 86_400_000;

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

interface Server {
  url: string;
  stop(): Promise<void>;
}

async function start(dataDir: string, offsetDays: number): Promise<Server> {
  const port = await freePort();
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', '--import', './e2e/reloj.mjs', 'server/src/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, WWW_DIR: process.env.E2E_WWW_DIR ?? 'www', ZB_CLOCK_OFFSET_DAYS: String(offsetDays), DATABASE_URL: '' },
    stdio: 'ignore',
  });
  const url = `http://127.0.0.1:${port}`;
  for (let k = 0; k < 300; k++) {
    try {
      if ((await fetch(`${url}/config.json`)).ok) break;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    url,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/**
 * How many rows of the overdue list are the traveller's. The list is virtual and oldest first:
 * hers, three days overdue, is among the last, so it is looked for from the end upwards.
 */
async function overdueRows(screen: Locator): Promise<number> {
  await expect(screen.locator('ion-item.recibo').first()).toBeVisible();
  const viewport = screen.locator('cdk-virtual-scroll-viewport');
  const mine = screen.locator('ion-item.recibo', { hasText: 'Lucía Cobranza Prueba' });
  await viewport.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  for (let step = 0; step < 30; step++) {
    await screen.page().waitForTimeout(100);
    const n = await mine.count();
    if (n > 0) return n;
    await viewport.evaluate((el) => el.scrollBy(0, -el.clientHeight));
  }
  return 0;
}

/** The screen on top of the stack, once any page transition has finished. */
async function top(page: Page): Promise<Locator> {
  const visible = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  await expect(visible).toHaveCount(1);
  return visible;
}

async function session(browser: Browser, url: string, offsetDays: number, who: { email: string; password: string }, home: RegExp) {
  const context: BrowserContext = await browser.newContext({ baseURL: url, serviceWorkers: 'block', locale: 'es-MX', viewport: { width: 420, height: 860 } });
  // The device's clock agrees with the server's.
  await context.clock.setFixedTime(new Date(Date.now() + offsetDays * DAY_MS));
  const page = await context.newPage();
  await page.goto('/login');
  await fillLogin(page, who.email, who.password);
  const login = page.waitForResponse('**/public/api/loginAPI');
  await page.getByRole('button', { name: 'Ingresar' }).click();
  const cliente: number = (await (await login).json()).cliente?.id;
  await expect(page).toHaveURL(home);
  return { context, page, cliente };
}

test('a plan chosen in the app is collected: its overdue instalment reaches the overdue list and the bell; cancelled, nothing is payable', async ({ browser }) => {
  test.setTimeout(150_000);
  const dataDir = mkdtempSync(join(tmpdir(), 'zb-e2e-cobranza-'));
  let server = await start(dataDir, 0);
  const viajera = { email: `cobranza.${Date.now()}@prueba.mx`, password: 'Cobranza#2027' };
  let compra = 0;
  let offset = 0;
  try {
    // Registered, the traveller buys in the app and chooses Mensual.
    const registro = await fetch(`${server.url}/public/api/registerAPI`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ FC_NOMBRE: 'Lucía Cobranza Prueba', FD_FECHA_NACIMIENTO: '2005-04-10', FC_CORREO: viajera.email, FC_TELEFONO: '55 1111 2222', FC_GENERO: 'Femenino', FC_PASSWORD: viajera.password }),
    });
    expect((await registro.json()).success).toBe(1);
    const { page, context, cliente } = await session(browser, server.url, 0, viajera, /\/dashboard$/);
    await (await top(page)).locator('ion-button', { hasText: 'Comenzar' }).click();
    const trip = (await top(page)).locator('ion-card.viaje', { hasText: /Puerto Escondido Surf Week 20\d\d/ });
    await trip.locator('ion-button', { hasText: 'Unirme' }).click();
    await (await top(page)).locator('ion-card.hotel', { hasText: 'Zicatela Surf' }).locator('ion-button', { hasText: 'Ver paquetes disponibles' }).click();
    const bought = page.waitForResponse('**/public/api/paquetes/buy');
    await (await top(page)).locator('ion-card.paquete').first().locator('ion-button', { hasText: 'Comprar' }).click();
    compra = (await (await bought).json()).idCompra;
    const chosen = page.waitForResponse('**/public/api/formasdepago');
    await (await top(page)).getByRole('button', { name: 'Elegir Mensual' }).click();
    expect((await chosen).status()).toBe(200);
    await expect(page).toHaveURL(new RegExp(`/detallecompra/${compra}$`));
    const pagos: { idCompra: number; fechalimite: string }[] = await (await page.request.get(`/public/api/mispagosAPI/${cliente}`)).json();
    const primero = pagos.filter((p) => p.idCompra === compra).map((p) => p.fechalimite).sort()[0];
    // Three days past the first instalment's deadline (the agency's days are Mexico City's).
    const hoy = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Mexico_City' }).format(new Date());
    offset = Math.round((Date.parse(primero) - Date.parse(hoy)) / DAY_MS) + 3;
    await context.close();
  } finally {
    await server.stop();
  }

  server = await start(dataDir, offset);
  try {
    // The back office's overdue list shows the instalment of the plan chosen in the app.
    const admin = await session(browser, server.url, offset, ACCOUNTS.admin, /\/dashboardadmin$/);
    await admin.page.goto('/admin/pagosvencidos');
    const lista = await top(admin.page);
    // Each look scrolls the whole virtual list: on a busy machine it takes a while.
    await expect.poll(() => overdueRows(lista), { timeout: 45_000 }).toBe(1);

    // The traveller's bell tells it: the notices' job writes the overdue notice soon after the start.
    const t = await session(browser, server.url, offset, viajera, /\/dashboard$/);
    await expect
      .poll(async () => ((await (await t.page.request.get('/public/api/notificacionesAPI')).json()) as { tipo: string }[]).some((a) => a.tipo === 'RECIBO_VENCIDO'), { timeout: 20_000 })
      .toBe(true);
    await t.page.reload();
    const unread: number = (await (await t.page.request.get('/public/api/notificacionesAPI/noleidas')).json()).total;
    expect(unread).toBeGreaterThan(0);
    await expect((await top(t.page)).locator('ion-button.bell ion-badge')).toHaveText(String(unread));

    // Cancelled by the back office: the traveller's payments read as cancelled and none is payable.
    const cancel = await admin.page.request.post('/public/api/admin/compra/actualizar', { data: { idCompra: compra, estatus: 0, motivo: 'Cambio de fechas de exámenes' } });
    expect((await cancel.json()).success).toBe(1);
    await t.page.goto('/mispagos');
    const rows = (await top(t.page)).locator('ion-item.pago', { hasText: 'Zicatela' });
    await expect(rows.first()).toContainText('CANCELADO');
    await expect(rows.first()).toContainText('Compra cancelada: Cambio de fechas de exámenes');
    await expect((await top(t.page)).locator('ion-item.pago', { hasText: 'PENDIENTE DE PAGO' })).toHaveCount(0);
    await rows.first().click();
    await expect(t.page).toHaveURL(/\/mispagos$/);
    await t.page.goto(`/detalleviaje/${compra}`);
    await expect((await top(t.page)).locator('.cancelada')).toContainText('Viaje cancelado: Cambio de fechas de exámenes');
    await expect((await top(t.page)).locator('ion-button.subir')).toHaveCount(0);
    await expect((await top(admin.page))).toBeVisible();
    await admin.page.reload();
    const despues = await top(admin.page);
    await expect.poll(() => overdueRows(despues), { timeout: 45_000 }).toBe(0);
  } finally {
    await server.stop();
  }
});

