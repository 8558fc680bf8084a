import { formatRefreshTime } from '@/modules/inicio/refresh_time';
import { imageMime, photoBase64, photoUri } from '@/modules/inicio/photo';
import { fechaDiaPrimero, formatMonto, toCapitalized, toTitleCase } from '../text';

describe('text operations', () => {
  test.each([
    ['', ''],
    ['ana', 'Ana'],
    ['ANA  MARIA', 'Ana Maria'],
    ['  MARIA  LOPEZ', ' Maria Lopez'],
    ['jose ', 'Jose '],
    ['MARÍA\tJOSÉ', 'María\tjosé'],
    ['ñandú ÁLVAREZ', 'Ñandú Álvarez'],
  ])('toTitleCase(%j) = %j', (input, out) => {
    expect(toTitleCase(input)).toBe(out);
  });

  test.each([
    ['', ''],
    ['jUAN', 'Juan'],
    ['a', 'A'],
    ['INGENIERIA EN SISTEMAS', 'Ingenieria en sistemas'],
  ])('toCapitalized(%j) = %j', (input, out) => {
    expect(toCapitalized(input)).toBe(out);
  });
});

describe('formatMonto', () => {
  test.each([
    ['9600.00', '9,600.00'],
    ['1500', '1,500.00'],
    ['.00', '0.00'],
    ['0', '0.00'],
    [' 12.5 ', '12.50'],
    ['1234567.891', '1,234,567.89'],
    ['999.995', '1,000.00'],
    ['-2500', '-2,500.00'],
    ['-0.001', '0.00'],
    ['1e3', '1,000.00'],
    ['null', null],
    ['L 100', null],
    ['1,500.00', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j -> %j', (value, shown) => {
    expect(formatMonto(value)).toBe(shown);
  });
});

describe('fechaDiaPrimero', () => {
  test.each([
    ['2026-12-20', '20/12/2026'],
    ['2021-01-05', '05/01/2021'],
    ['', ''],
    ['2026-1-5', ''],
    ['20/12/2026', ''],
  ])('%j -> %j', (iso, shown) => {
    expect(fechaDiaPrimero(iso)).toBe(shown);
  });
});

describe('refresh time', () => {
  test.each([
    [new Date(2024, 2, 5, 15, 7), '3:07 PM 5/03/2024'],
    [new Date(2024, 11, 25, 0, 0), '12:00 AM 25/12/2024'],
    [new Date(2025, 0, 1, 12, 30), '12:30 PM 1/01/2025'],
    [new Date(2025, 9, 10, 9, 5), '9:05 AM 10/10/2025'],
  ])('%s reads %s', (d, out) => {
    expect(formatRefreshTime(d)).toBe(out);
  });
});

describe('profile photo text', () => {
  test.each([
    ['iVBORw0KGgo=', 'iVBORw0KGgo='],
    ['data:image/png;base64,iVBORw0KGgo=', 'iVBORw0KGgo='],
    ['a,b,/9j/4AAQ', '/9j/4AAQ'],
    ['', ''],
  ])('%j decodes from %j', (foto, b64) => {
    expect(photoBase64(foto)).toBe(b64);
  });

  test('the display address names the image kind and is empty without a photo', () => {
    expect(photoUri('/9j/4AAQ')).toBe('data:image/jpeg;base64,/9j/4AAQ');
    expect(photoUri('data:image/png;base64,iVBOR')).toBe('data:image/png;base64,iVBOR');
    expect(photoUri('')).toBe('');
    expect(imageMime('R0lGODlh')).toBe('image/gif');
  });
});
