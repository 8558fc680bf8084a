import { CreditCardController } from '../controllers/credit_card_controller';
import { CardUtils, IntegerReadError } from '../utils/card_utils';
import {
  CardMonthInputFormatter,
  CardNumberInputFormatter,
  cardNumberFormatters,
  cvvFormatters,
  expiryFormatters,
} from '../utils/input_formatters';

/**
 * Passes the checksum: the doubled digits give 8 + 7 × 2 = 22, the other eight ones give 8, and 30
 * divides by 10. Ending in 2 instead makes 31, which fails.
 */
const VALID16 = '4' + '1'.repeat(15);

describe('CardUtils.getcardTypeByNumber', () => {
  // The cases sit on both sides of each Mastercard limit: 2221 to 2720, and 51 to 55. The prefix
  // is read from the raw text, so a leading space makes even a Visa number invalid.
  test.each([
    ['2720 0000', 'mastercard'],
    ['2721', 'invalid'],
    ['2220', 'invalid'],
    ['2221', 'mastercard'],
    ['2300', 'mastercard'],
    ['51', 'mastercard'],
    ['55', 'mastercard'],
    ['56', 'invalid'],
    ['4', 'visa'],
    ['34', 'amex'],
    ['37', 'amex'],
    ['35', 'invalid'],
    ['6011', 'invalid'],
    [' 4111', 'invalid'],
    ['', 'invalid'],
  ])('%s is %s', (n, brand) => {
    expect(CardUtils.getcardTypeByNumber(n)).toBe(brand);
  });
});

describe('CardUtils.validateCardNum', () => {
  // Two messages differ only in a capital letter: "Tarjeta invalida" is for too few digits,
  // "Tarjeta Invalida" for a failed checksum. 79927398713 adds up to 70 and passes; ending in 0 it
  // gives 67.
  test.each([
    ['', 'Ingrese el número de tarjeta'],
    ['       ', 'Tarjeta invalida'],
    ['4111111', 'Tarjeta invalida'],
    ['4111  1111  1111  1111', null],
    [VALID16, null],
    [VALID16.slice(0, 15) + '2', 'Tarjeta Invalida'],
    ['79927398713', null],
    ['79927398710', 'Tarjeta Invalida'],
    // A doubled 5 is 10, which counts as 1.
    ['5500 0000 0000 0004', null],
    ['4000  0000  0000  0000  002', 'Tarjeta Invalida'],
  ])('%j gives %j', (n, message) => {
    expect(CardUtils.validateCardNum(n)).toBe(message);
  });

  test('getCleanedNumber drops every character but the digits', () => {
    expect(CardUtils.getCleanedNumber(' 41-11  1a1/')).toBe('411111');
  });
});

describe('expiry rules with the clock on 15 May 2026', () => {
  beforeAll(() => {
    // Date counts months from 0, so 4 is May.
    jest.useFakeTimers({ now: new Date(2026, 4, 15, 12, 0, 0) });
  });
  afterAll(() => {
    jest.useRealTimers();
  });

  // The month is judged before the year: "1" is a good month with no year, so the year is
  // reported. "05/05" means 2005, not a later century.
  test.each([
    ['', 'La fecha de expiración es obligatoria'],
    ['13/30', 'Mes ingresado es incorrecto'],
    ['00/30', 'Mes ingresado es incorrecto'],
    ['1', 'Año ingresado es incorrecto'],
    ['05/26', null],
    ['04/26', 'La tarjeta ha expirado'],
    ['12/25', 'La tarjeta ha expirado'],
    ['05/05', 'La tarjeta ha expirado'],
    ['06/26', null],
    ['01/27', null],
    ['12/99', null],
  ])('validateDate(%j) gives %j', (text, message) => {
    expect(CardUtils.validateDate(text)).toBe(message);
  });

  // A part that is present but not a whole number throws instead of giving a message, so callers
  // must catch it. "1a" is not read as 1.
  test.each(['12/', '/30', '1a/30'])(
    'validateDate(%j) raises the integer-reading failure',
    (text) => {
      expect(() => CardUtils.validateDate(text)).toThrow(IntegerReadError);
    },
  );

  test.each([
    [0, 2000],
    [5, 2005],
    [29, 2029],
    [99, 2099],
    [-1, -1],
    [100, 100],
    [2030, 2030],
  ])('convertYearTo4Digits(%d) is %d, with no pivot', (year, four) => {
    expect(CardUtils.convertYearTo4Digits(year)).toBe(four);
  });

  // A month also counts as passed when its year has: December 2025 is over although 12 is greater
  // than 5.
  test.each([
    [26, 4, false, true, false],
    [26, 5, false, false, true],
    [26, 6, false, false, true],
    [25, 12, true, true, false],
    [27, 1, false, false, true],
  ])('year %d month %d: year passed %s, month passed %s, not expired %s', (y, m, yp, mp, ne) => {
    expect(CardUtils.hasYearPassed(y)).toBe(yp);
    expect(CardUtils.hasMonthPassed(y, m)).toBe(mp);
    expect(CardUtils.isNotExpired(y, m)).toBe(ne);
  });

  test('getExpiryDate reads month and year', () => {
    expect(CardUtils.getExpiryDate('05/29')).toEqual([5, 29]);
  });
});

