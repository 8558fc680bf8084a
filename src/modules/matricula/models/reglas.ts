import type { Oferta } from './oferta';
import type { OfertaAsigantura } from './oferta_asigantura';

export const TIPOS_OFERTA = ['ordinaria', 'intensiva', 'laboratorios'] as const;
export type TipoOferta = (typeof TIPOS_OFERTA)[number];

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
