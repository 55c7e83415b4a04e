// Benchmark of the travellers register with 10,000 travellers: the app's register (virtual rows)
// next to the same page drawn with every row in the page (a bench-only build), in one run.
// Run: npm run bench:register   (BENCH_RUNS=5, BENCH_SKIP_BUILD=1 to reuse the last builds,
// CHROME_PATH to choose the browser). Not part of the test suite.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, Server } from 'node:http';
import { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { chromium, Page } from '@playwright/test';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/** BENCH_SOLO_VIRTUAL=1 measures only the app's register (quicker, while tuning it). */
const SOLO_VIRTUAL = !!process.env.BENCH_SOLO_VIRTUAL;
const COUNT = 10_000;
const OUT = '.www-bench';
/**
 * Kept in lower case because the filter below lower-cases the fields and not this text; measure()
 * types it in capitals.
 */
const SEARCH = 'guzmán';

// ---- data ---------------------------------------------------------------------------------------
const FIRST = ['Ana', 'Lucía', 'María José', 'Andrea', 'Natalia', 'Luis', 'Carlos', 'Jorge', 'Emilio', 'Tomás', 'Gael', 'Héctor'];
/**
 * Twenty surnames walked in steps of 7 and 13, which share no factor with 20, so each surname
 * comes up once in 20 travellers in either place. Guzmán, index 18, falls on i % 20 = 14 as first
 * surname and 15 as second: 1,000 matches in 10,000.
 */
const LAST = ['Hernández', 'García', 'Martínez', 'López', 'González', 'Pérez', 'Rodríguez', 'Sánchez', 'Ramírez', 'Cruz', 'Flores', 'Gómez', 'Morales', 'Vázquez', 'Reyes', 'Jiménez', 'Torres', 'Díaz', 'Guzmán', 'Ruiz'];
const DESTINOS = ['CANCUN_', 'ACAPULCO', 'MAZATLAN', 'LOS_CABOS', 'PUNTA_CANA', 'PUERTO_ESCONDIDO'];
const ESTATUS = ['ACTIVO', 'ACTIVO', 'ACTIVO', 'INACTIVO', 'POR REVISAR'];
const COMPRA = [30, 50, 80, 6, 110, 0, 100];

/**
 * Built from the index alone, with no randomness, so both pages and each run see the same rows.
 * For i = 5: Luis, surnames 35 % 20 = 15 and 68 % 20 = 8, Jiménez Ramírez, 6 receipts, year 2028.
 */
const clientes = Array.from({ length: COUNT }, (_, i) => ({
  id: i + 1,
  name: `${FIRST[i % FIRST.length]} ${LAST[(i * 7) % LAST.length]} ${LAST[(i * 13 + 3) % LAST.length]}`,
  foto: i % 3 === 0 ? `foto-${i}.jpg` : 'suitcase.svg',
  adminESTATUS: ESTATUS[i % ESTATUS.length],
  compraEstatus: COMPRA[i % COMPRA.length],
  recibos_count: i % 4 === 0 ? 0 : (i % 12) + 1,
  destino: DESTINOS[i % DESTINOS.length],
  anno: 2026 + (i % 3),
}));
const cuerpo = JSON.stringify(clientes);
// The register's search: name, year, destination or status contain the text, case ignored.
const encontrados = clientes.filter((c) => [c.name, c.anno, c.destino, c.adminESTATUS].some((v) => String(v).toLowerCase().includes(SEARCH)));

// ---- builds -------------------------------------------------------------------------------------
const BUILD = ['--configuration', 'development', '--optimization', '--source-map=false', '--named-chunks=false'];
/**
 * Runs the Angular build for one page and returns the folder to serve. BENCH_SKIP_BUILD reuses a
 * folder that already holds an index.html; without one it builds all the same. A failing build
 * makes execFileSync throw, which ends the run through main's catch.
 */
function build(name: string, extra: string[]): string {
  const dir = join(OUT, name, 'browser');
  if (process.env.BENCH_SKIP_BUILD && existsSync(join(dir, 'index.html'))) return dir;
  console.log(`Construyendo ${name}...`);
  execFileSync('npx', ['ng', 'build', ...BUILD, `--output-path=${join(OUT, name)}`, ...extra], { stdio: ['ignore', 'ignore', 'inherit'] });
  return dir;
}

// ---- a static server with the app's fallback to index.html --------------------------------------
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json', '.png': 'image/png', '.webp': 'image/webp', '.svg': 'image/svg+xml', '.jpeg': 'image/jpeg', '.jpg': 'image/jpeg' };
function serve(root: string): Promise<{ server: Server; base: string }> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0])).replace(/^(\.\.[/\\])+/, '');
    let file = join(root, path);
    // A client-side address such as /viajeros has no file, so it gets index.html with status 200
    // and the router takes over. A folder, / included, goes the same way because readFileSync
    // cannot read one.
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  // Port 0 lets the system pick a free port, so both servers can run at once; the number is known
  // only when listening has begun, hence the promise resolves in the callback.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({ server, base: `http://127.0.0.1:${(server.address() as AddressInfo).port}` })));
}

