// Lighthouse (the version pinned in package.json) with its mobile preset on the landing, the login,
// and, signed in as the demo traveller, the dashboard and the trips list; with its desktop preset,
// signed in as the demo administrator on an agency of 10,000 travellers, on the admin dashboard,
// the travellers register and the payments review. Each page is measured three times against the
// built app (www/, or WWW_DIR) on the reference backend with a fresh demo database; the medians are
// printed as one table. Not part of the tests.
//
//   node scripts/bench-pages.mjs            (RUNS=5 for more runs, JSON=file to keep the figures,
//                                            ONLY=/login,viajes for some of the pages,
//                                            DESK_TRAVELLERS=n for another agency size at the desk)
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import lighthouse from 'lighthouse';
import desktopConfig from 'lighthouse/core/config/desktop-config.js';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium-path.mjs';

const RUNS = Number(process.env.RUNS ?? 3);
const WWW = resolve(process.env.WWW_DIR ?? 'www');
const DESK_TRAVELLERS = Number(process.env.DESK_TRAVELLERS ?? 10_000);
const picked = (p) => !process.env.ONLY || process.env.ONLY.split(',').some((name) => p.name === name || p.name.split(' ')[0] === name);

const ACCOUNTS = {
  traveller: { email: process.env.DEMO_TRAVELLER_EMAIL ?? 'viajero@demo.mx', password: process.env.DEMO_TRAVELLER_PASSWORD ?? 'Viaja2026!', home: /\/dashboard$/ },
  admin: { email: process.env.DEMO_ADMIN_EMAIL ?? 'admin@demo.mx', password: process.env.DEMO_ADMIN_PASSWORD ?? 'Admin2026!', home: /\/dashboardadmin$/ },
};

/** Each set runs on a server of its own: its agency size, its account, its Lighthouse preset. */
const SETS = [
  {
    preset: 'móvil',
    travellers: 0,
    account: 'traveller',
    pages: [
      { name: '/', path: '/', signedIn: false },
      { name: '/login', path: '/login', signedIn: false },
      { name: 'dashboard (viajero)', path: '/dashboard', signedIn: true },
      { name: 'viajes (viajero)', path: '/viajes', signedIn: true },
    ].filter(picked),
  },
  {
    preset: 'escritorio',
    config: desktopConfig,
    travellers: DESK_TRAVELLERS,
    account: 'admin',
    pages: [
      { name: 'dashboardadmin (escritorio)', path: '/dashboardadmin', signedIn: true },
      { name: 'viajeros (escritorio)', path: '/viajeros', signedIn: true },
      { name: 'pagos (escritorio)', path: '/pagos', signedIn: true },
    ].filter(picked),
  },
].filter((set) => set.pages.length);

function freePort() {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });
}

async function waitFor(url, ms = 60_000) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`El servidor no respondió en ${url}`);
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function benchPages() {
  const rows = [];
  for (const set of SETS) rows.push(...(await benchSet(set)));
  return rows;
}

async function benchSet(set) {
  const port = await freePort();
  const debugPort = await freePort();
  const data = mkdtempSync(join(tmpdir(), 'zb-bench-pages-'));
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: join(data, 'db'), WWW_DIR: WWW, LOG_LEVEL: 'warn', SEED_TRAVELLERS: String(set.travellers) },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const origin = `http://127.0.0.1:${port}`;
  const browser = await chromium.launchPersistentContext(join(data, 'profile'), {
    executablePath: chromiumPath(),
    headless: true,
    args: [`--remote-debugging-port=${debugPort}`, '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'],
    serviceWorkers: 'block',
    locale: 'es-MX',
  });
  const rows = [];
  try {
    // A large agency takes a while to seed on the first start.
    await waitFor(`${origin}/config.json`, set.travellers ? 300_000 : 60_000);
    const account = ACCOUNTS[set.account];
    let signedIn = false;
    for (const target of set.pages) {
      if (target.signedIn && !signedIn) {
        const page = await browser.newPage();
        await page.goto(`${origin}/login`);
        await page.locator('ion-input[formcontrolname="usuario"] input').fill(account.email);
        await page.locator('ion-input[formcontrolname="password"] input').fill(account.password);
        await page.getByRole('button', { name: 'Ingresar' }).click();
        await page.waitForURL(account.home);
        await page.close();
        signedIn = true;
      }
      const runs = [];
      for (let i = 0; i < RUNS; i++) {
        // Every run starts with an empty cache, as a first visit does; the stored session stays.
        const blank = await browser.newPage();
        const cdp = await browser.newCDPSession(blank);
        await cdp.send('Network.clearBrowserCache');
        await blank.close();
        const result = await lighthouse(
          `${origin}${target.path}`,
          {
            port: debugPort,
            output: 'json',
            logLevel: 'error',
            onlyCategories: ['performance', 'accessibility'],
            // The signed-in pages need the session the sign-in above stored.
            disableStorageReset: true,
          },
          set.config,
        );
        const { categories, audits } = result.lhr;
        if (process.env.LHR_DIR) (await import('node:fs')).writeFileSync(join(process.env.LHR_DIR, `${target.name.replace(/\W+/g, '_')}-${i}.json`), JSON.stringify(result.lhr));
        runs.push({
          performance: Math.round(categories.performance.score * 100),
          accessibility: Math.round(categories.accessibility.score * 100),
          fcp: audits['first-contentful-paint'].numericValue,
          lcp: audits['largest-contentful-paint'].numericValue,
          tbt: audits['total-blocking-time'].numericValue,
          bytes: audits['total-byte-weight'].numericValue,
          lcpElement: audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet ?? '',
          failing: Object.values(audits)
            .filter((a) => a.score === 0 && result.lhr.categories.accessibility.auditRefs.some((r) => r.id === a.id && r.weight > 0))
            .map((a) => a.id),
        });
      }
      rows.push({
        preset: set.preset,
        page: target.name,
        performance: median(runs.map((r) => r.performance)),
        accessibility: median(runs.map((r) => r.accessibility)),
        fcp: median(runs.map((r) => r.fcp)),
        lcp: median(runs.map((r) => r.lcp)),
        tbt: median(runs.map((r) => r.tbt)),
        kB: median(runs.map((r) => r.bytes)) / 1024,
        lcpElement: runs[0].lcpElement,
        failing: [...new Set(runs.flatMap((r) => r.failing))].join(' '),
      });
    }
  } finally {
    await browser.close();
    server.kill();
    rmSync(data, { recursive: true, force: true });
  }
  return rows;
}

export function printPages(rows) {
  console.log(`\nLighthouse, median of ${RUNS} runs (desktop preset on ${DESK_TRAVELLERS} travellers)`);
  console.log('| page | preset | performance | accessibility | first paint | largest paint | blocking | bytes |');
  console.log('|---|---|---|---|---|---|---|---|');
  for (const r of rows) {
    console.log(
      `| ${r.page} | ${r.preset} | ${r.performance} | ${r.accessibility} | ${(r.fcp / 1000).toFixed(1)} s | ${(r.lcp / 1000).toFixed(1)} s | ${Math.round(r.tbt)} ms | ${Math.round(r.kB)} kB |`,
    );
  }
  if (process.env.VERBOSE) for (const r of rows) console.log(`  ${r.page}: largest paint ${r.lcpElement}`);
  for (const r of rows) if (r.failing) console.log(`  ${r.page}: accesibilidad por corregir: ${r.failing}`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const rows = await benchPages();
  printPages(rows);
  if (process.env.JSON) writeFileSync(process.env.JSON, JSON.stringify(rows, null, 2));
}
