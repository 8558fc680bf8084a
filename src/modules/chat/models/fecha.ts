// No imports: the date rule is also run in plain Node processes under other time zones.

/** "dd-MM-yyyy" of the instant in the device's time zone; "" when the text is no decimal integer. */
export function fechaTimestamp(timestamp: unknown): string {
  if (typeof timestamp !== 'string' || !/^\d{1,16}$/.test(timestamp)) return '';
  const d = new Date(Number(timestamp));
  if (Number.isNaN(d.getTime())) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()}`;
}
