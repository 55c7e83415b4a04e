/*
 * Tests the reports screen at two levels. The chart options and month names are checked as plain
 * functions, without a page; the figures, links and charts are checked on the rendered screen
 * after one mocked answer. Most page cases share FIGURAS, which has no monthly list, so the charts
 * appear only where porMes is added. The rendering of a chart is asynchronous, since the library
 * is imported on demand, and that case has to wait for the SVG.
 */
import { registerLocaleData } from '@angular/common';
import localeEsMx from '@angular/common/locales/es-MX';
import { APP_LOCALE } from '../../../core/money';
import { screen, textOf } from '../../../testing/screen';
import { graficaMensual, nombreMes, ReportesPage } from './reportes.page';

const URL = '/public/api/v1/reportes';

/** Twelve months ending in the current one, oldest first, as the backend sends them. */
function doceMeses() {
  const now = new Date();
  return Array.from({ length: 12 }, (_, i) => {
    // Date carries negative months into the previous year: in March 2026 the first step asks for
    // month -9, which is April 2025. Using day 1 keeps a long month from spilling over into the
    // next.
    const d = new Date(now.getFullYear(), now.getMonth() - 11 + i, 1);
    // getMonth() counts from 0, hence the + 1, and the padding gives '2026-03'. The last month has
    // sales of 12000 and collection of 5500; the first has a collection of 0.
    return { mes: `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`, ventas: 1000 * (i + 1), cobranza: 500 * i };
  });
}

/**
 * Mixes numbers with numeric strings such as '14' and '75.5', so the cards are checked for both
 * forms.
 */
const FIGURAS = {
  comprasAyerCount: 2,
  comprasAyer: 25000,
  fechaAyer: '2026-12-22',
  comprasMesCantidad: '14',
  comprasMesDinero: 175000.5,
  comprasAnnoCantidad: 160,
  comprasAnnoDinero: 2000000,
  montoRecibosxpagar: 1234.567,
  montoPagosxvalidar: 3000.1,
  montoPagosvalidados: 45000,
  montoPagosinvalidados: 0,
  totalGCcompras: 150,
  totalGCrecibos: '75.5',
};

/**
 * Passing null simulates a failed read with status 500; an object is sent as the normal answer.
 */
async function open(answer: object | null) {
  const s = screen(ReportesPage);
  await s.settle();
  const req = s.http.expectOne(URL);
  if (answer) req.flush(answer);
  else req.flush(null, { status: 500, statusText: 'x' });
  await s.settle();
  // Reads only the card headers, which leaves the button texts out of the comparison.
  const cards = () => Array.from(s.el.querySelectorAll('ion-card.cifra')).map((c) => textOf(c.querySelector('ion-card-header')));
  return { ...s, cards };
}

describe('monthly chart options', () => {
  // The month names and peso amounts are formatted for this locale, whose data Angular must have
  // registered first.
  beforeAll(() => registerLocaleData(localeEsMx, APP_LOCALE));
  it('one column a month in pesos, named months, and a spoken description', () => {
    const meses = doceMeses();
    const g = graficaMensual(meses, 'ventas', 'Ventas x mes en pesos');
    const o = g.opciones!;
    expect((o.xAxis as { data: string[] }).data).toEqual(meses.map((m) => nombreMes(m.mes)));
    expect((o.series as Array<{ type: string; data: unknown[] }>)[0]).toMatchObject({ type: 'bar', data: meses.map((m) => m.ventas) });
    expect(o.title).toMatchObject({ text: 'Ventas x mes en pesos' });
    expect(o.aria).toMatchObject({ enabled: true });
    // The twelfth month sells 1000 * 12, which the description must speak as $12,000.00.
    expect((o.aria as { description: string }).description).toContain(`${nombreMes(meses[11].mes)}: $12,000.00`);
    // A value that is not a number becomes null, which ECharts treats as no data, so no false zero
    // is drawn.
    expect(graficaMensual([{ mes: '2026-01', cobranza: 'x' }], 'cobranza', 'C').opciones!.series).toMatchObject([{ data: [null] }]);
  });

  // A month outside 1 to 12 is shown as received, and a missing one as empty text.
  it.each([
    ['2026-01', 'ene 2026'],
    ['2026-12', 'dic 2026'],
    ['2026-13', '2026-13'],
    [undefined, ''],
  ])('month %s is shown as %j', (mes, shown) => expect(nombreMes(mes)).toBe(shown));

  it.each([undefined, null, 'x', {}])('no monthly list (%j) gives no options', (porMes) => {
    expect(graficaMensual(porMes, 'ventas', 'T').opciones).toBeNull();
  });
});