// ---- what the page records ----------------------------------------------------------------------
// The moment the register's answer has arrived, the moment its first rows are in the page and
// hydrated, and for a search the moment the search bar emits (its debounce over) and the moment
// the page shows the filtered rows; each also with the frame that follows.
// Plain browser script (a text, so that nothing of the bundler's helpers goes along with it).
const PROBE = `
  const b = (window.__bench = { answer: null, rows: null, rowsFrame: null, painted: null, input: null, applied: null, appliedFrame: null, expectFirst: null });
  const isList = (url) => String(url).endsWith('/public/api/v1/clientes');
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    if (isList(url)) this.addEventListener('load', () => (b.answer = performance.now()), { once: true });
    return open.call(this, method, url, ...rest);
  };
  const fetchOriginal = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const answer = await fetchOriginal(input, init);
    if (isList(typeof input === 'object' && 'url' in input ? input.url : input)) b.answer = performance.now();
    return answer;
  };
  const firstName = () => document.querySelector('ion-item-sliding.viajero ion-chip:not(.fin)')?.textContent?.trim() ?? null;
  new MutationObserver(() => {
    const now = performance.now();
    if (b.answer !== null && b.rows === null && document.querySelector('ion-item-sliding.viajero')) {
      b.rows = now;
      requestAnimationFrame(() => (b.rowsFrame = performance.now()));
      const paint = () => {
        if (document.querySelector('ion-item-sliding.viajero ion-item.hydrated ion-chip.hydrated')) b.painted = performance.now();
        else requestAnimationFrame(paint);
      };
      requestAnimationFrame(paint);
    }
    if (b.input !== null && b.applied === null && firstName() === b.expectFirst) {
      b.applied = now;
      requestAnimationFrame(() => (b.appliedFrame = performance.now()));
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
  document.addEventListener('ionInput', () => (b.input ??= performance.now()), true);
`;

/**
 * Waits in the page for one of the probe's marks to be set, then reads it as milliseconds on that
 * page's clock. The key must be a field of __bench: a missing one is undefined, not null, and
 * would end the wait at once.
 */
async function until(page: Page, key: string): Promise<number> {
  await page.waitForFunction((k) => (window as unknown as { __bench: Record<string, unknown> }).__bench[k] !== null, key, { timeout: 120_000 });
  return page.evaluate((k) => (window as unknown as { __bench: Record<string, number> }).__bench[k], key);
}

/**
 * One run's figures. The first three times count in milliseconds from the arrival of the list's
 * answer, the two search times from the search bar's ionInput event.
 */
interface Sample {
  rows: number;
  rowsFrame: number;
  painted: number;
  search: number;
  searchFrame: number;
  domRows: number;
  elements: number;
  heapMb: number;
}

/**
 * Takes one sample: opens the register, times its first rows, counts what is in the page, then
 * searches. The marks are set once per document, so open must lead to a page whose marks are still
 * null; a page.goto gives that, since the probe runs anew.
 */
