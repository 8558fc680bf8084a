/*
 * Checks the date texts and the day arithmetic of dates.ts in two settings. The first group builds
 * its dates from local parts and expects local texts, so the rows hold in whatever zone the test
 * machine uses. The second group needs a chosen zone, so each case starts its own Node process
 * with TZ set, evaluates an expression there and compares the JSON it prints.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import {
  fechaConGuiones,
  fechaHora,
  fechaIso,
  fechaSinCeros,
  horaIso,
  horaSinCeros,
  horaYFechaCorta,
  inicioDelDia,
  partesFecha,
  sumarDias,
} from '../dates';

// The Date constructor counts months from 0, so new Date(2024, 2, 5) is 5 March and reads
// "05/03/2024".
describe('texts of a local date', () => {
  // Each line: the instant, then every text the app writes for it.
  test.each([
    [
      new Date(2024, 2, 5, 9, 7, 41),
      [
        '05/03/2024 09:07',
        '9:07 AM 5/03/2024',
        '05-03-2024',
        '2024-03-05',
        '09:07',
        '2024-3-5',
        '9:7:00',
      ],
    ],
    [
      new Date(2024, 2, 5, 15, 7),
      [
        '05/03/2024 15:07',
        '3:07 PM 5/03/2024',
        '05-03-2024',
        '2024-03-05',
        '15:07',
        '2024-3-5',
        '15:7:00',
      ],
    ],
    [
      new Date(2024, 11, 25, 0, 0),
      [
        '25/12/2024 00:00',
        '12:00 AM 25/12/2024',
        '25-12-2024',
        '2024-12-25',
        '00:00',
        '2024-12-25',
        '0:0:00',
      ],
    ],
    [
      new Date(2025, 0, 1, 12, 30),
      [
        '01/01/2025 12:30',
        '12:30 PM 1/01/2025',
        '01-01-2025',
        '2025-01-01',
        '12:30',
        '2025-1-1',
        '12:30:00',
      ],
    ],
    [
      new Date(2025, 9, 10, 9, 5),
      [
        '10/10/2025 09:05',
        '9:05 AM 10/10/2025',
        '10-10-2025',
        '2025-10-10',
        '09:05',
        '2025-10-10',
        '9:5:00',
      ],
    ],
    [
      new Date(2026, 11, 31, 23, 59),
      [
        '31/12/2026 23:59',
        '11:59 PM 31/12/2026',
        '31-12-2026',
        '2026-12-31',
        '23:59',
        '2026-12-31',
        '23:59:00',
      ],
    ],
    [
      new Date(2025, 0, 7, 8, 30),
      [
        '07/01/2025 08:30',
        '8:30 AM 7/01/2025',
        '07-01-2025',
        '2025-01-07',
        '08:30',
        '2025-1-7',
        '8:30:00',
      ],
    ],
    [
      new Date(2025, 0, 1, 0, 0),
      [
        '01/01/2025 00:00',
        '12:00 AM 1/01/2025',
        '01-01-2025',
        '2025-01-01',
        '00:00',
        '2025-1-1',
        '0:0:00',
      ],
    ],
    [
      new Date(2025, 9, 10, 12, 30),
      [
        '10/10/2025 12:30',
        '12:30 PM 10/10/2025',
        '10-10-2025',
        '2025-10-10',
        '12:30',
        '2025-10-10',
        '12:30:00',
      ],
    ],
    [
      new Date(2024, 2, 5, 9, 5, 41),
      [
        '05/03/2024 09:05',
        '9:05 AM 5/03/2024',
        '05-03-2024',
        '2024-03-05',
        '09:05',
        '2024-3-5',
        '9:5:00',
      ],
    ],
    [
      new Date(2025, 11, 31, 0, 0),
      [
        '31/12/2025 00:00',
        '12:00 AM 31/12/2025',
        '31-12-2025',
        '2025-12-31',
        '00:00',
        '2025-12-31',
        '0:0:00',
      ],
    ],
    [
      new Date(2025, 9, 10, 23, 59),
      [
        '10/10/2025 23:59',
        '11:59 PM 10/10/2025',
        '10-10-2025',
        '2025-10-10',
        '23:59',
        '2025-10-10',
        '23:59:00',
      ],
    ],
  ])('%s', (d, shown) => {
    // The calls stand in the same order as the texts of a row, so a new format needs its place in
    // both. Midnight reads 12 AM and half past noon 12 PM because hour 0 or 12 leaves 0 modulo 12,
    // which is shown as 12.
    expect([
      fechaHora(d),
      horaYFechaCorta(d),
      fechaConGuiones(d),
      fechaIso(d),
      horaIso(d),
      fechaSinCeros(d),
      horaSinCeros(d),
    ]).toEqual(shown);
  });

  // The rows take a leap day, a date already at midnight, and one with seconds and milliseconds,
  // which the start of the day must drop.
  test.each([
    [new Date(2024, 1, 29, 23, 59), [2024, 2, 29], new Date(2024, 1, 29)],
    [new Date(2025, 0, 1, 0, 0), [2025, 1, 1], new Date(2025, 0, 1)],
    [new Date(2025, 11, 31, 13, 5, 9, 120), [2025, 12, 31], new Date(2025, 11, 31)],
  ])('%s falls on %j, a day that starts at %s', (d, parts, start) => {
    // The month comes back counted from 1: index 11 in the constructor gives 12 here.
    expect(partesFecha(d)).toEqual(parts);
    // toEqual compares dates by their instant, so even a leftover millisecond would fail.
    expect(inicioDelDia(d)).toEqual(start);
  });

  // The days run over the ends of months and years, and may be negative: 31 March minus 31 sets
  // day 0 of March, which is 28 February 2025.
  test.each([
    [new Date(2024, 1, 28, 10, 15), 1, new Date(2024, 1, 29, 10, 15)],
    [new Date(2024, 11, 30, 22, 0), 3, new Date(2025, 0, 2, 22, 0)],
    [new Date(2025, 2, 31, 7, 0), -31, new Date(2025, 2, 0, 7, 0)],
    [new Date(2025, 4, 5), 0, new Date(2025, 4, 5)],
  ])('%s plus %d days is %s', (d, n, later) => {
    // setDate carries the excess over: 30 December plus 3 asks for day 33, which becomes 2 January
    // with the hour kept.
    expect(sumarDias(d, n)).toEqual(later);
  });
});

describe('dates read under other time zones', () => {
  // The same rules in a plain Node process, where TZ sets the device's zone.
  const run = (tz: string, body: string): unknown => {
    // The path goes through JSON.stringify so that its quotes and backslashes survive inside the
    // script. The exports may sit on the module itself or under default, depending on how the
    // loader treats the file, and m takes whichever holds them. The body is pasted in as source
    // and can use only m and globals.
    const script = `import(${JSON.stringify(join(__dirname, '../dates.ts'))}).then((mod) => { const m = mod.fechaHora ? mod : mod.default; process.stdout.write(JSON.stringify(${body})); })`;
    // No shell is involved, so the script needs no further quoting. TZ comes after the spread to
    // override an inherited one, and a child that exits with an error makes this call throw.
    return JSON.parse(
      execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
        env: { ...process.env, TZ: tz },
        encoding: 'utf8',
      }),
    );
  };

  // 2024-06-03 22:13 UTC: still the 3rd in Tegucigalpa (UTC−6), already the 4th in Tokyo (UTC+9).
  test.each([
    ['America/Tegucigalpa', ['03/06/2024 16:13', '4:13 PM 3/06/2024', '2024-06-03']],
    ['Asia/Tokyo', ['04/06/2024 07:13', '7:13 AM 4/06/2024', '2024-06-04']],
    ['UTC', ['03/06/2024 22:13', '10:13 PM 3/06/2024', '2024-06-03']],
  ])('under TZ=%s an instant reads %j', (tz, shown) => {
    // This is source text for the child, not a Date. Date.UTC pins one instant for the three
    // zones.
    const d = 'new Date(Date.UTC(2024, 5, 3, 22, 13))';
    // In Tokyo 22:13 plus 9 hours is 31:13, so 07:13 on the 4th; in Tegucigalpa minus 6 gives
    // 16:13 on the 3rd.
    expect(run(tz, `[m.fechaHora(${d}), m.horaYFechaCorta(${d}), m.fechaIso(${d})]`)).toEqual(
      shown,
    );
  });

  // Madrid moved its clocks from 02:00 to 03:00 on 31 March 2024, a day of 23 hours.
  test('a day later across a clock change is the same time of day, not 24 hours later', () => {
    // Adding 24 hours to 09:00 on the 30th would land on 10:00. Likewise, noon on the 31st is only
    // 11 hours after midnight, so taking away 12 hours would fall back to the day before.
    expect(
      run(
        'Europe/Madrid',
        'm.fechaHora(m.sumarDias(new Date(2024, 2, 30, 9, 0), 1)) + " " + m.fechaHora(m.inicioDelDia(new Date(2024, 2, 31, 12, 0)))',
      ),
    ).toBe('31/03/2024 09:00 31/03/2024 00:00');
  });
});
