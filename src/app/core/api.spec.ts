/*
 * Checks the text built from backend data: path segments, picture addresses and peso amounts. The
 * functions are called directly, with no TestBed.
 */
import { apiPath, seg } from './api';
import { imageUrl } from './images';
import { formatMxn } from './money';
import { registerLocaleData } from '@angular/common';
import localeEsMx from '@angular/common/locales/es-MX';

describe('path segments', () => {
  // The slash in '../admin' is encoded, so the value stays one segment and cannot climb the path.
  it.each([
    ['CANCUN_', 'CANCUN_'],
    ['PUERTO_ESCONDIDO', 'PUERTO_ESCONDIDO'],
    ['A/B?x', 'A%2FB%3Fx'],
    ['../admin', '..%2Fadmin'],
    ['Mazatlán #1', 'Mazatl%C3%A1n%20%231'],
    [42, '42'],
    [undefined, ''],
    [null, ''],
  ])('%j becomes %j', (value, expected) => {
    expect(seg(value)).toBe(expected);
  });

  it('appends encoded segments to a prefix', () => {
    expect(apiPath('/public/api/hotelesxAPI/', 'A/B?x')).toBe('/public/api/hotelesxAPI/A%2FB%3Fx');
  });

  it('builds picture addresses under /public/IMG/', () => {
    expect(imageUrl('', 'hoteles', 'hotel-1.jpg')).toBe('/public/IMG/hoteles/hotel-1.jpg');
    expect(imageUrl('https://x.mx', 'pZB07', 'a b.png')).toBe('https://x.mx/public/IMG/pZB07/a%20b.png');
    expect(imageUrl('', '', 'suitcase.svg')).toBe('/public/IMG/suitcase.svg');
  });
});

describe('MXN amounts', () => {
  // The app registers this locale in app.config.ts, which this spec does not import, so it is
  // registered here before the amounts are formatted.
  beforeAll(() => registerLocaleData(localeEsMx, 'es-MX'));
  // Zero is an amount and reads $0.00, while an empty string shows nothing even though Number('')
  // is 0.
  it.each([
    [1234.5, '$1,234.50'],
    ['15000', '$15,000.00'],
    [0, '$0.00'],
    [0.005, '$0.01'],
    [-20, '-$20.00'],
    [undefined, ''],
    ['', ''],
    ['abc', ''],
    [{}, ''],
  ])('%j is shown as %j', (value, expected) => {
    expect(formatMxn(value)).toBe(expected);
  });
});
