/*
 * Tables of input and expected output for the text helpers, one test per row, with the edge cases
 * of spaces, accents and empty text.
 */
import { formatMonto, toCapitalized, toTitleCase } from '../text';

describe('text operations', () => {
  test.each([
    ['', ''],
    ['ana', 'Ana'],
    ['ANA  MARIA', 'Ana Maria'],
    ['ANA   MARIA', 'Ana Maria'],
    ['  MARIA  LOPEZ', ' Maria Lopez'],
    ['jose ', 'Jose '],
    ['MARÍA\tJOSÉ', 'María\tjosé'],
    ['ñandú ÁLVAREZ', 'Ñandú Álvarez'],
  ])('toTitleCase(%j) = %j', (input, out) => {
    expect(toTitleCase(input)).toBe(out);
  });

  // The whole text counts as one piece, so "EN SISTEMAS" stays lower case after the first word.
  test.each([
    ['', ''],
    ['jUAN', 'Juan'],
    ['a', 'A'],
    ['INGENIERIA EN SISTEMAS', 'Ingenieria en sistemas'],
  ])('toCapitalized(%j) = %j', (input, out) => {
    expect(toCapitalized(input)).toBe(out);
  });
});

// The sign is judged after rounding, so -0.001 shows as 0.00; a text with its own comma is refused
// with null.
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
