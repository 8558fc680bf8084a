import type { Oferta } from './oferta';
import type { OfertaAsigantura } from './oferta_asigantura';

export const TIPOS_OFERTA = ['ordinaria', 'intensiva', 'laboratorios'] as const;

export type EstadoInscripcion = 'pendiente' | 'confirmada' | 'ninguna';

/** Enrolled awaiting confirmation, confirmed, or not enrolled (tested in this order). */
export function estadoInscripcion(x: {
  inscrita: string | null;
  confirmada: string | null;
}): EstadoInscripcion {
  if (x.inscrita === '1' && x.confirmada === '0') return 'pendiente';
  if (x.confirmada === '1') return 'confirmada';
  return 'ninguna';
}

export type FilaOferta =
  { kind: 'grupo'; grupo: string } | { kind: 'asignatura'; oferta: Oferta; key: string };

/** Subjects ordered by elective group ("" first), each named group behind its chip. */
export function filasOferta(lista: readonly Oferta[]): FilaOferta[] {
  const grupos = new Map<string, Oferta[]>();
  for (const o of lista) {
    const g = o.electivaId ?? '';
    const items = grupos.get(g);
    if (items) items.push(o);
    else grupos.set(g, [o]);
  }
  const claves = [...grupos.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const filas: FilaOferta[] = [];
  for (const g of claves) {
    if (g !== '') filas.push({ kind: 'grupo', grupo: g });
    grupos
      .get(g)!
      .forEach((oferta, i) =>
        filas.push({ kind: 'asignatura', oferta, key: `${g}|${i}|${oferta.asignaturaID ?? ''}` }),
      );
  }
  return filas;
}

const DIAS_SECCION = [
  ['domingo', 'Do'],
  ['lunes', 'Lu'],
  ['martes', 'Ma'],
  ['miercoles', 'Mie'],
  ['jueves', 'Ju'],
  ['viernes', 'Vi'],
  ['sabado', 'Sa'],
] as const;

/** The meeting days of a section, Sunday first; days without a value are left out. */
export function diasSeccion(s: OfertaAsigantura): { etiqueta: string; texto: string }[] {
  const out: { etiqueta: string; texto: string }[] = [];
  for (const [key, etiqueta] of DIAS_SECCION) {
    const v = s[key];
    if (v != null) out.push({ etiqueta, texto: v });
  }
  return out;
}

/** "07:00 a 08:30<br>Aula 3" -> start "07:00", end "08:30"; what follows "<br>" is not shown. */
export function horasDia(texto: string): { inicio: string; fin: string } {
  const piezas = texto.split('a');
  return { inicio: piezas[0].trim(), fin: (piezas[1] ?? '').split('<br>')[0].trim() };
}

/** Free seats: `cupo` − `matriculados`, both decimal integers; "" when either is not one. */
export function cuposLibres(s: OfertaAsigantura): string {
  const entero = /^\s*-?\d+\s*$/;
  if (!entero.test(s.cupo ?? '') || !entero.test(s.matriculados ?? '')) return '';
  return String(parseInt(s.cupo!, 10) - parseInt(s.matriculados!, 10));
}

export type CuerpoInscripcion = {
  ofertaID: string | null;
  asignaturaID: string | null;
  historialID: null;
  type: 'laboratorio' | 'clase';
  carreraID: string | null;
};

export function cuerpoInscripcion(
  seccion: OfertaAsigantura,
  oferta: Oferta,
  tipoOferta: string,
  carreraID: string | null,
): CuerpoInscripcion {
  return {
    ofertaID: seccion.ofertaID,
    asignaturaID: oferta.asignaturaID,
    historialID: null,
    type: tipoOferta === 'laboratorios' ? 'laboratorio' : 'clase',
    carreraID,
  };
}

const DIAS_CRUCE = [
  ['domingo', 'domingo'],
  ['lunes', 'lunes'],
  ['martes', 'martes'],
  ['miercoles', 'miércoles'],
  ['jueves', 'jueves'],
  ['viernes', 'viernes'],
  ['sabado', 'sábado'],
] as const;
type ClaveDia = (typeof DIAS_CRUCE)[number][0];

/** A meeting as minutes of the day, with its hours as sent. */
type Reunion = { desde: number; hasta: number; inicio: string; fin: string };

/** One section the student holds in a period, as the schedule lists it. */
export type ClaseMatriculada = {
  asignaturaID: string;
  seccion: string;
  dias: Partial<Record<ClaveDia, Reunion>>;
};

function reunion(inicio: string, fin: string): Reunion | null {
  const m = (t: string) => {
    const x = /^(\d{1,2}):(\d{2})$/.exec(t.trim());
    return x ? Number(x[1]) * 60 + Number(x[2]) : null;
  };
  const desde = m(inicio);
  const hasta = m(fin);
  if (desde == null || hasta == null || hasta <= desde) return null;
  return { desde, hasta, inicio: inicio.trim(), fin: fin.trim() };
}

/** The schedule's rows ("07:00<br>08:30" per day) as meetings; rows that are no object are skipped. */
export function clasesDelHorario(data: readonly unknown[]): ClaseMatriculada[] {
  const out: ClaseMatriculada[] = [];
  for (const row of data) {
    if (row == null || typeof row !== 'object') continue;
    const r = row as Record<string, unknown>;
    const dias: ClaseMatriculada['dias'] = {};
    for (const [clave] of DIAS_CRUCE) {
      const v = r[clave];
      if (typeof v !== 'string') continue;
      const [a, b] = v.split('<br>');
      const x = reunion(a ?? '', b ?? '');
      if (x) dias[clave] = x;
    }
    out.push({
      asignaturaID: typeof r.asignaturaID === 'string' ? r.asignaturaID : '',
      seccion: typeof r.seccion === 'string' ? r.seccion : '',
      dias,
    });
  }
  return out;
}

/**
 * "Se cruza con SIS301 0802, sábado 08:00–11:00", one per enrolled class of the period that
 * meets at the same time as the section; the subject's own enrollment is no clash.
 */
export function crucesSeccion(
  seccion: OfertaAsigantura,
  asignaturaID: string | null,
  clases: readonly ClaseMatriculada[],
): string[] {
  const out: string[] = [];
  for (const c of clases) {
    if (c.asignaturaID === asignaturaID) continue;
    for (const [clave, nombre] of DIAS_CRUCE) {
      const texto = seccion[clave];
      const otra = c.dias[clave];
      if (texto == null || !otra) continue;
      const { inicio, fin } = horasDia(texto);
      const esta = reunion(inicio, fin);
      if (esta && esta.desde < otra.hasta && otra.desde < esta.hasta) {
        out.push(
          `Se cruza con ${c.asignaturaID} ${c.seccion}, ${nombre} ${otra.inicio}–${otra.fin}`,
        );
        break;
      }
    }
  }
  return out;
}
