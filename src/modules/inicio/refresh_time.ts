/** "3:07 PM 5/03/2024": the en_US short time, then day without zero, two-digit month, year. */
export function formatRefreshTime(d: Date): string {
  const h24 = d.getHours();
  const h = h24 % 12 === 0 ? 12 : h24 % 12;
  const mm = String(d.getMinutes()).padStart(2, '0');
  const ampm = h24 < 12 ? 'AM' : 'PM';
  const month = String(d.getMonth() + 1).padStart(2, '0');
  return `${h}:${mm} ${ampm} ${d.getDate()}/${month}/${d.getFullYear()}`;
}
