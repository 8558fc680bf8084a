/*
 * Runs a generated schedule file through the khal and calcurse command-line programs and checks
 * what they made of it. A shared fixture of two Saturday classes becomes iCalendar text, is
 * written into a temporary directory made anew for each test, and is imported by the program. The
 * result is then read back, from khal's own listing or from calcurse's data file. The class that
 * runs past midnight is the hard case in both tests.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { calendarioHorario } from '../models/calendario';
import { Horario } from '../models/horario';

// Calendar programs of the machine, as a phone's calendar would take the file. Where one is not
// installed (apt-get install khal calcurse) its test says so and is skipped.
const has = (cmd: string) => {
  try {
    // `command -v` is a shell builtin, hence the `sh -c`. A nonzero exit makes execFileSync throw,
    // which the catch turns into false.
    execFileSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'pipe' });
    return true;
  } catch {
    return false;
  }
};

/**
 * Ninety characters, six of them accented and two bytes each in UTF-8, so the title cannot fit one
 * 75-octet line and has to be folded.
 */
const NOMBRE =
  'Observación astronómica nocturna: óptica, fotometría y espectroscopía de cúmulos estelares';

function archivo(): string {
  // "23:00<br>00:30" ends before it starts: 30 + 1440 - 1380 = 90 minutes, under the twelve-hour
  // limit, so the end moves to the next day.
  const r = calendarioHorario(
    [
      new Horario({
        asignaturaID: 'AST330',
        nombre: NOMBRE,
        seccion: '0801',
        campus: 'CAMPUS UNIVERSITARIO DE CIENCIAS, EDIFICIO DE FÍSICA Y ASTRONOMÍA',
        sabado: '23:00<br>00:30',
      }),
      new Horario({
        asignaturaID: 'SIS301',
        nombre: 'Ingeniería de software',
        seccion: '0802',
        campus: 'CAMPUS CENTRAL',
        sabado: '08:00<br>11:00',
      }),
    ],
    // 6 January 2027 is a Wednesday: the first Saturday is the 9th.
    { periodo: '2027-1', semanas: 2, desde: new Date(2027, 0, 6), zona: 'America/Tegucigalpa' },
  );
  if (!r.ok) throw new Error('no file');
  return r.texto;
}

let dir = '';
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kv-ics-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

// `has` runs while the tests are being declared, before any hook.
(has('khal') ? test : test.skip)(
  'khal imports both classes, the night one ending on Sunday',
  () => {
    const ics = join(dir, 'horario.ics');
    writeFileSync(ics, archivo());
    mkdirSync(join(dir, 'cal'));
    const config = join(dir, 'config');
    // Fixed formats make the printed dates match the expected strings below.
    writeFileSync(
      config,
      `[calendars]\n[[horario]]\npath = ${join(dir, 'cal')}\ntype = calendar\n` +
        `[locale]\ntimeformat = %H:%M\ndateformat = %Y-%m-%d\nlongdateformat = %Y-%m-%d\n` +
        `datetimeformat = %Y-%m-%d %H:%M\nlongdatetimeformat = %Y-%m-%d %H:%M\n` +
        `local_timezone = America/Tegucigalpa\ndefault_timezone = America/Tegucigalpa\n`,
    );
    const env = { ...process.env, LANG: 'C.UTF-8', TZ: 'America/Tegucigalpa' };
    execFileSync('khal', ['-c', config, 'import', '--batch', '-a', 'horario', ics], { env });
    const out = execFileSync(
      'khal',
      [
        '-c',
        config,
        'list',
        '--format',
        '{start}|{end}|{title}',
        '--day-format',
        '',
        '2027-01-09',
        '2027-01-18',
      ],
      { env, encoding: 'utf8' },
    );
    const lines = out.split('\n').filter(Boolean);
    // khal can list the night class under both days it touches; the Set folds such repeats and
    // sorting removes any dependence on order.
    expect([...new Set(lines)].sort()).toEqual(
      [
        `2027-01-09 23:00|2027-01-10 00:30|${NOMBRE}`,
        '2027-01-09 08:00|2027-01-09 11:00|Ingeniería de software',
        `2027-01-16 23:00|2027-01-17 00:30|${NOMBRE}`,
        '2027-01-16 08:00|2027-01-16 11:00|Ingeniería de software',
      ].sort(),
    );
  },
);

(has('calcurse') ? test : test.skip)('calcurse imports the file without a skipped line', () => {
  const ics = join(dir, 'horario.ics');
  writeFileSync(ics, archivo());
  const data = join(dir, 'data');
  mkdirSync(data);
  const env = { ...process.env, LANG: 'C.UTF-8', TZ: 'America/Tegucigalpa' };
  const log = execFileSync('calcurse', ['-D', data, '-q', '-i', ics], { env, encoding: 'utf8' });
  expect(log).not.toMatch(/skipped|error/i);
  // calcurse keeps appointments in `apts`, with the month first in its dates.
  const apts = readFileSync(join(data, 'apts'), 'utf8');
  // The night class from Saturday 23:00 to Sunday 00:30, weekly, twice; its name whole.
  expect(apts).toContain('01/09/2027 @ 23:00 -> 01/10/2027 @ 00:30');
  expect(apts).toContain(NOMBRE);
  expect(apts).toContain('01/09/2027 @ 08:00 -> 01/09/2027 @ 11:00');
});
