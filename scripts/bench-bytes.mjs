// The first screen's code next to a yardstick: the gzip bytes of script, style and page that the
// landing fetches before its network is quiet, against a blank three-screen app on the same
// framework versions built the same way (bench/blank-ionic). Both are served by one small static
// server with gzip, and loaded in Chromium. Not part of the tests.
//
//   node scripts/bench-bytes.mjs            (builds the blank app, and the app when www/ is missing)
import { spawnSync } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, resolve } from 'node:path';
import { pipeline } from 'node:stream';
import { createGzip } from 'node:zlib';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium-path.mjs';

const APP = resolve(process.env.WWW_DIR ?? 'www');
const BLANK = resolve('.bench-blank');
const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json', '.png': 'image/png', '.jpeg': 'image/jpeg', '.jpg': 'image/jpeg', '.webmanifest': 'application/manifest+json', '.svg': 'image/svg+xml' };

function build() {
  const ng = resolve('node_modules', '.bin', 'ng');
  if (!existsSync(join(APP, 'index.html'))) {
    if (spawnSync(ng, ['build'], { stdio: 'inherit' }).status !== 0) throw new Error('No se pudo construir la app');
  }
  if (spawnSync(ng, ['build'], { stdio: 'inherit', cwd: 'bench/blank-ionic' }).status !== 0) throw new Error('No se pudo construir la app en blanco');
}

/** Serves a folder with gzip and the index fallback of a single-page app; resolves with its origin. */
function serve(root) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    let file = join(root, path);
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    const compress = /text|javascript|json|manifest|svg/.test(type);
    res.writeHead(200, { 'Content-Type': type, ...(compress ? { 'Content-Encoding': 'gzip' } : {}), 'Cache-Control': 'no-store' });
    pipeline(createReadStream(file), ...(compress ? [createGzip({ level: 6 })] : []), res, () => undefined);
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done({ server, origin: `http://127.0.0.1:${server.address().port}` })));
}

async function measure(browser, root) {
  const { server, origin } = await serve(root);
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  const responses = [];
  page.on('requestfinished', async (request) => responses.push(request));
  await page.goto(origin + '/', { waitUntil: 'networkidle' });
  let code = 0;
  let requests = 0;
  for (const request of responses) {
    if (!['document', 'script', 'stylesheet'].includes(request.resourceType())) continue;
    code += (await request.sizes()).responseBodySize;
    requests += 1;
  }
  await context.close();
  server.close();
  return { kB: code / 1024, requests };
}

export async function benchBytes() {
  build();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking', '--disable-component-update'] });
  try {
    const app = await measure(browser, APP);
    const blank = await measure(browser, BLANK);
    return { app, blank, ratio: app.kB / blank.kB };
  } finally {
    await browser.close();
  }
}

export function printBytes({ app, blank, ratio }) {
  console.log('\nCódigo de la primera pantalla (gzip, hasta que la red queda quieta)');
  console.log('| | kB | peticiones |');
  console.log('|---|---|---|');
  console.log(`| la app, / | ${app.kB.toFixed(1)} | ${app.requests} |`);
  console.log(`| app en blanco de tres pantallas | ${blank.kB.toFixed(1)} | ${blank.requests} |`);
  console.log(`| proporción | ${ratio.toFixed(2)} × | |`);
}

if (import.meta.url === `file://${process.argv[1]}`) printBytes(await benchBytes());
