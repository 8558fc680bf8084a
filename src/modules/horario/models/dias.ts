/*
 * Builds the weekly summary rows of a course. renglonesSumario walks the fixed day table, skips
 * days whose field is null or undefined, and passes the others through textoHoras.
 */
import type { Horario } from './horario';

const DIAS = [
  ['domingo', 'Domingo'],
  ['lunes', 'Lunes'],
  ['martes', 'Martes'],
  ['miercoles', 'Miercoles'],
  ['jueves', 'Jueves'],
  ['viernes', 'Viernes'],
  ['sabado', 'Sabado'],
] as const;

/** "07:00<br>08:30" reads "07:00 - 08:30". */
export function textoHoras(valor: string): string {
  // Without a separator the end stays blank: "07:00" gives "07:00 - ".
  const partes = valor.split('<br>');
  return `${partes[0]} - ${partes[1] ?? ''}`;
}

/** One row per meeting day, Sunday first. */
export function renglonesSumario(h: Horario): { dia: string; horas: string }[] {
  const out: { dia: string; horas: string }[] = [];
  for (const [key, dia] of DIAS) {
    const v = h[key];
    if (v != null) out.push({ dia, horas: textoHoras(v) });
  }
  return out;
}
