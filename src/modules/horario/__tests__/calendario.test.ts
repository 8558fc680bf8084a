/*
 * Checks the generated calendar file by reading it back instead of comparing it with a stored
 * copy. A small parser turns the text into header properties and one record per event, and the
 * table of cases is then compared with those records by weekday. The start day is passed in as a
 * fixed date, so the expected dates do not depend on when the tests run. The checks on typed weeks
 * and on file names need no parser and run as plain tables at the end.
 */
import { calendarioHorario, nombreArchivoHorario, semanasValidas } from '../models/calendario';
import { Horario } from '../models/horario';

/**
 * `raw` keeps the text as it stands in the file, so escaping can be checked; `value` is the same
 * text unescaped.
 */
type Prop = { name: string; params: string; raw: string; value: string };

/** A small reader of the produced file: unfolds lines, splits VEVENTs, unescapes text values. */
function leer(ics: string) {
  expect(ics.endsWith('\r\n')).toBe(true);
  // Long lines are folded (the generator counts characters, not the octets RFC 5545 suggests).
  for (const line of ics.split('\r\n')) expect([...line].length).toBeLessThanOrEqual(75);
  // Unfolding has to come before the split: a line break followed by a blank or tab continues the
  // previous line. The file ends in a line break, so the split leaves an empty last piece, which
  // the filter drops.
  const lines = ics
    .replace(/\r\n[ \t]/g, '')
    .split('\r\n')
    .filter(Boolean);
  const prop = (line: string): Prop => {
    const i = line.indexOf(':');
    const [name, ...params] = line.slice(0, i).split(';');
    const raw = line.slice(i + 1);
    // One pass handles all the escapes, so an escaped backslash followed by "n" stays a backslash
    // and an "n" instead of turning into a line break.
    const value = raw.replace(/\\([\\;,nN])/g, (_, c: string) =>
      c.toLowerCase() === 'n' ? '\n' : c,
    );
    return { name, params: params.join(';'), raw, value };
  };
  // Whatever stands outside an event lands here, including the calendar's own BEGIN and END. A
  // repeated name overwrites the earlier one.
  const header: Record<string, Prop> = {};
  const events: Record<string, Prop>[] = [];
  // Null means the reader is outside an event; the loop uses it to decide where a property
  // belongs.
  let current: Record<string, Prop> | null = null;
  for (const l of lines) {
    const p = prop(l);
    if (p.name === 'BEGIN' && p.value === 'VEVENT') current = {};
    else if (p.name === 'END' && p.value === 'VEVENT') {
      events.push(current!);
      current = null;
    } else if (current) current[p.name] = p;
    else header[p.name] = p;
  }
  expect(lines[0]).toBe('BEGIN:VCALENDAR');
  expect(lines[lines.length - 1]).toBe('END:VCALENDAR');
  return { header, events };
}

/**
 * The defaults come first, so a case can override them. The section '0701' is also what the
 * description check below looks for.
 */
const course = (v: Partial<Horario>) =>
  new Horario({ campus: 'CAMPUS CENTRAL', seccion: '0701', ...v });

// 6 January 2027 is a Wednesday.
const WEDNESDAY = new Date(2027, 0, 6, 15, 30);
const LINK = 'https://reuniones.marvela.edu/j/8501010701';

/**
 * `expected` holds one entry per weekday, and a null `url` or `location` means the property must
 * be absent from the file.
 */
type Caso = {
  name: string;
  lista: Horario[];
  semanas: number;
  expected: {
    summary: string;
    byday: string;
    start: string;
    end: string;
    url: string | null;
    location: string | null;
  }[];
};

/**
 * Dates count forward from Wednesday the 6th by (weekday - 3 + 7) % 7 days: Monday adds 5 and
 * gives the 11th, Sunday adds 4 and gives the 10th, Saturday adds 3 and gives the 9th, Wednesday
 * adds 0. The course 'Raro' yields nothing: its Tuesday has no end, and its Thursday ends at
 * minute 480, before its start at 540.
 */
const CASOS: Caso[] = [
  {
    name: 'two days, a link, a name with commas and semicolons',
    lista: [
      course({
        asignaturaID: 'MAT101',
        nombre: 'Cálculo I, grupo A; virtual',
        lunes: '07:00<br>08:30',
        miercoles: '07:00<br>08:30',
        urlZoom: LINK,
        idReunion: '8501010701',
      }),
    ],
    semanas: 16,
    expected: [
      {
        summary: 'Cálculo I, grupo A; virtual',
        byday: 'MO',
        start: '20270111T070000',
        end: '20270111T083000',
        url: LINK,
        location: 'CAMPUS CENTRAL',
      },
      {
        summary: 'Cálculo I, grupo A; virtual',
        byday: 'WE',
        start: '20270106T070000',
        end: '20270106T083000',
        url: LINK,
        location: 'CAMPUS CENTRAL',
      },
    ],
  },
  {
    name: 'only on Sunday, no link',
    lista: [
      course({
        asignaturaID: 'SOC100',
        nombre: 'Sociología',
        domingo: '09:00<br>11:45',
        campus: 'CAMPUS NORTE, SEDE 2',
      }),
    ],
    semanas: 1,
    expected: [
      {
        summary: 'Sociología',
        byday: 'SU',
        start: '20270110T090000',
        end: '20270110T114500',
        url: null,
        location: 'CAMPUS NORTE, SEDE 2',
      },
    ],
  },
  {
    name: 'Saturday evening, a very long name, a meeting text that is no web address',
    lista: [
      course({
        asignaturaID: 'ARQ201',
        nombre:
          'Taller de diseño arquitectónico avanzado: espacios públicos, vivienda; y ciudad sostenible',
        sabado: '18:00<br>21:00',
        urlZoom: 'javascript:alert(1)',
      }),
      course({ asignaturaID: 'X1', nombre: 'Sin días' }),
      // Day values without both times are not expected; they are left out, not guessed.
      course({ asignaturaID: 'X2', nombre: 'Raro', martes: '07:00', jueves: '09:00<br>08:00' }),
    ],
    semanas: 52,
    expected: [
      {
        summary:
          'Taller de diseño arquitectónico avanzado: espacios públicos, vivienda; y ciudad sostenible',
        byday: 'SA',
        start: '20270109T180000',
        end: '20270109T210000',
        url: null,
        location: 'CAMPUS CENTRAL',
      },
    ],
  },
];

