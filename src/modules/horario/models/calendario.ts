import { createEvents, type DateArray, type EventAttributes } from 'ics';
import { isOpenableUrl } from '@/platform/url_launcher';
import { inicioDelDia, partesFecha, sumarDias } from '@/utils/dates';
import type { Horario } from './horario';
import { SEMANAS_MAXIMO } from './semanas';

// Day member, weekday as Date.getDay() counts it, and the iCalendar day code.
const DIAS = [
  ['domingo', 0, 'SU'],
  ['lunes', 1, 'MO'],
  ['martes', 2, 'TU'],
  ['miercoles', 3, 'WE'],
  ['jueves', 4, 'TH'],
  ['viernes', 5, 'FR'],
  ['sabado', 6, 'SA'],
] as const;

export type OpcionesCalendario = {
  periodo: string;
  semanas: number;
  /** First day that may hold a class; the time of day is ignored. */
  desde: Date;
  /** The device's time zone (IANA name), written as the calendar's own. */
  zona?: string | null;
};

export type ResultadoCalendario = { ok: true; texto: string; eventos: number } | { ok: false };

/** Longest meeting taken as one class when its end falls on the next day. */
const CLASE_MAXIMA_MIN = 12 * 60;

/** "07:00" or "7:05" -> [7, 0]; anything else -> null. */
function horaMinuto(t: string | undefined): [number, number] | null {
  const m = /^\s*(\d{1,2}):(\d{2})\s*$/.exec(t ?? '');
  if (!m) return null;
  const h = Number(m[1]);
  const min = Number(m[2]);
  return h < 24 && min < 60 ? [h, min] : null;
}

/** Weeks typed by the student, or null when not a whole number from 1 to 52. */
export function semanasValidas(texto: string): number | null {
  if (!/^\s*\d{1,2}\s*$/.test(texto)) return null;
  const n = Number(texto);
  return n >= 1 && n <= SEMANAS_MAXIMO ? n : null;
}

export function zonaDelDispositivo(): string | null {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || null;
  } catch {
    return null;
  }
}

/** "horario-2024-1.ics"; characters a file name cannot hold become "_". */
export function nombreArchivoHorario(periodo: string): string {
  return `horario-${periodo.trim().replace(/[^A-Za-z0-9_-]/g, '_')}.ics`;
}

const uidParte = (t: string | null) => (t ?? '').replace(/[^A-Za-z0-9-]/g, '_');

function descripcion(h: Horario, enlace: string | null): string {
  const lineas = [`Sección: ${h.seccion ?? ''}`, `Campus: ${h.campus ?? ''}`];
  if (enlace) lineas.push(`Enlace de la clase: ${enlace}`);
  if (enlace && h.idReunion) lineas.push(`Id de reunión: ${h.idReunion}`);
  return lineas.join('\n');
}

/**
 * One weekly event per course and meeting day. Times are local ("floating"), so the calendar
 * that opens the file places them in the device's own zone, also across daylight-saving changes.
 */
export function eventosHorario(
  lista: readonly Horario[],
  o: OpcionesCalendario,
): EventAttributes[] {
  const dia0 = inicioDelDia(o.desde);
  const usados = new Set<string>();
  const eventos: EventAttributes[] = [];
  for (const h of lista) {
    // Only an address the app itself would open goes into the file as the meeting link.
    const url = h.urlZoom?.trim() ?? '';
    const enlace = isOpenableUrl(url) && /^https?:/i.test(url) ? url : null;
    for (const [key, weekday, byday] of DIAS) {
      const valor = h[key];
      if (valor == null) continue;
      const [inicioTxt, finTxt] = valor.split('<br>');
      const inicio = horaMinuto(inicioTxt);
      const fin = horaMinuto(finTxt);
      // A day without both times (not expected from the service) cannot be placed.
      if (!inicio || !fin) continue;
      const desdeMin = inicio[0] * 60 + inicio[1];
      const hastaMin = fin[0] * 60 + fin[1];
      // An end before the start is past midnight, as long as that still reads as one class.
      const alDiaSiguiente = hastaMin < desdeMin;
      if (
        hastaMin === desdeMin ||
        (alDiaSiguiente && hastaMin + 24 * 60 - desdeMin > CLASE_MAXIMA_MIN)
      )
        continue;
      const fecha = sumarDias(dia0, (weekday - dia0.getDay() + 7) % 7);
      const ymd = partesFecha(fecha);
      const ymdFin = partesFecha(alDiaSiguiente ? sumarDias(fecha, 1) : fecha);
      let uid = `${uidParte(o.periodo.trim())}-${uidParte(h.asignaturaID)}-${uidParte(h.seccion)}-${byday}`;
      for (let i = 2; usados.has(uid); i++) uid = `${uid}-${i}`;
      usados.add(uid);
      eventos.push({
        uid: `${uid}@k-velmora`,
        title: h.nombre ?? h.asignaturaID ?? 'Clase',
        description: descripcion(h, enlace),
        ...(h.campus ? { location: h.campus } : {}),
        ...(enlace ? { url: enlace } : {}),
        start: [...ymd, ...inicio] as DateArray,
        end: [...ymdFin, ...fin] as DateArray,
        startInputType: 'local',
        startOutputType: 'local',
        endInputType: 'local',
        endOutputType: 'local',
        recurrenceRule: `FREQ=WEEKLY;BYDAY=${byday};COUNT=${o.semanas}`,
      });
    }
  }
  return eventos;
}

/** Bytes of a content line before it is folded, line break not counted. */
const OCTETOS_LINEA = 75;

function octetosUtf8(cp: number): number {
  return cp < 0x80 ? 1 : cp < 0x800 ? 2 : cp < 0x10000 ? 3 : 4;
}

/**
 * Lines folded at 75 octets of UTF-8, never inside a character: a calendar that reads the file
 * byte-wise would otherwise get broken letters or over-long lines.
 */
export function plegarLineas(texto: string): string {
  const lineas = texto.replace(/\r\n[ \t]/g, '').split('\r\n');
  return lineas
    .map((linea) => {
      const partes: string[] = [];
      let actual = '';
      let octetos = 0;
      // The continuation's leading blank counts towards its 75.
      let limite = OCTETOS_LINEA;
      for (const ch of linea) {
        const n = octetosUtf8(ch.codePointAt(0)!);
        if (octetos + n > limite) {
          partes.push(actual);
          actual = '';
          octetos = 0;
          limite = OCTETOS_LINEA - 1;
        }
        actual += ch;
        octetos += n;
      }
      partes.push(actual);
      return partes.join('\r\n ');
    })
    .join('\r\n');
}

/** The iCalendar file of a period's weekly classes; not ok when no class can be placed. */
export function calendarioHorario(
  lista: readonly Horario[],
  o: OpcionesCalendario,
): ResultadoCalendario {
  const eventos = eventosHorario(lista, o);
  if (eventos.length === 0) return { ok: false };
  const { error, value } = createEvents(eventos, {
    productId: 'k-Velmora',
    calName: `Horario ${o.periodo.trim()}`,
  });
  if (error || !value) return { ok: false };
  const zona = o.zona?.replace(/[\r\n]/g, '');
  // The zone the floating times were meant in, for calendars that import into another zone.
  const texto = zona
    ? value.replace('X-PUBLISHED-TTL:', `X-WR-TIMEZONE:${zona}\r\nX-PUBLISHED-TTL:`)
    : value;
  return { ok: true, texto: plegarLineas(texto), eventos: eventos.length };
}
