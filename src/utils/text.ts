/** "jUAN" -> "Juan"; the empty text stays empty. */
export function toCapitalized(s: string | null | undefined): string {
  if (!s) return '';
  return s.charAt(0).toUpperCase() + s.slice(1).toLowerCase();
}

/** Runs of spaces become one; each piece capitalised. Only the space separates words. */
export function toTitleCase(s: string | null | undefined): string {
  if (!s) return '';
  return s.replace(/ +/g, ' ').split(' ').map(toCapitalized).join(' ');
}

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/**
 * An amount with comma thousands and two decimals (1500 -> "1,500.00", ".00" -> "0.00"); null
 * for a text that is not a decimal number, so each screen keeps its own word for that.
 */
export function formatMonto(value: string | null | undefined): string | null {
  if (value == null || !DECIMAL.test(value)) return null;
  const n = Number(value);
  if (!Number.isFinite(n)) return null;
  const fixed = Math.abs(n).toFixed(2);
  const [whole, frac] = fixed.split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${n < 0 && Number(fixed) !== 0 ? '-' : ''}${grouped}.${frac}`;
}
