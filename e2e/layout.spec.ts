/*
 * Measures rendered screens in the browser to catch layout breaks that text assertions cannot see.
 * faults inspects the screen on top and returns one message per problem; check opens a list of
 * path and title pairs and gathers those messages. The tests compare the gathered list with an
 * empty one, so a single failure names the offending screens together instead of stopping at the
 * first. Screens that need a session are visited after signIn, and each viewport is set by its
 * describe block.
 */
import { expect, Page, test } from '@playwright/test';
import { screenTitle, signIn } from './helpers';
import { ADMIN, TRAVELLER } from './screens';

/**
 * What is wrong with the screen on top: content wider than the screen (it would scroll
 * sideways), and dates, amounts or codes split over two lines.
 */
async function faults(page: Page, path: string): Promise<string[]> {
  // The callback runs inside the page and cannot see this function's variables, so path is handed
  // over as an argument. The locator must match a single screen, or evaluate throws.
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').evaluate(async (screen, path) => {
    const found: string[] = [];
    const width = document.documentElement.clientWidth;
    for (const content of Array.from(screen.querySelectorAll('ion-content'))) {
      // ion-content scrolls in an inner element of its own, so the width has to be read there and
      // not on the host. One pixel is allowed for rounding: 361 in 360 passes, 362 is reported as
      // 2 px too many.
      const scroller = await (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      if (scroller.scrollWidth > scroller.clientWidth + 1) found.push(`${path}: ${scroller.scrollWidth - scroller.clientWidth} px de más a lo ancho`);
    }
    if (document.documentElement.scrollWidth > width + 1) found.push(`${path}: la página mide ${document.documentElement.scrollWidth} px`);
    // Dates (2027-01-05, 05/01/2027, 5 ene 2027), amounts ($1,234.50, 1,234.50 MXN) and folios.
    const whole = /\d{4}-\d{2}-\d{2}|\d{1,2}\/\d{1,2}\/\d{2,4}|\d{1,2} [a-z]{3}\.? \d{4}|-?\$\s?[\d,]+(?:\.\d{2})?(?: MXN)?|[\d,]+\.\d{2} MXN|\/APV\/\S+/gi;
    // Text is examined node by node, so a value is found only when it lies within one text node;
    // an amount broken up by markup is not seen whole.
    const walker = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (const match of text.matchAll(whole)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        // A range gives a rectangle for each line its text occupies. Rounding the tops merges
        // fractions of a pixel: 100.2 and 100.4 count as one line, 100 and 118 as two.
        const lines = new Set(Array.from(range.getClientRects()).filter((r) => r.width > 0).map((r) => Math.round(r.top)));
        if (lines.size > 1) found.push(`${path}: "${match[0]}" partido en ${lines.size} renglones`);
      }
    }
    return found;
  }, path);
}

