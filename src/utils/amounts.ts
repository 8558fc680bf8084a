// Amounts arrive as decimal texts and are worked on as texts: a float would change the digits.

/** A decimal text taken apart: its sign, whole digits and decimal digits, as written. */
interface Decimal {
  negative: boolean;
  whole: string;
  fraction: string;
}

/** Beyond this an exponent would only make a text of made-up zeros. */
const MAX_EXPONENT = 1000;

const isDigit = (c: number) => c >= 48 && c <= 57;

/**
 * Reads "  -1234.5e2 " by hand in one pass: a pattern with nested repeats takes seconds on a
 * long text, and a float would change the digits (2.675 is stored as 2.67499…).
 */
function parseDecimal(value: string): Decimal | null {
  const s = value.trim();
  let i = 0;
  let negative = false;
  if (s[i] === '+' || s[i] === '-') {
    negative = s[i] === '-';
    i++;
  }
  const wholeStart = i;
  while (i < s.length && isDigit(s.charCodeAt(i))) i++;
  let whole = s.slice(wholeStart, i);
  let fraction = '';
  if (s[i] === '.') {
    const start = ++i;
    while (i < s.length && isDigit(s.charCodeAt(i))) i++;
    fraction = s.slice(start, i);
  }
  if (whole === '' && fraction === '') return null;
  if (s[i] === 'e' || s[i] === 'E') {
    i++;
    let expNegative = false;
    if (s[i] === '+' || s[i] === '-') {
      expNegative = s[i] === '-';
      i++;
    }
    const start = i;
    let exp = 0;
    while (i < s.length && isDigit(s.charCodeAt(i))) {
      // Stops counting once it is too large anyway, so a long exponent costs no more.
      if (exp <= MAX_EXPONENT) exp = exp * 10 + (s.charCodeAt(i) - 48);
      i++;
    }
    if (i === start || exp > MAX_EXPONENT) return null;
    const digits = whole + fraction;
    let point = whole.length + (expNegative ? -exp : exp);
    let padded = digits;
    if (point < 0) {
      padded = '0'.repeat(-point) + padded;
      point = 0;
    }
    if (point > padded.length) padded += '0'.repeat(point - padded.length);
    whole = padded.slice(0, point);
    fraction = padded.slice(point);
  }
  if (i !== s.length) return null;
  return { negative, whole, fraction };
}

/** "1234567" -> "1,234,567"; leading zeros go, "" and "000" read "0". */
function groupThousands(digits: string): string {
  let start = 0;
  while (start < digits.length - 1 && digits[start] === '0') start++;
  const d = digits.slice(start) || '0';
  const head = d.length % 3 || 3;
  const parts = [d.slice(0, head)];
  for (let i = head; i < d.length; i += 3) parts.push(d.slice(i, i + 3));
  return parts.join(',');
}

/** Adds one to a text of digits: "199" -> "200", "99" -> "100". */
function plusOne(digits: string): string {
  let i = digits.length - 1;
  while (i >= 0 && digits[i] === '9') i--;
  if (i < 0) return '1' + '0'.repeat(digits.length);
  return (
    digits.slice(0, i) +
    String.fromCharCode(digits.charCodeAt(i) + 1) +
    '0'.repeat(digits.length - 1 - i)
  );
}

const allZero = (digits: string) => {
  for (let i = 0; i < digits.length; i++) if (digits[i] !== '0') return false;
  return true;
};

function signed(negative: boolean, whole: string, fraction: string): string {
  const zero = allZero(whole) && allZero(fraction);
  return `${negative && !zero ? '-' : ''}${groupThousands(whole)}.${fraction}`;
}

/**
 * An amount with comma thousands and two decimals (1500 -> "1,500.00", ".00" -> "0.00"),
 * rounded half-up on the digits as written ("2.675" -> "2.68"). A text that is not a decimal
 * number gives `ilegible`, each screen's own word for that (null unless it says otherwise).
 */
export function formatMonto<F extends string | null = null>(
  value: string | null | undefined,
  ilegible: F = null as F,
): string | F {
  if (value == null) return ilegible;
  const d = parseDecimal(value);
  if (!d) return ilegible;
  const cents = (d.whole || '0') + (d.fraction + '00').slice(0, 2);
  const up = d.fraction.length > 2 && d.fraction.charCodeAt(2) >= 53;
  const rounded = up ? plusOne(cents) : cents;
  return signed(d.negative, rounded.slice(0, -2), rounded.slice(-2));
}

/**
 * An amount the service sends ready-made, with its thousands grouped and at least two decimals,
 * never rounded: "1125.005" -> "1,125.005", "9600" -> "9,600.00"; null for a text that is not
 * a decimal number.
 */
export function formatMontoExacto(value: string | null | undefined): string | null {
  if (value == null) return null;
  const d = parseDecimal(value);
  if (!d) return null;
  return signed(
    d.negative,
    d.whole,
    d.fraction.length >= 2 ? d.fraction : (d.fraction + '00').slice(0, 2),
  );
}
