/*
 * Drives the administrator's catalogue screens in a browser: trips, hotels, packages, rooms,
 * reports and the income calculator. Each test signs in, where needed sets up or looks up data by
 * calling the API through the page's own request context, acts on the screens, and then checks
 * what they show. Several tests write records to the server behind the app, so created names are
 * made unique and expected figures are computed from what the API reports at that moment.
 */
import { APIRequestContext, expect, Locator, Page, test } from '@playwright/test';
import { screenTitle, signIn } from './helpers';

/** The screen on top of the stack, once any page transition has finished. */
async function top(page: Page) {
  const visible = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  // During a transition two screens can be shown, and a locator matching both would fail on the
  // first action. What is returned is a live query, not one element: used after a navigation it
  // finds the new screen on top.
  await expect(visible).toHaveCount(1);
  return visible;
}

/**
 * Sends a GET without a body and a POST with one, sharing the cookies of the page when called with
 * page.request. A failing status stops the test with the path as message. T is a promise by the
 * caller; the answer's shape is not checked.
 */
async function json<T>(request: APIRequestContext, path: string, body?: unknown): Promise<T> {
  const answer = body === undefined ? await request.get(path) : await request.post(path, { data: body });
  expect(answer.ok(), path).toBe(true);
  return (await answer.json()) as T;
}

