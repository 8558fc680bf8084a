/*
 * Pins how the capitalising functions treat case, spaces, tabs, accents and empty text.
 */
import { toCapitalized, toTitleCase } from '../text';

describe('text operations', () => {
  // Leading spaces shrink to one instead of being trimmed, and a tab does not start a new word, so
  // "josé" stays lower case after it.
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

  test.each([
    ['', ''],
    ['jUAN', 'Juan'],
    ['a', 'A'],
    ['INGENIERIA EN SISTEMAS', 'Ingenieria en sistemas'],
  ])('toCapitalized(%j) = %j', (input, out) => {
    expect(toCapitalized(input)).toBe(out);
  });
});
