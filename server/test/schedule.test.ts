/*
 * Checks the payment plan functions directly, with no app or database: due dates, the split of a
 * total into cents, which plans are offered, and the calendar day of an instant. Days go in and
 * come out as yyyy-MM-dd text, which the tests compare as plain strings. Expected values are
 * written out in tables, and longer plans are checked by properties such as the exact sum.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { calendarDay, instalments, planOffers, splitCents } from '../src/lib/schedule.ts';
import type { PlanCode } from '../src/lib/codes.ts';

/**
 * Rounds each amount to whole cents before adding, so the sum is an exact integer comparison.
 */
const cents = (amounts: number[]) => amounts.reduce((s, a) => s + Math.round(a * 100), 0);

// [what, plan, purchase day, trip start, total, expected due dates, expected amounts]
const SCHEDULES: [string, PlanCode, string, string, number, string[], number[]][] = [
  ['monthly from Jan 30: February ends on the 28th', 112, '2027-01-30', '2027-06-10', 1000,
    ['2027-02-28', '2027-03-29', '2027-04-29', '2027-05-29'], [250, 250, 250, 250]],
  ['monthly in a leap year, 0.05 in two', 112, '2028-01-30', '2028-04-01', 0.05,
    ['2028-02-29', '2028-03-29'], [0.03, 0.02]],
  ['monthly across the new year', 112, '2027-12-30', '2028-03-01', 7400,
    ['2028-01-29', '2028-02-29'], [3700, 3700]],
  ['monthly: purchase and trip on due days, both excluded', 112, '2027-01-29', '2027-03-30', 100,
    ['2027-02-28', '2027-03-29'], [50, 50]],
  ['fortnightly around February, 10000 in three', 113, '2027-01-31', '2027-03-16', 10000,
    ['2027-02-15', '2027-02-28', '2027-03-15'], [3333.34, 3333.33, 3333.33]],
  ['fortnightly in a leap February, three spare cents', 113, '2028-02-10', '2028-03-31', 100.03,
    ['2028-02-15', '2028-02-29', '2028-03-15', '2028-03-30'], [25.01, 25.01, 25.01, 25]],
  ['fortnightly: the 30th of a 31-day month, trip on the 15th excluded', 113, '2027-01-01', '2027-02-15', 9800,
    ['2027-01-15', '2027-01-30'], [4900, 4900]],
  ['weekly Fridays across a month boundary, trip on a Friday', 114, '2027-01-27', '2027-02-12', 999.99,
    ['2027-01-29', '2027-02-05'], [500, 499.99]],
  ['weekly from a Friday: the next one', 114, '2027-01-29', '2027-02-13', 0.01,
    ['2027-02-05', '2027-02-12'], [0.01, 0]],
  ['single payment on the purchase day', 115, '2027-01-30', '2027-03-20', 12345.67, ['2027-01-30'], [12345.67]],
];

// The table shows the rules: monthly on the 29th, or the last day of a shorter February;
// fortnightly on the 15th and 30th, with the same February rule; weekly on Fridays; a single
// payment on the purchase day. Except for that single payment, due days lie strictly between
// purchase and trip.
test('schedule: due dates and cent-exact amounts per plan, in any process time zone', () => {
  const original = process.env.TZ;
  try {
    // The zones lie on both sides of UTC, Kiritimati being 14 hours ahead. Code that mixed local
    // and UTC dates would slip by a day in one of them.
    for (const tz of ['UTC', 'America/Mexico_City', 'Pacific/Kiritimati']) {
      process.env.TZ = tz;
      for (const [what, plan, from, trip, total, dates, amounts] of SCHEDULES) {
        const got = instalments(plan, from, trip, total);
        assert.deepEqual(got.map((i) => i.fecha), dates, `${what} (${tz})`);
        // For 10000 in three parts, 1000000 cents divide into 333333 each with one left over. The
        // first part takes it, giving 3333.34, 3333.33 and 3333.33.
        assert.deepEqual(got.map((i) => i.monto), amounts, `${what} (${tz})`);
        assert.equal(cents(got.map((i) => i.monto)), Math.round(total * 100), `${what}: sum`);
      }
    }
  } finally {
    // Environment values are stored as text, so assigning undefined would leave the word
    // "undefined" as the zone. Deleting restores the unset state.
    if (original === undefined) delete process.env.TZ;
    else process.env.TZ = original;
  }
});

