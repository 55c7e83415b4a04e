/*
 * Checks the overdue-receipts table from two sides: the pure shaping of an answer, and the
 * rendered component against a mocked HTTP backend. The rendered cases open the component, answer
 * its one pending request, wait for it to settle, then read the rows and the notices the fake
 * feedback collected.
 */
import { READ_FAILED } from '../core/resource';
import { fakeFeedback } from '../testing/feedback-fake';
import { screen, textOf } from '../testing/screen';
import { AgingTable, ANTIGUEDAD_PATH, tramos } from './aging-table';

/**
 * `rows` is a function, not a list, so each call reads the DOM as it stands: the same test can
 * look before and after the answer.
 */
function open() {
  const feedback = fakeFeedback();
  const s = screen(AgingTable, { providers: [feedback.provider] });
  const rows = () => Array.from(s.el.querySelectorAll('tbody tr')).map((r) => textOf(r));
  return { ...s, feedback, rows };
}

describe('AgingTable', () => {
  // The mixed case covers text amounts, which become numbers, and a null count or an object
  // amount, which become 0 without dropping the bucket.
  it.each([
    [{ buckets: [{ rango: '1-30', recibos: '2', monto: '150.5' }, { rango: 'x', recibos: null, monto: {} }] }, [
      { rango: '1-30', recibos: 2, monto: 150.5 },
      { rango: 'x', recibos: 0, monto: 0 },
    ]],
    [{ buckets: 'no' }, []],
    [null, []],
  ])('shapes %j', (answer, want) => {
    expect(tramos(answer)).toEqual(want);
  });

  it('shows each bucket with its receipts and amount once they arrive', async () => {
    const s = open();
    // Read before the request is answered, so the loading row is what shows.
    expect(s.rows()).toEqual(['Cargando…']);
    s.http.expectOne(ANTIGUEDAD_PATH).flush({
      buckets: [
        { rango: '1-30', recibos: 2, monto: 1500 },
        { rango: '31-60', recibos: 0, monto: 0 },
        { rango: '61-90', recibos: 1, monto: 99.5 },
        { rango: '90+', recibos: 4, monto: 12000.25 },
      ],
    });
    await s.settle();
    expect(textOf(s.el.querySelector('caption'))).toBe('Antigüedad de lo vencido');
    expect(s.rows()).toEqual([
      '1 a 30 días 2 $1,500.00',
      '31 a 60 días 0 $0.00',
      '61 a 90 días 1 $99.50',
      'Más de 90 días 4 $12,000.25',
    ]);
    expect(s.feedback.shown).toEqual([]);
  });

  it('a backend without the figures shows nothing and tells nothing; another failure is told', async () => {
    const absent = open();
    absent.http.expectOne(ANTIGUEDAD_PATH).flush(null, { status: 404, statusText: 'No' });
    await absent.settle();
    // The 404 must remove the table itself; an empty body would wrongly claim that nothing is
    // overdue.
    expect(absent.el.querySelector('table')).toBeNull();
    expect(absent.feedback.shown).toEqual([]);
  });

  it('a failed read is told and shows no empty text', async () => {
    const s = open();
    s.http.expectOne(ANTIGUEDAD_PATH).flush(null, { status: 500, statusText: 'No' });
    await s.settle();
    expect(s.feedback.shown).toEqual([`danger: ${READ_FAILED}`]);
    // After a 500 the data is neither loading nor loaded, so the body has no row at all.
    expect(s.rows()).toEqual([]);
  });

  it('an answer without buckets says there is nothing overdue', async () => {
    const s = open();
    s.http.expectOne(ANTIGUEDAD_PATH).flush({ buckets: [] });
    await s.settle();
    expect(s.rows()).toEqual(['Sin recibos vencidos.']);
  });
});
