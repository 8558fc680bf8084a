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
