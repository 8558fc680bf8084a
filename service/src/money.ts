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

/**
 * Cents of an amount written as decimal text ("2400", "2400.5", "2,400.00" is not one), read
 * digit by digit; null for anything else or for a fraction of a cent.
 */
export function centsOf(value: string): number | null {
  const m = /^(\d{1,13})(?:\.(\d{0,12}))?$/.exec(value.trim());
  if (!m) return null;
  const frac = m[2] ?? '';
  if (/[1-9]/.test(frac.slice(2))) return null;
  return Number(m[1]) * 100 + Number((frac + '00').slice(0, 2));
}

/** "225000" cents -> "2,250.00", for messages a student reads. */
export function moneyShown(cents: number): string {
  const [whole, frac] = (Math.abs(cents) / 100).toFixed(2).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, ',');
  return `${cents < 0 ? '-' : ''}${grouped}.${frac}`;
}