/** A day relative to the run, as a date input gives it. */
function day(offset: number): string {
  const d = new Date();
  // setDate carries over month ends: on 30 January an offset of 5 gives day 35, which becomes 4
  // February.
  d.setDate(d.getDate() + offset);
  // Put together from local parts, since toISOString would give the UTC day, which near midnight
  // can be another one. getMonth counts from 0.
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** A name no earlier run has used. */
function unique(prefix: string): string {
  // The time in base 36 plus a number from 0 to 999, so two calls within one millisecond will
  // rarely agree.
  return `${prefix} ${Date.now().toString(36)}${Math.floor(Math.random() * 1000)}`;
}

async function fill(screen: Locator, control: string, value: string) {
  await screen.locator(`ion-input[formcontrolname="${control}"] input`).fill(value);
}

/** Picks an option of an Ionic select through its alert. */
async function choose(page: Page, select: Locator, option: string) {
  await select.click();
  const alert = page.locator('ion-alert');
  await alert.getByRole('radio', { name: option, exact: true }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  // Waits until the alert has left the page; otherwise a following choose could find two alerts.
  await expect(alert).toHaveCount(0);
}

/**
 * The last toast in the page, as an earlier one may still be showing. Being a live query, each use
 * looks again.
 */
const toast = (page: Page) => page.locator('ion-toast').last();

interface Viaje {
  id: number;
  nombre: string;
  destino: string;
}

interface Hotel {
  id: number;
  nombre: string;
  destino: string;
}

test.describe('the catalogue back office', () => {
  test('a trip created from the form is listed in the trips list it returns to', async ({ page }) => {
    await signIn(page, 'admin');
    await page.goto('/viajesadmin');
    await expect(screenTitle(page)).toHaveText('Viajes');
    const lista = await top(page);
    await expect(lista.locator('.activos ion-item').first()).toBeVisible();
    await lista.locator('ion-toolbar ion-button', { hasText: 'Nuevo +' }).first().click();

    await expect(page).toHaveURL(/\/nuevoviaje$/);
    const form = await top(page);
    const nombre = unique('Viaje e2e');
    await fill(form, 'nombreviaje', nombre);
    await choose(page, form.locator('ion-select[formcontrolname="destino"]'), 'CANCUN');
    await fill(form, 'fechainicio', day(60));
    await fill(form, 'fechafinal', day(66));
    await fill(form, 'descripcion', 'Semana de playa');
    await form.locator('ion-button', { hasText: 'Crear' }).click();
    await expect(toast(page)).toContainText(nombre);
    await expect(page).toHaveURL(/\/viajesadmin$/);

    // Read anew on the return, without a reload.
    const nuevo = (await top(page)).locator('.activos ion-item', { hasText: nombre });
    await expect(nuevo).toContainText('ACTIVO');
    await nuevo.click();
    await expect(page).toHaveURL(/\/viajesadmin\/viaje-detail\/\d+$/);
    await expect(screenTitle(page)).toHaveText('Detalles Viaje');
    await expect((await top(page)).locator('ion-card.viaje')).toContainText(nombre);
    await expect((await top(page)).locator('.total')).toContainText('0');
  });

  test('a hotel and then a package of it are created, each shown in the list its form returns to; the package is edited, then, unsold, deleted', async ({ page }) => {
    await signIn(page, 'admin');
    // The trip is set up through the API, as the trip form has a test of its own. It shares the
    // hotel's destination, ACAPULCO, and the package below is tied to it.
    const viaje = await json<{ success: number; id: number }>(page.request, '/public/api/admin/viajes/nuevoviaje', {
      name: unique('Viaje paquetes'),
      fechainicio: day(90),
      fechafin: day(95),
      destino: 'ACAPULCO',
      descripcion: 'Para paquetes',
    });
    expect(viaje.success).toBe(1);

    await page.goto('/hotelesadmin');
    await expect((await top(page)).locator('ion-item.hotel').first()).toBeVisible();
    await (await top(page)).locator('ion-toolbar ion-button', { hasText: 'Agregar' }).first().click();
    await expect(screenTitle(page)).toHaveText('Agregar hotel');
    const form = await top(page);
    const hotel = unique('Costa');
    await fill(form, 'nombreHotel', hotel);
    await fill(form, 'capacidadHotel', '80');
    await choose(page, form.locator('ion-select[formcontrolname="destino"]'), 'ACAPULCO');
    await form.locator('ion-button', { hasText: 'Crear' }).click();
    await expect(toast(page)).toContainText(hotel);
    await expect(screenTitle(page)).toHaveText('hoteles');
    // The list the form returns to reads its hotels anew: the new one is there without a reload.
    const item = (await top(page)).locator('ion-item.hotel', { hasText: hotel });
    await expect(item).toHaveCount(1);
    await item.click();
    await expect(screenTitle(page)).toHaveText('Gestionar hotel');
    await expect((await top(page)).locator('ion-card')).toContainText(hotel);
    await (await top(page)).locator('ion-button', { hasText: 'Gestionar Paquetes' }).click();
    await expect(page).toHaveURL(/\/admin\/paquetes\/\d+$/);
    // The last part of the address, as 12 in /admin/paquetes/12. The check on the address above
    // has to pass first, or this would read the previous screen's.
    const idHotel = page.url().split('/').pop();
    await expect((await top(page)).locator('.hotel')).toHaveText(`Hotel ${hotel}`);
    await expect((await top(page)).locator('ion-card.paquete')).toHaveCount(0);

    await (await top(page)).locator('ion-toolbar ion-button', { hasText: 'Agregar' }).first().click();
    await expect(page).toHaveURL(new RegExp(`/admin/paquetes/${idHotel}/crearpaquete$`));
    const crear = await top(page);
    const trips = await json<Viaje[]>(page.request, '/public/api/v1/viajes?estatus=1');
    // The name was generated inside the request above, so it is looked up by id; a trip missing
    // from this list fails here.
    const nombreViaje = trips.find((t) => t.id === viaje.id)!.nombre;
    await choose(page, crear.locator('ion-select[formcontrolname="viajeID"]'), nombreViaje);
    await choose(page, crear.locator('ion-select[formcontrolname="tipohabitacion"]'), 'DOBLE');
    await choose(page, crear.locator('ion-select[formcontrolname="transporte"]'), 'AVIÓN');
    await fill(crear, 'precio', '15400');
    await crear.locator('ion-button', { hasText: 'Agregar paquete' }).click();
    await expect(toast(page)).toContainText('Paquete creado');
    await expect(page).toHaveURL(new RegExp(`/admin/paquetes/${idHotel}$`));

    // A live query that outlasts the visit to the edit form: the checks after the edit and after
    // the deletion use the same variable against the list then on top.
    const card = (await top(page)).locator('ion-card.paquete');
    await expect(card).toHaveCount(1);
    await expect(card).toContainText('Hab. DOBLE');
    await expect(card).toContainText('AVIÓN');
    await expect(card).toContainText('$ 15400');

    // Edited from its card: the form comes filled, Enter in the price sends it, and the list it
    // returns to shows the change without a reload.
    await card.locator('ion-button', { hasText: 'Editar paquete' }).click();
    await expect(page).toHaveURL(/\/admin\/paquetes\/editarpaquete\/\d+$/);
    await expect(screenTitle(page)).toHaveText('Editar paquete');
    const editar = await top(page);
    await expect(editar.locator('.hotel')).toHaveText(`Hotel ${hotel}`);
    const precio = editar.locator('ion-input[formcontrolname="precio"] input');
    // Waiting for the stored price shows that the form has loaded its data, which could otherwise
    // overwrite what is typed next.
    await expect(precio).toHaveValue('15400');
    await expect(editar.locator('ion-select[formcontrolname="viajeID"] .select-text')).toHaveText(nombreViaje);
    await choose(page, editar.locator('ion-select[formcontrolname="transporte"]'), 'AUTOBUS');
    await precio.fill('16250.5');
    await precio.press('Enter');
    await expect(toast(page)).toContainText('Paquete actualizado.');
    await expect(page).toHaveURL(new RegExp(`/admin/paquetes/${idHotel}$`));
    await expect(card).toHaveCount(1);
    await expect(card).toContainText('AUTOBUS');
    await expect(card).toContainText('$ 16250.5');

    // Nobody bought it yet, so it can go: asked first, told, and gone from the list in place.
    await card.locator('ion-button', { hasText: 'Eliminar paquete' }).click();
    const alerta = page.locator('ion-alert');
    await expect(alerta).toContainText(`«Hab. DOBLE, AUTOBUS» del hotel ${hotel}`);
    await alerta.getByRole('button', { name: 'Eliminar' }).click();
    await expect(toast(page)).toContainText('Paquete eliminado.');
    await expect(card).toHaveCount(0);
  });

  test('rooms are generated after the highest number; a traveller is assigned and removed as the waiting list shrinks and grows', async ({ page }) => {
    test.setTimeout(60_000);
    await signIn(page, 'admin');
    // A hotel where travellers wait for a single or double room: enough of them to fill one.
    const hoteles = await json<Hotel[]>(page.request, '/public/api/v1/hoteles');
    // Room type, the API's path segment for travellers waiting for it, and the places in such a
    // room.
    const tipos: Array<[number, string, number]> = [
      [10, 'viajerosSimple', 1],
      [11, 'viajerosDoble', 2],
    ];
    let elegido: { hotel: Hotel; tipo: number; plazas: number; esperan: number } | undefined;
    for (const hotel of hoteles) {
      for (const [tipo, segment, plazas] of tipos) {
        const esperan = await json<unknown[]>(page.request, `/public/api/admin/hotel/habitaciones/${segment}/${hotel.id}`);
        // Takes the first hotel and type with enough people to fill a room, single before double.
        // With nobody waiting for a single and 3 for a double it holds type 11, plazas 2 and
        // esperan 3.
        if (esperan.length >= plazas) elegido = { hotel, tipo, plazas, esperan: esperan.length };
        if (elegido) break;
      }
      if (elegido) break;
    }
    expect(elegido, 'a hotel with travellers waiting for a room').toBeDefined();
    const { hotel, tipo, plazas, esperan } = elegido!;
    const antes = await json<{ habitacionesHotel: Array<{ nroHab: number }> }>(page.request, `/public/api/admin/hotel/habitaciones/${hotel.id}`);
    // The leading 0 covers a hotel without rooms, where Math.max of nothing would be -Infinity;
    // its new rooms are then 1 and 2.
    const mayor = Math.max(0, ...antes.habitacionesHotel.map((h) => Number(h.nroHab)));

    await page.goto(`/admin/hoteles/hoteles-detail/${hotel.id}`);
    await (await top(page)).locator('ion-button', { hasText: 'Gestionar Habitaciones' }).click();
    await expect(screenTitle(page)).toHaveText('Gestionar habitaciones');
    await expect((await top(page)).locator('ion-card.hotel')).toContainText(hotel.nombre);
    await (await top(page)).locator('ion-toolbar ion-button.agregar').click();
    const modal = page.locator('ion-modal');
    await choose(page, modal.locator('ion-select[formcontrolname="idTipoOcupacion"]'), tipo === 10 ? 'INDIVIDUAL' : 'DOBLE');
    await modal.locator('ion-input[formcontrolname="cantidadHabitaciones"] input').fill('2');
    await modal.locator('ion-button', { hasText: 'Guardar' }).click();
    // Two rooms were asked for, so with 12 as the highest number the toast must name 13 a 14.
    await expect(toast(page)).toContainText(`${mayor + 1} a ${mayor + 2}`);
    await expect(screenTitle(page)).toHaveText('Gestionar hotel');

    // Opened anew, the list ends with the two new rooms.
    await (await top(page)).locator('ion-button', { hasText: 'Gestionar Habitaciones' }).click();
    await expect(screenTitle(page)).toHaveText('Gestionar habitaciones');
    const viewport = (await top(page)).locator('cdk-virtual-scroll-viewport');
    await expect((await top(page)).locator('ion-item.habitacion').first()).toBeVisible();
    // The virtual list keeps just the rows near the view in the page, so the last rooms can appear
    // only after scrolling to the end.
    await viewport.evaluate((el) => (el.scrollTop = el.scrollHeight));
    const ultima = (await top(page)).locator('ion-item.habitacion', { hasText: `Habitación ${mayor + 2}` });
    await expect((await top(page)).locator('ion-item.habitacion', { hasText: `Habitación ${mayor + 1}` })).toBeVisible();
    await ultima.click();

    await expect(screenTitle(page)).toHaveText(`Habitación #${mayor + 2}`);
    const room = await top(page);
    const selects = room.locator('form ion-select');
    await expect(selects).toHaveCount(plazas);
    await expect(selects.first().locator('ion-select-option')).toHaveCount(esperan);
    const nombres = (await selects.first().locator('ion-select-option').allTextContents()).map((t) => t.trim());
    // A different traveller for each place: nombres[0] in the first select, nombres[1] in the
    // second of a double room.
    for (let i = 0; i < plazas; i++) await choose(page, selects.nth(i), nombres[i]);
    await room.locator('ion-button', { hasText: 'Añadir' }).click();
    await expect(toast(page)).toContainText('asignad');
    await expect(room.locator('ion-item.ocupante')).toHaveCount(plazas);
    await expect(room.locator('ion-item.ocupante').first()).toContainText(nombres[0]);
    // Assigned travellers leave the waiting list: with 3 waiting and 2 places, 1 option remains,
    // and after the removal below it is 2 again.
    await expect(selects.first().locator('ion-select-option')).toHaveCount(esperan - plazas);

    await room.getByRole('button', { name: `Quitar de la habitación a ${nombres[0]}` }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Quitar' }).click();
    await expect(toast(page)).toContainText('retirado');
    await expect(room.locator('ion-item.ocupante')).toHaveCount(plazas - 1);
    await expect(selects.first().locator('ion-select-option')).toHaveCount(esperan - plazas + 1);
  });

  test('the reports show their figures and monthly charts, and the validated amount grows after a validation', async ({ page }) => {
    await signIn(page, 'admin');
    const pagos = await json<Array<{ id: number; idEstatus: number; monto: number }>>(page.request, '/public/api/v1/pagos');
    // An amount above 0 is needed, since validating a payment of 0 would leave the total as it was
    // and the later comparison would fail.
    const pendiente = pagos.find((p) => Number(p.idEstatus) === 7 && Number(p.monto) > 0);
    expect(pendiente, 'a payment waiting for validation').toBeDefined();

    await page.goto('/reportesadmin');
    await expect(screenTitle(page)).toHaveText('Reportes');
    const reportes = await top(page);
    const validados = reportes.locator('ion-card.cifra', { hasText: 'Pagos validados' }).locator('ion-card-title');
    // Waits for the figure to load, because textContent on the next line reads whatever is there
    // at that instant.
    await expect(validados).toContainText('$');
    const antes = await validados.textContent();
    // This month's sales are drawn in the success colour on their dark card; the others in the card's own.
    const colorDe = (l: Locator) => l.evaluate((e) => getComputedStyle(e).color);
    // Lets the browser resolve the CSS variable on a throwaway element, so both sides of the
    // comparison are computed colours in the same notation.
    const exito = await page.evaluate(() => {
      const probe = document.body.appendChild(document.createElement('span'));
      probe.style.color = 'var(--ion-color-success)';
      const color = getComputedStyle(probe).color;
      probe.remove();
      return color;
    });
    const titulo = (caption: string) => reportes.locator('ion-card.cifra', { hasText: caption }).locator('ion-card-title');
    expect(await colorDe(titulo('Ventas de este mes'))).toBe(exito);
    expect(await colorDe(titulo('Ventas de ayer'))).not.toBe(exito);
    const charts = reportes.locator('app-column-chart');
    await expect(charts).toHaveCount(2);
    await expect(charts.first().locator('svg')).toContainText('Ventas x mes en pesos');
    await expect(charts.nth(1).locator('svg')).toContainText('Cobranza x mes en pesos');
    await expect(reportes).not.toContainText('My Series');

    const veredicto = await page.request.post('/public/api/admin/pagos/validar', { data: { idPago: pendiente!.id } });
    expect(veredicto.ok()).toBe(true);
    await page.reload();
    const despues = (await top(page)).locator('ion-card.cifra', { hasText: 'Pagos validados' }).locator('ion-card-title');
    await expect(despues).toContainText('$');
    // Retries until the figure differs from the earlier one, which the single read below does not
    // do.
    await expect(despues).not.toHaveText(antes ?? '');
    // Drops everything but digits and the point: $ 1,000.50 becomes 1000.5. With a payment of 200
    // the total after must be 1200.5, to within half a cent.
    const cifra = (t: string | null) => Number((t ?? '').replace(/[^0-9.]/g, ''));
    expect(cifra(await despues.textContent())).toBeCloseTo(cifra(antes) + Number(pendiente!.monto), 2);
  });

  test('the income calculator shows the pending income of a period and searches its receipts', async ({ page }) => {
    await signIn(page, 'admin');
    await page.goto('/formulariocalculadora');
    await expect(screenTitle(page)).toHaveText('Calcular ingresos');
    const calc = await top(page);
    await fill(calc, 'fechaInicio', day(-400));
    await fill(calc, 'fechaFin', day(400));
    // Listening starts before the click; begun after it, a quick answer could be missed.
    const answer = page.waitForResponse('**/public/api/admin/reportes/ingresos');
    await calc.locator('ion-button', { hasText: 'Ver' }).click();
    const periodo = (await (await answer).json()) as { cingresos: number; ingresosdata: Array<{ name: string; Nombreviaje: string }> };
    expect(periodo.cingresos).toBeGreaterThan(0);
    await expect(calc.locator('h1.total')).toContainText('$');
    await expect(calc.locator('.resumen ion-list-header')).toHaveText(`Ingresos por cobrar: ${periodo.cingresos}`);
    const rows = calc.locator('ion-item.ingreso');
    await expect(rows.first()).toContainText(periodo.ingresosdata[0].name);

    const buscado = periodo.ingresosdata[0].name.split(' ')[0];
    await calc.locator('ion-searchbar input').fill(buscado.toUpperCase());
    await expect(calc.locator('ion-searchbar input')).toHaveValue(buscado.toLowerCase());
    // Repeats the search over the API's rows. The bar between the two fields keeps a match from
    // running from the end of one into the start of the other.
    const esperados = periodo.ingresosdata.filter((r) => `${r.name}|${r.Nombreviaje}`.toLowerCase().includes(buscado.toLowerCase())).length;
    // From 8 matches on the count is not compared; the loop below then checks whichever rows are
    // present in the page.
    if (esperados < 8) await expect(rows).toHaveCount(esperados);
    for (const text of await rows.allTextContents()) expect(text.toLowerCase()).toContain(buscado.toLowerCase());

    await rows.first().click();
    await expect(page).toHaveURL(/\/viajeros\/viajero-detail\/\d+$/);
  });
  test('the chart library is fetched by the reports screen only', async ({ page }) => {
    await signIn(page, 'admin');
    // A text of the chart library's own accessibility descriptions marks its chunk.
    let current = '';
    const fetched: Array<Promise<[string, boolean]>> = [];
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'script') return;
      // Copied now, because the body arrives later, when current may already name the next screen.
      const where = current;
      // A body that can no longer be read counts as without charts, so one lost script does not
      // reject the whole Promise.all.
      fetched.push(response.text().then((body) => [where, body.includes('This is a chart')] as [string, boolean], () => [where, false] as [string, boolean]));
    });
    for (const [path, title] of [
      ['/viajesadmin', 'Viajes'],
      ['/hotelesadmin', 'hoteles'],
      ['/formulariocalculadora', 'Calcular ingresos'],
      ['/reportesadmin', 'Reportes'],
    ]) {
      current = path;
      await page.goto(path);
      await expect(screenTitle(page)).toHaveText(title);
      // Without this wait the loop could end before the chart chunk had been fetched.
      if (path === '/reportesadmin') await expect((await top(page)).locator('app-column-chart svg').first()).toBeVisible();
    }
    const withCharts = (await Promise.all(fetched)).filter(([, charts]) => charts).map(([where]) => where);
    // Each goto loads the app anew, so a chart chunk fetched early by another screen would add
    // that screen's path here. The list must hold the one path once, so a second matching script
    // would fail too.
    expect(withCharts).toEqual(['/reportesadmin']);
  });
});