test('schedule: long plans still add up to the cent, larger parts first', () => {
  // The last case has fewer cents than Fridays: seven parts of one cent come first, and the rest
  // are 0.
  for (const [plan, total] of [[112, 21900], [113, 13900.01], [114, 6900.99], [114, 0.07]] as [PlanCode, number][]) {
    const got = instalments(plan, '2026-03-10', '2027-12-01', total);
    const amounts = got.map((i) => i.monto);
    assert.equal(cents(amounts), Math.round(total * 100), `${plan} ${total}`);
    const parts = amounts.map((a) => Math.round(a * 100));
    assert.ok(Math.max(...parts) - Math.min(...parts) <= 1, `${plan} ${total}: parts differ by one cent at most`);
    // Sorting a copy from largest to smallest must change nothing, which holds only if the larger
    // parts come first.
    assert.deepEqual([...parts].sort((a, b) => b - a), parts, `${plan} ${total}: remainder cents go to the first parts`);
    assert.ok(got.every((i) => i.fecha > '2026-03-10' && i.fecha < '2027-12-01'));
  }
  // A zero total still gives one entry per part, while a negative one is refused.
  assert.deepEqual(splitCents(0, 3), [0, 0, 0]);
  assert.throws(() => splitCents(-1, 2), RangeError);
});

test('schedule: a plan that does not fit is refused, and bad days are not guessed', () => {
  // Only Feb 28 lies strictly between Jan 29 and Mar 29.
  assert.throws(() => instalments(112, '2027-01-29', '2027-03-29', 100), RangeError);
  // Only Apr 30: the 15th of April is the purchase day, the 15th of May the trip.
  assert.throws(() => instalments(113, '2027-04-15', '2027-05-15', 100), RangeError);
  // Covers a day that does not exist, an unpadded month, another field order and empty text. The
  // single-payment plan does not need two due days, so only the day itself can cause the error.
  for (const day of ['2027-02-30', '2027-2-01', '30/01/2027', '']) {
    assert.throws(() => instalments(115, day, '2027-03-20', 100), RangeError, day);
  }
});

test('offers: a plan is offered when two of its instalments fit before the trip', () => {
  // [what, purchase day, trip start, mensual, quincenal, semanal]
  const cases: [string, string, string, string, string, string][] = [
    ['trip in 40 days, one 29th', '2026-03-10', '2026-04-19', 'NO', 'SI', 'SI'],
    ['second 29th is the trip day', '2026-03-28', '2026-04-29', 'NO', 'SI', 'SI'],
    ['second 29th the day before the trip', '2026-03-28', '2026-04-30', 'SI', 'SI', 'SI'],
    ['second Friday is the trip day', '2026-03-10', '2026-03-20', 'NO', 'NO', 'NO'],
    ['two Fridays, one 15th', '2026-03-10', '2026-03-21', 'NO', 'NO', 'SI'],
    ['15th and 30th fit', '2026-03-10', '2026-03-31', 'NO', 'SI', 'SI'],
    ['trip tomorrow', '2026-03-10', '2026-03-11', 'NO', 'NO', 'NO'],
    ['trip already started', '2026-03-10', '2026-03-01', 'NO', 'NO', 'NO'],
  ];
  // For a trip on 2026-03-21 bought on the 10th, the Fridays 13 and 20 fit, so weekly is offered.
  // Only the 15th fits the fortnightly plan and no 29th the monthly one, so both are 'NO'.
  for (const [what, from, trip, mensual, quincenal, semanal] of cases) {
    assert.deepEqual(planOffers(from, trip), { mensual, quincenal, semanal }, what);
  }
});

test('calendar day of an instant follows the given time zone', () => {
  const lateEvening = new Date('2027-01-30T05:30:00Z'); // 23:30 on Jan 29 in Mexico City
  // One instant gives two different days, so the zone passed in decides which purchase day a
  // schedule starts from.
  assert.equal(calendarDay(lateEvening, 'America/Mexico_City'), '2027-01-29');
  assert.equal(calendarDay(lateEvening, 'UTC'), '2027-01-30');
});
