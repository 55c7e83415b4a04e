/*
 * Runs isValidEmail over a table of inputs, each paired with its expected answer.
 */
import { isValidEmail } from './email';

describe('the e-mail rule', () => {
  // The ending needs two letters or more, so "m" is too short and "m1" has a digit.
  it.each([
    ['ana@uni.mx', true],
    ['ana@empresa.travel', true],
    ['ana@correo.museum', true],
    ['ana.maria+viajes@uni.edu.mx', true],
    ['ana@uni.m', false],
    ['ana@uni.m1', false],
    ['anaí@uni.mx', false],
    [' ana@uni.mx', false],
    ['ana@uni.mx ', false],
    ['ana@', false],
    ['ana', false],
    ['', false],
    [null, false],
  ])('%j passes: %s', (text, ok) => {
    expect(isValidEmail(text)).toBe(ok);
  });
});
