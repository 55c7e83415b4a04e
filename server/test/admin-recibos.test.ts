/*
 * Feeds planRecibos a table of literal inputs and compares what comes back: the payment date and
 * deadline of each receipt when the plan is accepted, the text of respuesta when it is refused. A
 * second loop looks at the amounts alone, in centavos. The cases share no state, so their order
 * does not matter.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { planRecibos, type Frecuencia } from '../src/lib/recibos.ts';

/**
 * The last element decides the kind of case: a list of [fechaPago, fechaLimite] pairs must be
 * matched in full and in order, while a RegExp means a refusal whose respuesta matches it.
 */
type Case = [name: string, frecuencia: Frecuencia, fechaPago: string, fechaLimPago: string, monto: number, cantidad: number, expected: [string, string][] | RegExp];

test('receipt series: dates by frequency, deadlines at the same distance, amounts to the cent', () => {
  // Monthly dates count from the first one, not from the previous: after February 28 comes March
  // 31, where stepping from the clamped date would give March 28. Deadlines keep their distance in
  // days: January 31 to February 5 is five, so February 28 gives March 5.
  const cases: Case[] = [
    ['monthly from the 31st clamps to each month end and comes back to the 31st', 'Mensual', '2027-01-31', '2027-02-05', 100, 4, [
      ['2027-01-31', '2027-02-05'], ['2027-02-28', '2027-03-05'], ['2027-03-31', '2027-04-05'], ['2027-04-30', '2027-05-05'],
    ]],
    ['monthly in a leap year lands on February 29', 'Mensual', '2028-01-30', '2028-01-30', 100, 3, [
      ['2028-01-30', '2028-01-30'], ['2028-02-29', '2028-02-29'], ['2028-03-30', '2028-03-30'],
    ]],
    ['monthly crosses the year', 'Mensual', '2027-11-29', '2027-12-01', 100, 3, [
      ['2027-11-29', '2027-12-01'], ['2027-12-29', '2027-12-31'], ['2028-01-29', '2028-01-31'],
    ]],
    ['fortnightly from the 15th: the 15th and the month end', 'Quincenal', '2027-01-15', '2027-01-18', 100, 5, [
      ['2027-01-15', '2027-01-18'], ['2027-01-31', '2027-02-03'], ['2027-02-15', '2027-02-18'], ['2027-02-28', '2027-03-03'], ['2027-03-15', '2027-03-18'],
    ]],
    ['fortnightly from another day goes on to the next 15th or month end; leap February ends on the 29th', 'Quincenal', '2028-02-03', '2028-02-03', 100, 4, [
      ['2028-02-03', '2028-02-03'], ['2028-02-15', '2028-02-15'], ['2028-02-29', '2028-02-29'], ['2028-03-15', '2028-03-15'],
    ]],
    ['weekly every seven days across a month end', 'Semanal', '2027-02-26', '2027-02-28', 100, 3, [
      ['2027-02-26', '2027-02-28'], ['2027-03-05', '2027-03-07'], ['2027-03-12', '2027-03-14'],
    ]],
    ['a single payment is one receipt whatever the count', 'Pago Único', '2027-05-10', '2027-05-20', 100, 12, [['2027-05-10', '2027-05-20']]],
    ['no receipts', 'Mensual', '2027-05-10', '2027-05-20', 100, 0, /entre 1 y 60/],
    ['more than sixty', 'Semanal', '2027-05-10', '2027-05-20', 100, 61, /entre 1 y 60/],
    ['a fractional count', 'Semanal', '2027-05-10', '2027-05-20', 100, 2.5, /entero/],
    ['a negative amount', 'Mensual', '2027-05-10', '2027-05-20', -1500, 2, /monto/],
    ['a zero amount', 'Mensual', '2027-05-10', '2027-05-20', 0, 2, /monto/],
    ['a fraction of a cent', 'Mensual', '2027-05-10', '2027-05-20', 100.005, 2, /dos decimales/],
    ['a deadline before the payment date', 'Mensual', '2027-05-10', '2027-05-09', 100, 2, /anterior/],
    ['a day that does not exist', 'Mensual', '2027-02-30', '2027-03-05', 100, 2, /fecha de pago/],
  ];
  for (const [name, frecuencia, fechaPago, fechaLimPago, monto, cantidad, expected] of cases) {
    const plan = planRecibos({ frecuencia, fechaPago, fechaLimPago, monto, cantidad });
    if (expected instanceof RegExp) {
      // The assertion is what fails on a wrong outcome; the if after it would just skip the check.
      assert.equal(plan.ok, false, name);
      if (!plan.ok) assert.match(plan.respuesta, expected, name);
    } else {
      assert.ok(plan.ok, name);
      if (plan.ok) assert.deepEqual(plan.recibos.map((r) => [r.fechaPago, r.fechaLimite]), expected, name);
    }
  }
  // Amounts that floating point does not hold exactly are kept to the cent.
  for (const [monto, cents] of [[1234.56, 123456], [0.1 + 0.2, 30], [19.99, 1999], [9999999.99, 999999999]] as const) {
    // 19.99 * 100 is 1998.9999999999998 in floating point, so truncating would lose a cent. 0.1 +
    // 0.2 must pass as 30 although 100.005 above is refused.
    const plan = planRecibos({ frecuencia: 'Semanal', fechaPago: '2027-01-01', fechaLimPago: '2027-01-01', monto, cantidad: 2 });
    assert.ok(plan.ok);
    // Both receipts carry the full monto: it is the amount of one receipt, not a total split by
    // cantidad.
    if (plan.ok) assert.deepEqual(plan.recibos.map((r) => r.centavos), [cents, cents], String(monto));
  }
});
