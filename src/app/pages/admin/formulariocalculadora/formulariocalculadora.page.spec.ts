/*
 * Exercises the income report from form to list: a period is submitted, the answer gives the
 * totals and receipts, and a search narrows the receipts. Requests are answered by hand, which
 * lets the tests choose the order of the answers and make one fail. The search function is also
 * checked alone on a small list.
 */
import { screen, textOf } from '../../../testing/screen';
import { buscarIngresos, FormulariocalculadoraPage } from './formulariocalculadora.page';

const URL = '/public/api/admin/reportes/ingresos';
/**
 * The receipts add up to the total: 1500 + 2000.5 + 700 = 4200.5. One amount is a text and the
 * last receipt has no date, to cover both forms. "Banana" is there so that a search for "ana"
 * matches by trip name.
 */
const ENERO = {
  ingresos: 4200.5,
  cingresos: 3,
  ingresosdata: [
    { clienteid: 4, name: 'Ana Ruiz', Nombreviaje: 'Cancún 2027', fechaPago: '2027-01-15', montorecibo: 1500 },
    { clienteid: 5, name: 'Beto', Nombreviaje: 'Acapulco', fechaPago: '2027-01-29', montorecibo: '2000.5' },
    { clienteid: 6, name: 'Caro', Nombreviaje: 'Mazatlán Banana', montorecibo: 700 },
  ],
};

/**
 * Nothing is settled or answered here, so each test decides when a request is sent and answered.
 */
function open() {
  const s = screen(FormulariocalculadoraPage);
  const submit = () => s.el.querySelector('form')!.dispatchEvent(new Event('submit'));
  const rows = () => Array.from(s.el.querySelectorAll('ion-item.ingreso'));
  // Sets the form model directly, without going through the date fields; both dates have to be
  // given each time.
  const periodo = (fechaInicio: string, fechaFin: string) => s.page.form.setValue({ fechaInicio, fechaFin });
  return { ...s, submit, rows, periodo };
}

