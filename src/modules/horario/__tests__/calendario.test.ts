/*
 * Checks the calendar file built from a timetable, along with its line folding, week count and
 * file name. The produced text is read twice: by a small reader that sees the raw lines, escapes
 * and parameters, and by ical.js, which shows what a calendar program would make of it. The cases
 * share one fixed start date, so the expected dates can be worked out by hand.
 */
import ICAL from 'ical.js';
import {
  calendarioHorario,
  nombreArchivoHorario,
  plegarLineas,
  semanasValidas,
} from '../models/calendario';
import { Horario } from '../models/horario';

/**
 * raw keeps the value as written in the file, so escaping can be checked; value is the same text
 * with the escapes undone.
 */
type Prop = { name: string; params: string; raw: string; value: string };

/** A small reader of the produced file: unfolds lines, splits VEVENTs, unescapes text values. */
function leer(ics: string) {
  expect(ics.endsWith('\r\n')).toBe(true);
  // Folded at 75 octets, and a fold never falls inside a character.
  for (const line of ics.split('\r\n')) {
    expect(Buffer.byteLength(line, 'utf8')).toBeLessThanOrEqual(75);
    expect(line).not.toMatch(/\uFFFD/);
  }
  // Unfolding has to come before the split, or continuation pieces would be read as properties. It
  // removes the line break and exactly one space or tab, so further spaces belong to the text. The
  // filter drops the empty piece after the last break.
  const lines = ics
    .replace(/\r\n[ \t]/g, '')
    .split('\r\n')
    .filter(Boolean);
  const prop = (line: string): Prop => {
    // The first colon ends the name and parameters; later ones, as in a web address, stay in the
    // value.
    const i = line.indexOf(':');
    const [name, ...params] = line.slice(0, i).split(';');
    const raw = line.slice(i + 1);
    // One pass over the text handles the escapes from left to right. Two backslashes followed by n
    // therefore give a backslash and an n, and not a line break.
    const value = raw.replace(/\\([\\;,nN])/g, (_, c: string) =>
      c.toLowerCase() === 'n' ? '\n' : c,
    );
    return { name, params: params.join(';'), raw, value };
  };
  const header: Record<string, Prop> = {};
  const events: Record<string, Prop>[] = [];
  // While this is null, properties go to the header; between BEGIN and END of an event they go to
  // that event. A name that repeats within either keeps its last value.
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
 * The values given come last in the spread, so a case can replace the default campus or section.
 */
const course = (v: Partial<Horario>) =>
  new Horario({ campus: 'CAMPUS CENTRAL', seccion: '0701', ...v });

// 6 January 2027 is a Wednesday.
const WEDNESDAY = new Date(2027, 0, 6, 15, 30);
const LINK = 'https://reuniones.marvela.edu/j/8501010701';

type Caso = {
  name: string;
  lista: Horario[];
  semanas: number;
  /**
   * One entry for each expected event, with at most one per weekday in a case, because the test
   * finds events by byday. Times are local, in the form YYYYMMDDTHHMMSS, and a null url or
   * location means the property is absent.
   */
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
 * Counting starts on Wednesday 6 January 2027, so Wednesday's class falls on the 6th, Saturday's
 * on the 9th, Sunday's on the 10th and Monday's on the 11th. A class from 23:00 to 00:30 ends on
 * the following date, while one with a single time, with equal times, or from 09:00 to 08:00 gives
 * no event.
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
      course({ asignaturaID: 'X3', nombre: 'Cero', viernes: '10:00<br>10:00' }),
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
  {
    name: 'a Saturday night class that ends after midnight, accents all along its lines',
    lista: [
      course({
        asignaturaID: 'AST330',
        nombre:
          'Observación astronómica nocturna: óptica, fotometría y espectroscopía de cúmulos estelares',
        sabado: '23:00<br>00:30',
        campus: 'CAMPUS UNIVERSITARIO DE CIENCIAS, EDIFICIO DE FÍSICA Y ASTRONOMÍA, AULA MAGNÍFICA',
      }),
    ],
    semanas: 16,
    expected: [
      {
        summary:
          'Observación astronómica nocturna: óptica, fotometría y espectroscopía de cúmulos estelares',
        byday: 'SA',
        start: '20270109T230000',
        end: '20270110T003000',
        url: null,
        location:
          'CAMPUS UNIVERSITARIO DE CIENCIAS, EDIFICIO DE FÍSICA Y ASTRONOMÍA, AULA MAGNÍFICA',
      },
    ],
  },
];

/** What a calendar program reads from the file: a maintained iCalendar parser's view. */
function leerConIcal(ics: string) {
  const cal = new ICAL.Component(ICAL.parse(ics));
  return cal.getAllSubcomponents('vevent').map((v) => {
    const e = new ICAL.Event(v);
    const rrule = v.getFirstPropertyValue('rrule') as ICAL.Recur;
    // The first occurrence is taken from the expanded rule and not from DTSTART, so the test can
    // see that the rule and the start date agree.
    const it = e.iterator();
    const first = it.next();
    return {
      summary: e.summary,
      location: e.location,
      description: e.description,
      start: e.startDate.toString(),
      end: e.endDate.toString(),
      minutes: e.duration.toSeconds() / 60,
      byday: rrule.parts.BYDAY?.[0],
      count: rrule.count,
      first: first?.toString(),
    };
  });
}

describe('calendar file of a period', () => {
  test.each(CASOS)('$name', ({ lista, semanas, expected }) => {
    const r = calendarioHorario(lista, {
      periodo: '2024-2',
      semanas,
      desde: WEDNESDAY,
      zona: 'America/Tegucigalpa',
    });
    // Besides failing with a clear message, the throw narrows the result, so that texto and
    // eventos can be read below.
    if (!r.ok) throw new Error('no file');
    const { header, events } = leer(r.texto);
    expect(header.VERSION.value).toBe('2.0');
    expect(header['X-WR-CALNAME'].value).toBe('Horario 2024-2');
    expect(header['X-WR-TIMEZONE'].value).toBe('America/Tegucigalpa');
    expect(r.eventos).toBe(expected.length);
    expect(events).toHaveLength(expected.length);
    // Events are looked up by weekday, so the test does not depend on their order in the file.
    const byDay = new Map(events.map((e) => [/BYDAY=(\w+)/.exec(e.RRULE.value)![1], e]));
    for (const x of expected) {
      const e = byDay.get(x.byday)!;
      expect(e).toBeDefined();
      expect(e.SUMMARY.value).toBe(x.summary);
      // Commas and semicolons of text values are escaped in the file itself.
      expect(e.SUMMARY.raw).not.toMatch(/(^|[^\\])[,;]/);
      // COUNT equals the number of weeks because each event meets on one weekday: 16 weeks are 16
      // classes.
      expect(e.RRULE.value).toBe(`FREQ=WEEKLY;BYDAY=${x.byday};COUNT=${semanas}`);
      // Local times without a zone of their own: the device's zone places them.
      expect(e.DTSTART).toMatchObject({ params: '', value: x.start });
      expect(e.DTEND).toMatchObject({ params: '', value: x.end });
      expect(e.URL?.value ?? null).toBe(x.url);
      expect(e.LOCATION?.value ?? null).toBe(x.location);
      expect(e.DESCRIPTION.value).toContain('Sección: 0701');
      if (x.url) expect(e.DESCRIPTION.value).toContain(`Enlace de la clase: ${x.url}`);
      else expect(e.DESCRIPTION.value).not.toContain('Enlace');
    }
    // A course on two days gives two events, and calendar programs take events with the same UID
    // for one and the same, so a shared UID would lose a day.
    const uids = events.map((e) => e.UID.value);
    expect(new Set(uids).size).toBe(uids.length);

    const parsed = leerConIcal(r.texto);
    expect(parsed).toHaveLength(expected.length);
    for (const x of expected) {
      const e = parsed.find((p) => p.byday === x.byday)!;
      // Rewrites the compact form the way ical.js prints a time: '20270111T070000' becomes
      // '2027-01-11T07:00:00'.
      const iso = (t: string) =>
        `${t.slice(0, 4)}-${t.slice(4, 6)}-${t.slice(6, 8)}T${t.slice(9, 11)}:${t.slice(11, 13)}:${t.slice(13, 15)}`;
      expect(e).toMatchObject({
        summary: x.summary,
        location: x.location ?? '',
        start: iso(x.start),
        end: iso(x.end),
        count: semanas,
        first: iso(x.start),
      });
      expect(e.minutes).toBeGreaterThan(0);
      expect(e.description).toContain('Sección: 0701');
    }
  });

  test('the class past midnight lasts its hour and a half, each week from Saturday to Sunday', () => {
    const r = calendarioHorario([course({ nombre: 'Noche', sabado: '23:00<br>00:30' })], {
      periodo: '2024-2',
      semanas: 3,
      desde: WEDNESDAY,
    });
    if (!r.ok) throw new Error('no file');
    const [e] = leerConIcal(r.texto);
    expect(e.minutes).toBe(90);
    // The event is built again because leerConIcal returns plain values, and the later weeks need
    // the live object with its iterator.
    const ev = new ICAL.Event(
      new ICAL.Component(ICAL.parse(r.texto)).getFirstSubcomponent('vevent')!,
    );
    const it = ev.iterator();
    const weeks: string[] = [];
    // The loop ends because COUNT limits the rule to three occurrences; a rule without a limit
    // would keep it running. The end is asked for each occurrence, so all three must cross
    // midnight, to the Sundays 10, 17 and 24 January.
    for (let d = it.next(); d; d = it.next())
      weeks.push(ev.getOccurrenceDetails(d).endDate.toString());
    expect(weeks).toEqual(['2027-01-10T00:30:00', '2027-01-17T00:30:00', '2027-01-24T00:30:00']);
  });

  test('the first class falls on the chosen day itself when it meets that day', () => {
    const r = calendarioHorario([course({ nombre: 'A', miercoles: '21:00<br>22:00' })], {
      periodo: '2024-2',
      semanas: 16,
      desde: new Date(2027, 0, 6, 23, 59),
      zona: null,
    });
    if (!r.ok) throw new Error('no file');
    const { header, events } = leer(r.texto);
    // The start moment is 23:59, well after the class at 21:00, yet the class still lands on the
    // 6th: the date counts and the time of day does not.
    expect(events[0].DTSTART.value).toBe('20270106T210000');
    // With a null zone the header is left out altogether, not written empty.
    expect(header['X-WR-TIMEZONE']).toBeUndefined();
  });

  // Both an empty timetable and one whose only course has no day are refused through ok, so
  // callers have to check it before reading the text.
  test('a period without any placeable class gives no file', () => {
    const opts = { periodo: '2024-2', semanas: 16, desde: WEDNESDAY };
    expect(calendarioHorario([], opts).ok).toBe(false);
    expect(calendarioHorario([course({ nombre: 'Sin días' })], opts).ok).toBe(false);
  });
});

describe('folding at 75 octets', () => {
  const a = (n: number) => 'a'.repeat(n);
  // The lengths put a character across the limit. 'SUMMARY:' and 66 letters take 74 octets, so the
  // ó would fill octets 75 and 76 and has to move whole to the next line. 'X:' with 71 letters
  // takes 73, which leaves two octets for a three-octet sign. 'X:' with 73 letters is exactly 75
  // and must stay in one piece.
  test.each([
    ['ASCII only', `SUMMARY:${a(200)}`],
    ['a two-byte letter across the 75th octet', `SUMMARY:${a(66)}ó${a(80)}`],
    ['two-byte letters only', `DESCRIPTION:${'ó'.repeat(120)}`],
    ['a three-byte sign at the edge', `X:${a(71)}€€€${a(10)}`],
    ['four-byte characters', `X:${a(70)}${'🎓'.repeat(30)}`],
    ['exactly 75 octets', `X:${a(73)}`],
  ])('%s', (_, line) => {
    const folded = plegarLineas(`BEGIN:VCALENDAR\r\n${line}\r\nEND:VCALENDAR\r\n`);
    const lines = folded.split('\r\n');
    for (const l of lines) expect(Buffer.byteLength(l, 'utf8')).toBeLessThanOrEqual(75);
    // No fold between the two halves of a character (a lone surrogate cannot be written as UTF-8).
    for (const l of lines) expect(l).not.toMatch(/\p{Surrogate}/u);
    // Leaving out the first line, the END line and the empty piece after the last break keeps just
    // the pieces of the long line. Each piece after the first must start with the space that marks
    // a continuation.
    expect(lines.slice(1, -2).every((l, i) => i === 0 || l.startsWith(' '))).toBe(true);
    // Taking the folds out must give back the input exactly, so no character is lost, doubled or
    // changed.
    expect(folded.replace(/\r\n /g, '')).toBe(`BEGIN:VCALENDAR\r\n${line}\r\nEND:VCALENDAR\r\n`);
    if (Buffer.byteLength(line) <= 75) expect(lines[1]).toBe(line);
  });

  test('lines folded by characters are unfolded and folded again by octets', () => {
    // The first line has 75 characters but 142 octets, as each ó takes two, and it continues with
    // a tab instead of a space.
    const byChars = `SUMMARY:${'ó'.repeat(67)}\r\n\t${'ó'.repeat(10)}\r\n`;
    // All 77 letters are laid out anew: 8 octets of name and 33 letters make 74, since one more
    // would reach 76; a space and 37 letters make 75; the remaining 7 go on the last line.
    expect(plegarLineas(byChars)).toBe(
      `SUMMARY:${'ó'.repeat(33)}\r\n ${'ó'.repeat(37)}\r\n ${'ó'.repeat(7)}\r\n`,
    );
  });
});

// Whole numbers from 1 to 52 are accepted, with spaces around them allowed; anything else gives
// null, including the neighbours 0 and 53.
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

// Outer spaces are dropped and a slash becomes an underscore, so the period cannot split the name
// into a folder and a file.
test.each([
  ['2024-1', 'horario-2024-1.ics'],
  [' 2024-2 ', 'horario-2024-2.ics'],
  ['2024/3', 'horario-2024_3.ics'],
])('file name of %p', (p, f) => expect(nombreArchivoHorario(p)).toBe(f));
