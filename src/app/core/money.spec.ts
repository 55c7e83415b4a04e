/*
 * Pins formatPlusAmount over a table: numeric texts count as numbers, halves round as written in
 * decimal, a negative amount that rounds to zero cents takes the plus sign, and non-numeric input
 * gives the empty text.
 */
import { formatPlusAmount } from './money';

describe('amounts with a fixed "+$"', () => {
  it.each([
    [800, '+$800.00'],
    [800.5, '+$800.50'],
    [750.25, '+$750.25'],
    ['800.5', '+$800.50'],
    [1234567.891, '+$1234567.89'],
    [0.005, '+$0.01'],
    [1.005, '+$1.01'],
    [0, '+$0.00'],
    [-20, '-$20.00'],
    [-0.001, '+$0.00'],
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['abc', ''],
    [true, ''],
    [{}, ''],
  ])('%j is shown as %j', (value, expected) => {
    expect(formatPlusAmount(value)).toBe(expected);
  });
});