describe('FormulariocalculadoraPage', () => {
  it('sends nothing when shown or with one date only', async () => {
    const { http, settle, submit, periodo, el } = open();
    await settle();
    periodo('2027-01-01', '');
    submit();
    periodo('', '2027-01-31');
    submit();
    // Covers both submits above, the one without an end and the one without a start.
    http.expectNone(URL);
    expect(textOf(el.querySelector('h1.total'))).toBe('');
  });

  it('shows the figures and receipts of the period, each linked to its traveller', async () => {
    const { http, settle, submit, periodo, el, rows } = open();
    // The start lies after the end: the dates are sent as entered, neither swapped nor refused.
    periodo('2027-01-31', '2027-01-01');
    submit();
    const req = http.expectOne(URL);
    expect(req.request.body).toEqual({ fechainicio: '2027-01-31', fechafin: '2027-01-01' });
    req.flush(ENERO);
    await settle();
    expect(textOf(el.querySelector('h1.total'))).toBe('$4,200.50');
    expect(textOf(el.querySelector('.resumen'))).toBe('Ingresos por cobrar: 3 $4,200.50 Monto total');
    expect(rows().map((r) => [textOf(r), r.getAttribute('href')])).toEqual([
      ['Ana Ruiz Cancún 2027 2027-01-15 +$1,500.00', '/viajeros/viajero-detail/4'],
      ['Beto Acapulco 2027-01-29 +$2,000.50', '/viajeros/viajero-detail/5'],
      ['Caro Mazatlán Banana +$700.00', '/viajeros/viajero-detail/6'],
    ]);
  });

  it('searches traveller and trip names in any case, shows the text lower-cased, and searches a new answer too', async () => {
    const { http, settle, submit, periodo, el, rows, page } = open();
    periodo('2027-01-01', '2027-01-31');
    submit();
    http.expectOne(URL).flush(ENERO);
    const bar = el.querySelector('ion-searchbar') as HTMLIonSearchbarElement;
    expect(bar.placeholder).toBe('Buscar por nombre o viaje');
    // "ANA" finds Ana Ruiz by her name and Caro through "Mazatlán Banana"; Beto in Acapulco has it
    // in neither.
    bar.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'ANA' } }));
    await settle();
    expect(page.busqueda()).toBe('ana');
    expect(bar.value).toBe('ana');
    expect(rows().map((r) => textOf(r.querySelector('h2')))).toEqual(['Ana Ruiz', 'Caro']);
    submit();
    // The added receipt contains "ana" in neither name, so its absence below shows that the search
    // still applies to the new answer.
    http.expectOne(URL).flush({ ...ENERO, ingresosdata: [...ENERO.ingresosdata, { name: 'Dani', Nombreviaje: 'Cancún' }] });
    await settle();
    expect(rows().map((r) => textOf(r.querySelector('h2')))).toEqual(['Ana Ruiz', 'Caro']);
  });

  it('the bar shows the lower-cased text also when only the case of the text changed', async () => {
    const { settle, el, page } = open();
    const bar = el.querySelector('ion-searchbar') as HTMLIonSearchbarElement;
    // The second text is the telling one: "ANA" lower-cases to the "ana" already held, so the
    // signal does not change, yet the bar must still be rewritten.
    for (const typed of ['ana', 'ANA', 'AnA r']) {
      // Real typing changes the element before the event fires, so the test does the same.
      bar.value = typed;
      bar.dispatchEvent(new CustomEvent('ionInput', { detail: { value: typed } }));
      await settle();
      expect([bar.value, page.busqueda()]).toEqual([typed.toLowerCase(), typed.toLowerCase()]);
    }
  });

  it('an answer to an older " Ver " never replaces a newer one, and a failure keeps what was shown', async () => {
    const { http, settle, submit, periodo, el } = open();
    periodo('2027-01-01', '2027-01-31');
    submit();
    periodo('2027-02-01', '2027-02-28');
    submit();
    // match returns both pending requests in the order they were sent. They are answered in
    // reverse, and flushing the older one works only because it was not cancelled; its answer is
    // ignored instead.
    const [enero, febrero] = http.match(URL);
    febrero.flush({ ingresos: 99, cingresos: 1, ingresosdata: [] });
    enero.flush(ENERO);
    await settle();
    expect(textOf(el.querySelector('h1.total'))).toBe('$99.00');
    submit();
    // After the failure the February figures remain, count and total alike.
    http.expectOne(URL).flush(null, { status: 500, statusText: 'x' });
    await settle();
    expect(textOf(el.querySelector('.resumen'))).toBe('Ingresos por cobrar: 1 $99.00 Monto total');
  });

  it.each([
    ['an empty text keeps every receipt', '', ['Ana Ruiz', 'Mariana', 'Beto']],
    ['the trip name counts too', 'cancún', ['Ana Ruiz', 'Beto']],
    ['a blank is part of the text', 'ana ', ['Ana Ruiz']],
    ['a single blank keeps the names with one', ' ', ['Ana Ruiz']],
    ['absent names count as empty text', 'x', []],
  ])('search: %s', (_, texto, nombres) => {
    // With "ana ", Mariana of Acapulco is left out, so the two names are searched separately:
    // joined by a blank they would contain "ana a". The empty record checks that missing names do
    // not throw.
    const lista = [
      { name: 'Ana Ruiz', Nombreviaje: 'Cancún 2027' },
      { name: 'Mariana', Nombreviaje: 'Acapulco' },
      { name: 'Beto', Nombreviaje: 'Cancún' },
      {},
    ];
    // The record without a name is dropped by filter(Boolean), so the expected lists hold only
    // named receipts, even where the empty search keeps everything.
    expect(buscarIngresos(lista, texto).map((r) => r.name ?? '').filter(Boolean)).toEqual(nombres);
  });
});