describe('ReportesPage', () => {
  it('shows every figure on its card, amounts as pesos with two decimals', async () => {
    const { cards } = await open(FIGURAS);
    // 1234.567 is rounded to $1,234.57, a zero is still shown as $0.00, and the date in fechaAyer
    // appears on two cards.
    expect(cards()).toEqual([
      'Ventas de ayer 2 | $25,000.00 | 2026-12-22',
      'Ventas de este mes 14 | $175,000.50',
      'Ventas de este año 160 | $2,000,000.00 al dia de 2026-12-22',
      'Recibos pendientes x pagar $1,234.57',
      'Pagos pendientes x validar $3,000.10',
      'Pagos validados $45,000.00',
      'Pagos invalidados $0.00',
      'Gastos de cobranza sobre pagos $150.00',
      'Gastos de cobranza sobre recibos $75.50',
    ]);
  });

  it('" Mostrar detalles " opens the matching list; the collection costs, with no list, offer none', async () => {
    const { el } = await open(FIGURAS);
    const detalles = Array.from(el.querySelectorAll('ion-card.cifra')).map((c) => [
      textOf(c.querySelector('ion-card-subtitle')),
      c.querySelector('ion-button')?.getAttribute('href') ?? null,
    ]);
    expect(detalles.filter(([, href]) => href !== null)).toEqual([
      ['Recibos pendientes x pagar', '/admin/pagosvencidos'],
      ['Pagos pendientes x validar', '/pagos?estatus=porValidar'],
      ['Pagos validados', '/pagos?estatus=validados'],
      ['Pagos invalidados', '/pagos?estatus=invalidados'],
    ]);
    // Counts the buttons themselves, so one without an href would be noticed too.
    expect(el.querySelectorAll('ion-card.cifra ion-button').length).toBe(4);
  });

  it('a failed read leaves only the fixed parts, and no chart is drawn from sample figures', async () => {
    const { cards, el } = await open(null);
    // The separators belong to the template and stay when their values are missing, which is why
    // bare bars are expected.
    expect(cards().slice(0, 4)).toEqual(['Ventas de ayer | |', 'Ventas de este mes |', 'Ventas de este año | al dia de', 'Recibos pendientes x pagar']);
    expect(Array.from(el.querySelectorAll('.sin-datos')).map(textOf)).toEqual(['Ventas x mes en pesos Sin datos por mes', 'Cobranza x mes en pesos Sin datos por mes']);
    expect(el.querySelector('app-column-chart')).toBeNull();
  });

  it('an answer without the monthly field says so under each title', async () => {
    const { el } = await open(FIGURAS);
    expect(Array.from(el.querySelectorAll('.sin-datos')).map(textOf)).toEqual(['Ventas x mes en pesos Sin datos por mes', 'Cobranza x mes en pesos Sin datos por mes']);
    expect(textOf(el)).not.toMatch(/USA|My Series/);
  });

  it('draws the sales and the collection charts from the monthly figures as text in the page', async () => {
    // Twelve months are added to the usual figures, so both charts replace their 'Sin datos por
    // mes' texts.
    const { el, settle } = await open({ ...FIGURAS, porMes: doceMeses() });
    expect(el.querySelectorAll('app-column-chart').length).toBe(2);
    expect(el.querySelector('.sin-datos')).toBeNull();
    // The chart library arrives in a chunk of its own, fetched by the first chart.
    await vi.waitFor(() => expect(el.querySelectorAll('app-column-chart svg').length).toBe(2), { timeout: 10_000, interval: 50 });
    await settle();
    // Index 1 is the collection chart. Its title can be read as text because the chart is drawn as
    // SVG, not on a canvas.
    expect(textOf(el.querySelectorAll('app-column-chart')[1])).toContain('Cobranza x mes en pesos');
  });
});
