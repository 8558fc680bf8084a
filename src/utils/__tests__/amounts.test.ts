/*
 * Pins how amounts arriving as text are turned into display text, with commas between thousands
 * and a point before the decimals. One formatter rounds to two decimals, the other keeps the extra
 * digits, and both answer null for text they cannot read. Further cases feed them very long texts
 * and check that separately rounded lines still add up to their total.
 */
import { formatMonto, formatMontoExacto } from '../amounts';

// Rounding goes by size, not direction: -2.675 becomes -2.68, while -0.001 rounds to zero and
// drops its minus. Grouped input is refused, so a result such as 1,500.00 cannot be formatted
// again.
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
    // Half-up on the digits as written: a float would give 1.00, 2.67 and 1,125.00.
    ['1.005', '1.01'],
    ['2.675', '2.68'],
    ['1125.005', '1,125.01'],
    ['1.004999', '1.00'],
    ['0.125', '0.13'],
    ['-2.675', '-2.68'],
    ['9999999999999999.995', '10,000,000,000,000,000.00'],
    ['12345678901234567890.12', '12,345,678,901,234,567,890.12'],
    ['00012.5', '12.50'],
    ['2.675e1', '26.75'],
    ['26755e-4', '2.68'],
    ['+7', '7.00'],
    ['1e', null],
    ['1e99999', null],
    ['.', null],
    ['-', null],
    ['1.2.3', null],
    ['１２', null],
    ['null', null],
    ['L 100', null],
    ['1,500.00', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j -> %j', (value, shown) => {
    expect(formatMonto(value)).toBe(shown);
  });

  // The payment's summary says "--" where an amount cannot be read, never a made-up figure.
  test.each([
    ['1500', '1,500.00'],
    ['1500.5', '1,500.50'],
    ['0', '0.00'],
    ['.00', '0.00'],
    ['1234567.891', '1,234,567.89'],
    ['-2500', '-2,500.00'],
    ['999.999', '1,000.00'],
    ['null', '--'],
    ['abc', '--'],
    ['', '--'],
    [null, '--'],
    [undefined, '--'],
  ])('%j with "--" for the unreadable -> %j', (value, shown) => {
    // The second argument takes the place of null for unreadable input only; a real zero still
    // shows as 0.00.
    expect(formatMonto(value, '--')).toBe(shown);
  });
});

// Decimals are padded to two but not cut: 9600 gains .00, while 1125.005 keeps all three.
describe('formatMontoExacto', () => {
  test.each([
    ['1125.005', '1,125.005'],
    ['1.005', '1.005'],
    ['2.675', '2.675'],
    ['9600', '9,600.00'],
    ['1234567.5', '1,234,567.50'],
    ['.00', '0.00'],
    ['-2500.125', '-2,500.125'],
    ['pendiente', null],
    [null, null],
  ])('%j -> %j', (value, shown) => {
    expect(formatMontoExacto(value)).toBe(shown);
  });
});

describe('formatMonto on long texts', () => {
  // The old patterns backtracked on these for seconds; the answers must still be right.
  test('50,000 digits are grouped in threes', () => {
    // 50,000 digits make 16,666 groups of three with two left over, so the first group is 10 and
    // the rest are 000.
    const digits = '1' + '0'.repeat(49_999);
    const shown = formatMonto(digits)!;
    expect(shown.endsWith('.00')).toBe(true);
    const groups = shown.slice(0, -3).split(',');
    expect(groups[0]).toBe('10');
    expect(groups.slice(1).every((g) => g === '000')).toBe(true);
    expect(groups.join('')).toBe(digits);
    expect(formatMontoExacto(`${digits}.5`)).toBe(`${shown.slice(0, -3)}.50`);
  });

  test.each([
    ['100 KB of digits with a letter at the end', `${'9'.repeat(100_000)}x`],
    ['100 KB of a point and digits, then a second point', `.${'1'.repeat(100_000)}.`],
    ['100 KB of spaces around nothing', ' '.repeat(100_000)],
    ['digits, then a long exponent of digits', `1e${'9'.repeat(100_000)}`],
  ])('%s is not an amount', (_label, value) => {
    expect(formatMonto(value)).toBeNull();
    expect(formatMontoExacto(value)).toBeNull();
  });

  test('a long fraction rounds on its third digit', () => {
    expect(formatMonto(`2.675${'0'.repeat(100_000)}`)).toBe('2.68');
    // Rounding happens once, on the third digit: the 4 decides, and the nines after it must not
    // carry up into 2.68.
    expect(formatMonto(`2.674${'9'.repeat(100_000)}`)).toBe('2.67');
  });
});

test("a summary's lines agree with its total when each is rounded on its own digits", () => {
  // Sub-total, scholarship, discount, late fee; total = 2.675 - 1.005 - 0 + 0.125.
  const lines = ['2.675', '1.005', '0', '0.125'].map((v) => formatMonto(v));
  expect(lines).toEqual(['2.68', '1.01', '0.00', '0.13']);
  expect(formatMonto('1.795')).toBe('1.80');
  // Dropping the point turns 2.68 into 268, so the sum is done in whole cents: 268 - 101 - 0 + 13
  // = 180. This works only below 1,000, as a comma would make Number give NaN.
  const cents = (s: string | null) => Number(s!.replace('.', ''));
  expect(cents(lines[0]) - cents(lines[1]) - cents(lines[2]) + cents(lines[3])).toBe(180);
});