describe('calendar file of a period', () => {
  test.each(CASOS)('$name', ({ lista, semanas, expected }) => {
    const r = calendarioHorario(lista, {
      periodo: '2024-2',
      semanas,
      desde: WEDNESDAY,
      zona: 'America/Tegucigalpa',
    });
    // Throwing also narrows the result type, so `texto` and `eventos` can be read below.
    if (!r.ok) throw new Error('no file');
    const { header, events } = leer(r.texto);
    expect(header.VERSION.value).toBe('2.0');
    expect(header['X-WR-CALNAME'].value).toBe('Horario 2024-2');
    expect(header['X-WR-TIMEZONE'].value).toBe('America/Tegucigalpa');
    expect(r.eventos).toBe(expected.length);
    expect(events).toHaveLength(expected.length);
    // Events are looked up by weekday, so a case must not place two classes on the same day: the
    // later one would replace the earlier in this map.
    const byDay = new Map(events.map((e) => [/BYDAY=(\w+)/.exec(e.RRULE.value)![1], e]));
    for (const x of expected) {
      const e = byDay.get(x.byday)!;
      expect(e).toBeDefined();
      expect(e.SUMMARY.value).toBe(x.summary);
      // Commas and semicolons of text values are escaped in the file itself.
      expect(e.SUMMARY.raw).not.toMatch(/(^|[^\\])[,;]/);
      expect(e.RRULE.value).toBe(`FREQ=WEEKLY;BYDAY=${x.byday};COUNT=${semanas}`);
      // Local times without a zone of their own: the device's zone places them.
      expect(e.DTSTART).toMatchObject({ params: '', value: x.start });
      expect(e.DTEND).toMatchObject({ params: '', value: x.end });
      // A property missing from the file reads as undefined and becomes null here, to match the
      // table.
      expect(e.URL?.value ?? null).toBe(x.url);
      expect(e.LOCATION?.value ?? null).toBe(x.location);
      expect(e.DESCRIPTION.value).toContain('Sección: 0701');
      if (x.url) expect(e.DESCRIPTION.value).toContain(`Enlace de la clase: ${x.url}`);
      else expect(e.DESCRIPTION.value).not.toContain('Enlace');
    }
    // Calendar programs tell events apart by UID, so a course that meets on two days needs two
    // different ones.
    const uids = events.map((e) => e.UID.value);
    expect(new Set(uids).size).toBe(uids.length);
  });

  // The class ends at 22:00 and the start moment is 23:59 that same day, yet the first event is
  // still the 6th, because the time of day is dropped before counting.
  test('the first class falls on the chosen day itself when it meets that day', () => {
    const r = calendarioHorario([course({ nombre: 'A', miercoles: '21:00<br>22:00' })], {
      periodo: '2024-2',
      semanas: 16,
      desde: new Date(2027, 0, 6, 23, 59),
      zona: null,
    });
    if (!r.ok) throw new Error('no file');
    const { header, events } = leer(r.texto);
    expect(events[0].DTSTART.value).toBe('20270106T210000');
    expect(header['X-WR-TIMEZONE']).toBeUndefined();
  });

  test('a period without any placeable class gives no file', () => {
    const opts = { periodo: '2024-2', semanas: 16, desde: WEDNESDAY };
    expect(calendarioHorario([], opts).ok).toBe(false);
    expect(calendarioHorario([course({ nombre: 'Sin días' })], opts).ok).toBe(false);
  });
});

// '', '1.5', '-3' and 'abc' fail the digit pattern; '0' and '53' pass it and are then refused by
// the range. Blanks around the number are allowed.
test.each([
  ['16', 16],
  [' 1 ', 1],
  ['52', 52],
  ['0', null],
  ['53', null],
  ['', null],
  ['1.5', null],
  ['-3', null],
  ['abc', null],
])('weeks %p -> %p', (t, n) => expect(semanasValidas(t)).toBe(n));

// Blanks are trimmed before the replacement, otherwise they would become "_" as well.
test.each([
  ['2024-1', 'horario-2024-1.ics'],
  [' 2024-2 ', 'horario-2024-2.ics'],
  ['2024/3', 'horario-2024_3.ics'],
])('file name of %p', (p, f) => expect(nombreArchivoHorario(p)).toBe(f));
