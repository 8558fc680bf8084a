export type CardType = 'mastercard' | 'visa' | 'amex' | 'invalid';

/** Raised when a part of an expiry text is not a whole decimal number; it never carries the text. */
export class IntegerReadError extends Error {
  constructor() {
    super('Número no válido');
    this.name = 'IntegerReadError';
  }
}

function readInt(source: string): number {
  if (!/^\s*[+-]?\d+\s*$/.test(source)) throw new IntegerReadError();
  return Number.parseInt(source.trim(), 10);
}

const BRANDS: [RegExp, CardType][] = [
  [/^((5[1-5])|(222[1-9]|22[3-9][0-9]|2[3-6][0-9]{2}|27[01][0-9]|2720))/, 'mastercard'],
  [/^[4]/, 'visa'],
  [/^((34)|(37))/, 'amex'],
];

/** Brand and validity checks of the card form; they read the texts as typed and the local clock. */
export class CardUtils {
  static getcardTypeByNumber(text: string): CardType {
    return BRANDS.find(([re]) => re.test(text))?.[1] ?? 'invalid';
  }

  static getCleanedNumber(text: string): string {
    return text.replace(/[^0-9]/g, '');
  }

  static validateCardNum(input: string): string | null {
    if (input === '') return 'Ingrese el número de tarjeta';
    const digits = CardUtils.getCleanedNumber(input);
    if (digits.length < 8) return 'Tarjeta invalida';
    let sum = 0;
    for (let pos = 0; pos < digits.length; pos++) {
      let d = Number(digits[digits.length - 1 - pos]);
      if (pos % 2 === 1) {
        d *= 2;
        if (d > 9) d -= 9;
      }
      sum += d;
    }
    return sum % 10 === 0 ? null : 'Tarjeta Invalida';
  }

  /** Month and year of an expiry text; throws `IntegerReadError` on a part that is not a number. */
  static getExpiryDate(value: string): [number, number] {
    const parts = value.split('/');
    return [readInt(parts[0]), readInt(parts[1] ?? '')];
  }

  /** Throws `IntegerReadError` on a part that is not a number (for instance "12/"). */
  static validateDate(value: string): string | null {
    if (value === '') return 'La fecha de expiración es obligatoria';
    let month: number;
    let year: number;
    if (/(\/)/.test(value)) {
      const parts = value.split('/');
      month = readInt(parts[0]);
      year = readInt(parts[1]);
    } else {
      month = readInt(value);
      year = -1;
    }
    if (month < 1 || month > 12) return 'Mes ingresado es incorrecto';
    const fourDigits = CardUtils.convertYearTo4Digits(year);
    if (fourDigits < 1 || fourDigits > 2099) return 'Año ingresado es incorrecto';
    if (!CardUtils.isNotExpired(year, month)) return 'La tarjeta ha expirado';
    return null;
  }

  /** Two-digit years always fall in the current century. */
  static convertYearTo4Digits(year: number): number {
    if (year < 0 || year > 99) return year;
    const now = String(new Date().getFullYear());
    return Number.parseInt(now.slice(0, now.length - 2) + String(year).padStart(2, '0'), 10);
  }

  static hasYearPassed(year: number): boolean {
    return CardUtils.convertYearTo4Digits(year) < new Date().getFullYear();
  }

  /** A card is valid through the last day of its expiry month, as the bank takes it. */
  static hasMonthPassed(year: number, month: number): boolean {
    const now = new Date();
    return (
      CardUtils.hasYearPassed(year) ||
      (CardUtils.convertYearTo4Digits(year) === now.getFullYear() && month < now.getMonth() + 1)
    );
  }

  static isNotExpired(year: number, month: number): boolean {
    return !CardUtils.hasYearPassed(year) && !CardUtils.hasMonthPassed(year, month);
  }
}