async function measure(page: Page, open: () => Promise<void>): Promise<Sample> {
  // A tab in the background may get no animation frames, and the frame marks would then stay null.
  await page.bringToFront();
  await open();
  const answer = await until(page, 'answer');
  const rows = (await until(page, 'rows')) - answer;
  const rowsFrame = (await until(page, 'rowsFrame')) - answer;
  const painted = (await until(page, 'painted')) - answer;
  await page.waitForTimeout(300);
  const domRows = await page.locator('ion-item-sliding.viajero').count();
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  const heapMb = await page.evaluate(() => {
    // Collecting garbage first leaves the live objects in the figure; gc exists because of
    // --expose-gc. Without performance.memory the result is 0.
    (window as unknown as { gc?: () => void }).gc?.();
    return ((performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0) / 2 ** 20;
  });
  // Set before typing, because the probe compares the first row's name with it. The first match is
  // i = 14, María José Guzmán Pérez, while the unfiltered data starts with Ana Hernández López, so
  // the two differ in their first name.
  await page.evaluate((first) => ((window as unknown as { __bench: Record<string, unknown> }).__bench['expectFirst'] = first), encontrados[0].name);
  await page.locator('.ion-page:not(.ion-page-hidden) ion-searchbar input').fill(SEARCH.toUpperCase());
  const input = await until(page, 'input');
  const search = (await until(page, 'applied')) - input;
  const searchFrame = (await until(page, 'appliedFrame')) - input;
  return { rows, rowsFrame, painted, search, searchFrame, domRows, elements, heapMb };
}

/**
 * Sorts a copy, so the samples keep their order. An even count takes the upper of the middle two
 * (index 2 of 4), and an empty list gives NaN, as for the plain page under BENCH_SOLO_VIRTUAL.
 */
const median = (xs: number[]) => (xs.length ? [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] : NaN);

async function main() {
  const appDir = build('app', []);
  // With BENCH_SOLO_VIRTUAL nothing is built for the plain page; its server still starts, on the
  // parent folder, but is never asked.
  const plainDir = SOLO_VIRTUAL ? OUT : build('plain', ['--browser=e2e-bench/register/plain.ts', '--index=e2e-bench/register/index.html', '--ts-config=e2e-bench/tsconfig.json']);
  const app = await serve(appDir);
  const plain = await serve(plainDir);
  const executablePath = process.env.CHROME_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-dev-shm-usage', '--enable-precise-memory-info', '--js-flags=--expose-gc'] });
  // A service worker could answer requests before the mocked routes see them, so they are blocked.
  const context = await browser.newContext({ viewport: { width: 420, height: 860 }, locale: 'es-MX', serviceWorkers: 'block' });
  // Added before a page opens, so that XMLHttpRequest and fetch are wrapped before the page's own
  // scripts run.
  await context.addInitScript({ content: PROBE });
  await context.route('**/config.json', (r) => r.fulfill({ json: { baseUrl: '', clientKey: 'bench' } }));
  await context.route('**/public/api/**', (r) => {
    const url = r.request().url();
    if (url.endsWith('/public/api/v1/clientes')) return r.fulfill({ body: cuerpo, contentType: 'application/json' });
    if (url.endsWith('/public/api/loginAPI')) {
      return r.fulfill({
        json: { canlogin: 1, cliente: { id: 1, idUsuario: 1, name: 'Admin', role: 1, foto: 'suitcase.svg' }, clientes_activos: 1, clientes_inactivos: 0, totalcompras: 0, totalusuarios: COUNT },
      });
    }
    return r.fulfill({ json: [] });
  });
  // Each list in its own tab, so that one's memory and leftovers do not weigh on the other's figures.
  const page = await context.newPage();
  const pagePlain = await context.newPage();

  // Sign in as administrator through the login screen (the answer is mocked), as a user would.
  await page.goto(app.base + '/login');
  await page.locator('ion-input[formcontrolname="usuario"] input').fill('admin@demo.mx');
  await page.locator('ion-input[formcontrolname="password"] input').fill('bench-password');
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await page.waitForURL(/\/dashboardadmin$/);

  const virtual: Sample[] = [];
  const plano: Sample[] = [];
  for (let i = 0; i < RUNS; i++) {
    virtual.push(
      await measure(page, async () => {
        // The first run opens the register from the dashboard inside the running app; later runs
        // load its address afresh.
        if (i === 0) await page.locator('a.tile[aria-label="Viajeros"]').click();
        else await page.goto(app.base + '/viajeros');
      }),
    );
    // The two pages take turns within each run, so a slow spell of the machine tends to fall on
    // both.
    if (!SOLO_VIRTUAL) plano.push(await measure(pagePlain, () => pagePlain.goto(plain.base + '/viajeros').then(() => undefined)));
    process.stdout.write('.');
  }
  console.log('\n');

  const ms = (xs: Sample[], k: keyof Sample) => `${median(xs.map((s) => s[k])).toFixed(1)} (máx ${Math.max(...xs.map((s) => s[k])).toFixed(1)})`;
  const n = (xs: Sample[], k: keyof Sample) => median(xs.map((s) => s[k])).toFixed(k === 'heapMb' ? 1 : 0);
  const table: [string, string, string, string][] = [
    ['Medida (mediana de ' + RUNS + ')', 'Filas virtuales (app)', 'Sin filas virtuales (@for)', 'Objetivo'],
    ['Respuesta → primeras filas en la página (ms)', ms(virtual, 'rows'), ms(plano, 'rows'), '≤ 100'],
    ['Respuesta → cuadro siguiente (ms)', ms(virtual, 'rowsFrame'), ms(plano, 'rowsFrame'), '≤ 100'],
    ['Respuesta → primera fila pintada (ms)', ms(virtual, 'painted'), ms(plano, 'painted'), '—'],
    [`Búsqueda tras la espera → filas filtradas (ms)`, ms(virtual, 'search'), ms(plano, 'search'), '≤ 16'],
    ['Búsqueda tras la espera → cuadro siguiente (ms)', ms(virtual, 'searchFrame'), ms(plano, 'searchFrame'), '—'],
    ['Filas en la página', n(virtual, 'domRows'), n(plano, 'domRows'), 'acotadas'],
    ['Elementos en la página', n(virtual, 'elements'), n(plano, 'elements'), '—'],
    ['Memoria JS usada (MB)', n(virtual, 'heapMb'), n(plano, 'heapMb'), '—'],
  ];
  const widths = table[0].map((_, c) => Math.max(...table.map((r) => r[c].length)));
  const line = (r: string[]) => '| ' + r.map((x, c) => x.padEnd(widths[c])).join(' | ') + ' |';
  console.log(`${COUNT} viajeros; búsqueda "${SEARCH.toUpperCase()}" (${encontrados.length} coincidencias), espera de 500 ms.`);
  console.log(line(table[0]));
  console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|');
  for (const r of table.slice(1)) console.log(line(r));

  // The browser goes first, so that its open connections do not hold up the closing of the
  // servers.
  await browser.close();
  app.server.close();
  plain.server.close();
}

// The servers or the browser may still be open after a failure and would keep the process alive,
// hence the explicit exit.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
