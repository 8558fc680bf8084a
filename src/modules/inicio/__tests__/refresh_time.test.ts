/*
 * Checks the twelve-hour refresh stamp: midnight and noon read 12, minutes and month are padded,
 * hour and day are not.
 */
import { formatRefreshTime } from '../refresh_time';

describe('refresh time', () => {
  test.each([
    [new Date(2024, 2, 5, 15, 7), '3:07 PM 5/03/2024'],
    [new Date(2024, 11, 25, 0, 0), '12:00 AM 25/12/2024'],
    [new Date(2025, 0, 1, 12, 30), '12:30 PM 1/01/2025'],
    [new Date(2025, 9, 10, 9, 5), '9:05 AM 10/10/2025'],
  ])('%s reads %s', (d, out) => {
    expect(formatRefreshTime(d)).toBe(out);
  });
});
