/*
 * Pins the agency clock in three directions: a calendar day and clock time turned into an instant,
 * a backend instant shown as local text, and a day spelled out in Spanish. The expected values
 * hold whatever zone the machine running them is in.
 */
import { agencyDateTime, agencyInstant, fechaLarga } from './agency-time';

describe('agency clock', () => {
  // The shift moves the calendar day, not a number of hours. New York's 2027-03-16 less three days
  // is the 13th, still five hours behind UTC, so 10:00 is 15:00Z; unshifted it is 14:00Z.
  it.each([
    ['2027-01-15', 0, 'America/Mexico_City', '2027-01-15T16:00:00.000Z'],
    ['2027-01-15', -3, 'America/Mexico_City', '2027-01-12T16:00:00.000Z'],
    ['2027-03-02', -3, 'America/Mexico_City', '2027-02-27T16:00:00.000Z'],
    ['2028-01-01', -3, 'America/Mexico_City', '2027-12-29T16:00:00.000Z'],
    // Summer time where the zone still had it, and a zone that changes offset three days before.
    ['2021-07-01', 0, 'America/Mexico_City', '2021-07-01T15:00:00.000Z'],
    ['2027-03-16', -3, 'America/New_York', '2027-03-13T15:00:00.000Z'],
    ['2027-03-16', 0, 'America/New_York', '2027-03-16T14:00:00.000Z'],
  ])('%s moved %i days at 10:00 in %s is %s', (day, shift, zone, instant) => {
    expect(agencyInstant(day, 10, 0, shift, zone)?.toISOString()).toBe(instant);
  });

  // 2027-02-30 fits the pattern, but Date.UTC rolls it over to 2 March and the comparison rejects
  // it; the number 20270115 fails for not being a string.
  it.each([['2027-02-30'], ['15/01/2027'], [''], [null], [20270115]])('%j is no day', (day) => {
    expect(agencyInstant(day, 10)).toBeNull();
  });

  it.each([
    ['2027-01-13T15:30:00.000Z', '2027-01-13 09:30'],
    ['2027-01-01T03:10:00Z', '2026-12-31 21:10'],
    ['2027-01-13T09:30:00-06:00', '2027-01-13 09:30'],
    ['2027-01-13 09:30:44', '2027-01-13 09:30'],
    ['ayer', 'ayer'],
    [null, ''],
    [{ a: 1 }, ''],
  ])('%j is shown as %j', (value, shown) => {
    expect(agencyDateTime(value)).toBe(shown);
  });

  it.each([
    ['2027-01-15', '15 de enero de 2027'],
    ['2027-12-01', '1 de diciembre de 2027'],
    ['pronto ', 'pronto'],
    [null, ''],
  ])('%j spelled out is %j', (day, text) => {
    expect(fechaLarga(day)).toBe(text);
  });
});
