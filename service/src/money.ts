/** Amounts are kept in cents; the service writes them as "1234.50", and zero as ".00". */
export function money(cents: number): string {
  return cents === 0 ? '.00' : (cents / 100).toFixed(2);
}

export function amount(cents: number): number {
  return Math.round(cents) / 100;
}

export function ddmmyyyy(iso: string): string {
  const [y, m, d] = iso.split('-');
  return `${d}/${m}/${y}`;
}

export function isoDate(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}
