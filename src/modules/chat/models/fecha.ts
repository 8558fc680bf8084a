import { fechaConGuiones } from '@/utils/dates';

/** "dd-MM-yyyy" of the instant in the device's time zone; "" when the text is no decimal integer. */
export function fechaTimestamp(timestamp: unknown): string {
  if (typeof timestamp !== 'string' || !/^\d{1,16}$/.test(timestamp)) return '';
  const d = new Date(Number(timestamp));
  return Number.isNaN(d.getTime()) ? '' : fechaConGuiones(d);
}
