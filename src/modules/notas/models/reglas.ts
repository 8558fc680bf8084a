import type { Notas } from './notas';

/** A grade text cut at its first "." (no rounding): "85.50" -> "85", ".00" -> "". */
export function parteEntera(nota: string | null | undefined): string {
  return (nota ?? '').split('.')[0];
}

/** The make-up bubble is left out only for the exact text ".00" (a "0.00" still shows). */
export function muestraRecuperacion(n: Notas): boolean {
  return n.calificacionRecuperacion !== '.00';
}

export type FilaHistorial =
  { kind: 'periodo'; periodo: string } | { kind: 'curso'; nota: Notas; key: string };

/** Courses grouped by period, the greatest period text first, each group behind its header. */
export function filasHistorial(lista: readonly Notas[]): FilaHistorial[] {
  const grupos = new Map<string, Notas[]>();
  for (const n of lista) {
    const p = n.periodo ?? '';
    const g = grupos.get(p);
    if (g) g.push(n);
    else grupos.set(p, [n]);
  }
  const periodos = [...grupos.keys()].sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
  const filas: FilaHistorial[] = [];
  for (const p of periodos) {
    filas.push({ kind: 'periodo', periodo: p });
    grupos
      .get(p)!
      .forEach((nota, i) =>
        filas.push({ kind: 'curso', nota, key: `${p}|${i}|${nota.asignaturaID ?? ''}` }),
      );
  }
  return filas;
}
