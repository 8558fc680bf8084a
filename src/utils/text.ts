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

/** "L" stays "L"; a code such as "US$" shows its third character alone. */
export function simboloMoneda(moneda: string | null | undefined): string {
  if (moneda === 'L') return 'L';
  if (!moneda) return '';
  return moneda.length >= 3 ? moneda.charAt(2) : moneda;
}