describe('a card is valid through the last day of its expiry month', () => {
  afterEach(() => {
    jest.useRealTimers();
  });

  // Each pair steps over the end of a month by one second, in local time.
  test.each([
    [new Date(2026, 11, 1, 0, 0, 0), '12/26', null],
    [new Date(2026, 11, 31, 23, 59, 59), '12/26', null],
    [new Date(2027, 0, 1, 0, 0, 0), '12/26', 'La tarjeta ha expirado'],
    [new Date(2026, 1, 28, 23, 59, 59), '02/26', null],
    [new Date(2026, 2, 1, 0, 0, 0), '02/26', 'La tarjeta ha expirado'],
  ])('on %s the expiry %j gives %j', (now, text, message) => {
    jest.useFakeTimers({ now });
    expect(CardUtils.validateDate(text)).toBe(message);
  });
});

/** Types `typed` into a field one character at a time, as the text field would. */
function typeInto(formatters: ((n: string, p: string) => string)[], typed: string): string {
  let shown = '';
  // Each formatter gets the output of the one before it, plus the text shown before the keystroke.
  // After "4111", typing 1 yields "4111  1".
  for (const ch of typed) shown = formatters.reduce((t, f) => f(t, shown), shown + ch);
  return shown;
}

describe('input shaping of the card fields', () => {
  test.each([
    ['41111', '4111  1'],
    ['4111111111111111', '4111  1111  1111  1111'],
    ['4111111111111111123', '4111  1111  1111  1111  123'],
    ['41111111111111111234', '4111  1111  1111  1111  123'],
    ['4a1 1-1', '4111'],
  ])('card number typed as %j shows %j', (typed, shown) => {
    expect(typeInto(cardNumberFormatters, typed)).toBe(shown);
  });

  test.each([
    ['1', '1'],
    ['12', '12'],
    ['123', '12/3'],
    ['1229', '12/29'],
    ['12295', '12/29'],
    // A single-digit month closed by "/" is that month, not the start of 1x.
    ['1/27', '01/27'],
    ['9/3', '09/3'],
    ['1/', '01'],
    ['12/27', '12/27'],
  ])('expiry typed as %j shows %j', (typed, shown) => {
    expect(typeInto(expiryFormatters, typed)).toBe(shown);
  });

  test('the security code keeps at most four digits', () => {
    expect(typeInto(cvvFormatters, 'a1b2 3-45')).toBe('1234');
  });

  test('deleting keeps the separators right, and a caret at 0 leaves the value alone', () => {
    // Deleting the 3 must take the slash along, or it would be left dangling after the month.
    const afterDelete = expiryFormatters.reduce((t, f) => f(t, '12/3'), '12/');
    expect(afterDelete).toBe('12');
    const old = { text: '', selectionBase: 0 };
    expect(
      CardNumberInputFormatter.formatEditUpdate(old, { text: '12345', selectionBase: 0 }),
    ).toEqual({ text: '12345', selectionBase: 0 });
    expect(
      CardMonthInputFormatter.formatEditUpdate(old, { text: '123', selectionBase: 3 }),
    ).toEqual({ text: '12/3', selectionBase: 4 });
  });
});

test('terminacionTarjeta is "..." and the last four characters as shown', () => {
  const card = new CreditCardController();
  card.setCardNumber('4111  1111  1111  1234');
  expect(card.terminacionTarjeta).toBe('...1234');
  // The ending is cut from the spaced text, so with 18 digits two of its four characters are
  // spaces.
  card.setCardNumber('4111  1111  1111  1111  12');
  expect(card.terminacionTarjeta).toBe('...  12');
  expect(JSON.stringify(card)).not.toContain('4111');
});