test.describe('a narrow phone (360 px)', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('payment rows keep the concept whole beside the longest badge', async ({ page }) => {
    // One payment of each state, whatever the other tests have done with the demo traveller's own.
    const pago = (id: number, idEstatus: number) => ({
      id,
      idCompra: 1,
      idEstatus,
      fnCantidad: 2316.67,
      frecuencia: 'Mensual',
      nombreHotel: 'Oasis Playa Cancún',
      hotel: 'Oasis Playa Cancún',
      tipoOcupacion: 'Doble',
      folio: idEstatus === 4 ? 100 + id : null,
    });
    // The stub has to be in place before the screen asks for its payments. Only status 4 carries a
    // folio, so payment 1 gets 101 and the other two get null.
    await page.route('**/public/api/mispagosAPI/**', (route) => route.fulfill({ json: [pago(1, 4), pago(2, 7), pago(3, 3)] }));
    await signIn(page, 'traveller');
    await page.goto('/mispagos');
    const rows = page.locator('ion-item.pago');
    await expect(rows.filter({ hasText: 'PENDIENTE DE VALIDACION' })).toBeVisible();
    await expect(page.locator('.fila').filter({ hasText: 'Descargar comprobante' })).toBeVisible();
    // evaluateAll does not wait and gives an empty list when there are no rows, which would pass;
    // the two visibility checks above make sure the rows are there first.
    const cut = await rows.locator('h2').evaluateAll((titles) =>
      titles.filter((t) => t.scrollWidth > t.clientWidth + 1).map((t) => t.textContent),
    );
    expect(cut).toEqual([]);
  });

  async function check(page: Page, screens: Array<[string, string]>): Promise<string[]> {
    const found: string[] = [];
    for (const [path, title] of screens) {
      await page.goto(path);
      await expect(screenTitle(page), path).toHaveText(title);
      // The title can show before the data does, so measuring waits until requests have gone
      // quiet.
      await page.waitForLoadState('networkidle');
      found.push(...(await faults(page, path)));
    }
    return found;
  }

  test('no screen of a traveller or a seller is wider than the phone, nor splits a value', async ({ page }) => {
    test.setTimeout(90_000);
    await signIn(page, 'traveller');
    const found = await check(page, TRAVELLER);
    // Ends the traveller's session, so that the same browser context can sign in as the seller.
    await page.context().clearCookies();
    await signIn(page, 'seller');
    found.push(...(await check(page, [['/dashboard', 'Bienvenido']])));
    expect(found).toEqual([]);
  });

  test('no back-office screen is wider than the phone, nor splits a value', async ({ page }) => {
    test.setTimeout(120_000);
    await signIn(page, 'admin');
    expect(await check(page, ADMIN)).toEqual([]);
  });

  test('nor do the public screens', async ({ page }) => {
    const found: string[] = [];
    for (const path of ['/login', '/register', '/registerok', '/no/existe']) {
      await page.goto(path);
      await page.waitForLoadState('networkidle');
      found.push(...(await faults(page, path)));
    }
    expect(found).toEqual([]);
  });
});

test.describe('at a desk (1440 px)', () => {
  test.use({ viewport: { width: 1440, height: 900 } });

  test("a traveller's file and a purchase's account stand in two columns, within the screen", async ({ page }) => {
    await signIn(page, 'admin');
    const api = page.request;
    const clientes: Array<{ id: number; recibos_count?: unknown }> = await (await api.get('/public/api/v1/clientes')).json();
    // The count is untyped, so it is converted first: "3" becomes 3, while a missing one becomes
    // NaN, which is not greater than 0 and passes the client over.
    const cliente = clientes.find((c) => Number(c.recibos_count) > 0)!;
    const [compra]: Array<{ id: number }> = await (await api.get(`/public/api/miscomprasAPI/${cliente.id}`)).json();
    const file = `/viajeros/viajero-detail/${cliente.id}`;
    // Per screen, a card of each column: their boxes share a row, one beside the other.
    const screens: Array<[string, string, string, string]> = [
      [file, 'Detalles de cliente', 'ion-card.cliente', 'ion-card.viajes'],
      [`${file}/estatusviaje/${compra.id}`, 'Estatus del viaje', 'ion-card.pagado', 'ion-card.pagos'],
    ];
    const found: string[] = [];
    for (const [path, title, left, right] of screens) {
      await page.goto(path);
      await expect(screenTitle(page), path).toHaveText(title);
      await page.waitForLoadState('networkidle');
      const shown = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
      const [a, b] = [await shown.locator(left).boundingBox(), await shown.locator(right).boundingBox()];
      // A card that is not visible has no box. Otherwise the left card must end before the right
      // one begins, and their heights must overlap: a left card 300 high at y 0 with the other at
      // y 316 means they are stacked, and is reported.
      if (!a || !b) found.push(`${path}: sin ${a ? right : left}`);
      else if (!(a.x + a.width <= b.x && a.y < b.y + b.height && b.y < a.y + a.height)) found.push(`${path}: ${left} y ${right} no están lado a lado`);
      found.push(...(await faults(page, path)));
    }
    expect(found).toEqual([]);
  });
});
