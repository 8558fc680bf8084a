// Every text here is read in the device's own time zone and calendar: the app shows local
// times, and a class or a payment is where the student is. No imports, so that a plain Node
// process under another TZ can run these rules as they are.

const two = (n: number) => String(n).padStart(2, '0');

/** "05/03/2024 09:07": day, month, year and a 24-hour time, all with their zeros. */
export function fechaHora(d: Date): string {
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** "3:07 PM 5/03/2024": the en_US short time, then day without zero, two-digit month, year. */
export function horaYFechaCorta(d: Date): string {
  const h24 = d.getHours();
  const h = h24 % 12 === 0 ? 12 : h24 % 12;
  const ampm = h24 < 12 ? 'AM' : 'PM';
  return `${h}:${two(d.getMinutes())} ${ampm} ${d.getDate()}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** "05-03-2024". */
export function fechaConGuiones(d: Date): string {
  return `${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()}`;
}

/** "2024-03-05", as a date input holds it. */
export function fechaIso(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** "09:05", as a time input holds it. */
export function horaIso(d: Date): string {
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** "2024-3-5": no leading zeros, as the receipts' form sends it. */
export function fechaSinCeros(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/** "9:5:00": no leading zeros, seconds always 00, as the receipts' form sends it. */
export function horaSinCeros(d: Date): string {
  return `${d.getHours()}:${d.getMinutes()}:00`;
}

/** [2024, 3, 5]: year, month from 1, day. */
export function partesFecha(d: Date): [number, number, number] {
  return [d.getFullYear(), d.getMonth() + 1, d.getDate()];
}

/** Midnight that starts the day of `d`. */
export function inicioDelDia(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/**
 * The same time of day `n` calendar days later; across a daylight-saving change the day is
 * shorter or longer than 24 hours, so the days are counted, not the milliseconds.
 */
export function sumarDias(d: Date, n: number): Date {
  const r = new Date(d);
  r.setDate(d.getDate() + n);
  return r;
}
