/*
 * Downloads the student's weekly schedule through the app's dialog and checks the resulting
 * iCalendar text. The test signs in, opens the schedule, tries a week count that must be refused,
 * then asks for 12 weeks and reads the saved file from disk. A small parser turns that text into
 * header properties and one record per VEVENT, and the assertions take dates, times and recurrence
 * rules from those records. Script bodies are collected from before the sign-in, so the same run
 * shows that the calendar code was not loaded until the file was asked for.
 */
import { readFile } from 'node:fs/promises';
import { MARIA } from '../service/src/seed/accounts';
import { expectWhollySeen } from './support/on_screen';
import { visible } from './support/seen';
import { expect, test } from './support/fixtures';
import { openFromMenu } from './support/menu';

/**
 * One component's properties by name; a name that comes twice keeps its last value. The params
 * hold what stands between the name and the colon, so "DTSTART;TZID=X:2024" gives "TZID=X".
 */
type Event = Record<string, { params: string; value: string }>;

/** Unfolds the file's lines and reads each VEVENT's properties (text values unescaped). */
function events(ics: string): { header: Event; list: Event[] } {
  const header: Event = {};
  const list: Event[] = [];
  let cur: Event | null = null;
  // Joining has to come before splitting: a long property continues after a line break followed by
  // a space or tab, and would otherwise be read as two lines.
  for (const line of ics.replace(/\r\n[ \t]/g, '').split('\r\n')) {
    if (!line) continue;
    const i = line.indexOf(':');
    const [name, ...params] = line.slice(0, i).split(';');
    // One pass over all escapes keeps an escaped backslash followed by "n" as those two characters
    // instead of making it a line break.
    const value = line
      .slice(i + 1)
      .replace(/\\([\\;,nN])/g, (_, c: string) => (c.toLowerCase() === 'n' ? '\n' : c));
    if (line === 'BEGIN:VEVENT') cur = {};
    else if (line === 'END:VEVENT') {
      list.push(cur!);
      cur = null;
    } else (cur ?? header)[name] = { params: params.join(';'), value };
  }
  return { header, list };
}

/**
 * Zero padding gives eight digits each time, so comparing two results as strings also compares
 * them by date: 5 March 2024 becomes "20240305". Months count from 0 in Date, hence the + 1.
 */
const ymd = (d: Date) =>
  `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;

test.describe('the schedule in a calendar file', () => {
  test.use({ timezoneId: 'America/Tegucigalpa', viewport: { width: 390, height: 844 } });

  test('"Agregar al calendario" downloads horario-2024-2.ics with every weekly class', async ({
    page,
    loginAs,
  }) => {
    // Nothing of the calendar file is fetched before it is asked for.
    const scripts: Promise<string>[] = [];
    // Registered before the sign-in so that scripts of the first page load are caught too. A body
    // that can't be read counts as empty text.
    page.on('response', (res) => {
      if (res.request().resourceType() === 'script') scripts.push(res.text().catch(() => ''));
    });
    const loaded = async () => (await Promise.all(scripts)).join('\n');

    await loginAs(MARIA);
    await openFromMenu(page, 'Horario');
    await expect(page.getByTestId('item-horario').first()).toBeVisible();
    expect(await loaded()).not.toContain('VCALENDAR');

    const action = visible(page, 'agregar-calendario');
    await expectWhollySeen(action, '"Agregar al calendario"');
    await action.click();
    const dialog = page.getByTestId('calendario-dialog');
    await expectWhollySeen(dialog, 'the weeks dialog');
    const weeks = dialog.getByTestId('calendario-semanas');
    await expect(weeks).toHaveValue('16');
    // 0 lies just below the accepted range. The dialog must stay open with its error, because the
    // same field is filled again next.
    await weeks.fill('0');
    await dialog.getByRole('button', { name: 'Agregar' }).click();
    await expect(dialog.getByTestId('calendario-error')).toHaveText(
      'Escribe un número de semanas entre 1 y 52',
    );
    await weeks.fill('12');
    // Today in the page's time zone, as the app sees it.
    const [y, m, d] = await page.evaluate(() => {
      const n = new Date();
      return [n.getFullYear(), n.getMonth(), n.getDate()];
    });
    // Waiting for the download starts together with the click, so a quick download isn't missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      dialog.getByRole('button', { name: 'Agregar' }).click(),
    ]);
    await expect(dialog).toBeHidden();
    expect(download.suggestedFilename()).toBe('horario-2024-2.ics');
    const ics = await readFile((await download.path())!, 'utf8');
    expect(await loaded()).toContain('VCALENDAR');

    const { header, list } = events(ics);
    expect(header['X-WR-CALNAME'].value).toBe('Horario 2024-2');
    expect(header['X-WR-TIMEZONE'].value).toBe('America/Tegucigalpa');
    // Six courses meeting on 2 + 2 + 1 + 3 + 1 + 1 days.
    expect(list).toHaveLength(10);
    const first = new Date(y, m, d);
    const lastFirst = new Date(first);
    // The first class of each event falls within seven days from today, today included; setDate
    // rolls over a month's end by itself.
    lastFirst.setDate(first.getDate() + 6);
    for (const e of list) {
      expect(e.RRULE.value).toMatch(/^FREQ=WEEKLY;BYDAY=(SU|MO|TU|WE|TH|FR|SA);COUNT=12$/);
      // No parameter and no trailing "Z" means a floating local time, tied to no zone.
      expect(e.DTSTART.params).toBe('');
      expect(e.DTSTART.value).toMatch(/^\d{8}T\d{6}$/);
      const day = e.DTSTART.value.slice(0, 8);
      expect(day >= ymd(first) && day <= ymd(lastFirst)).toBe(true);
    }

    const of = (name: string) => list.filter((e) => e.SUMMARY.value === name);
    const arq = of('ARQUITECTURA DE COMPUTADORAS');
    // A course has one event per meeting day, so two days give two events that differ in BYDAY.
    expect(arq.map((e) => /BYDAY=(\w+)/.exec(e.RRULE.value)![1]).sort()).toEqual(['MO', 'WE']);
    for (const e of arq) {
      expect(e.DTSTART.value.slice(9)).toBe('070000');
      expect(e.DTEND.value.slice(9)).toBe('083000');
      expect(e.LOCATION.value).toBe('CAMPUS CENTRAL');
      expect(e.DESCRIPTION.value).toContain('Sección: 0701');
      expect(e.URL).toBeUndefined();
    }
    const [ingles] = of('INGLES TECNICO');
    expect(ingles.RRULE.value).toBe('FREQ=WEEKLY;BYDAY=SU;COUNT=12');
    // Cuts "20240303" into 2024, 3 and 3, to check that the start date really is the Sunday its
    // rule names.
    const [sy, sm, sd] = [
      [0, 4],
      [4, 6],
      [6, 8],
    ].map(([a, b]) => Number(ingles.DTSTART.value.slice(a, b)));
    expect(new Date(sy, sm - 1, sd).getDay()).toBe(0);
    expect(ingles.DTSTART.value.slice(9)).toBe('080000');
    expect(ingles.DTEND.value.slice(9)).toBe('110000');
    expect(ingles.URL.value).toMatch(/^https:\/\/reuniones\.marvela\.edu\/j\/\d+$/);
    expect(ingles.DESCRIPTION.value).toContain(`Enlace de la clase: ${ingles.URL.value}`);
  });
});
