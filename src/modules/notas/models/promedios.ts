import type { Notas } from './notas';

export type PromedioPeriodo = {
  periodo: string;
  promedio: number;
  cursos: number;
  actual: boolean;
};

/**
 * The final grade as a number, or null for a course without one: no text, not a number, or the
 * bare ".00" the service sends for a grade never given (a scored zero comes as "0.00").
 */
export function notaFinal(n: Notas): number | null {
  const t = (n.calificacionFinal ?? '').trim();
  if (t === '' || t === '.00') return null;
  if (!/^\d*\.?\d+$/.test(t)) return null;
  return Number(t);
}

/** Average final grade of each period, the earliest period first; `actual` marks the current one. */
export function promediosPorPeriodo(
  lista: readonly Notas[],
  periodoActual: string | null,
): PromedioPeriodo[] {
  const sumas = new Map<string, { suma: number; cursos: number }>();
  for (const n of lista) {
    const p = (n.periodo ?? '').trim();
    const nota = notaFinal(n);
    if (p === '' || nota === null) continue;
    const s = sumas.get(p) ?? { suma: 0, cursos: 0 };
    s.suma += nota;
    s.cursos += 1;
    sumas.set(p, s);
  }
  const actual = (periodoActual ?? '').trim();
  return [...sumas.keys()]
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((periodo) => {
      const { suma, cursos } = sumas.get(periodo)!;
      return { periodo, promedio: suma / cursos, cursos, actual: periodo === actual };
    });
}

/**
 * What a screen reader says for the chart: "Promedio por periodo: 2023-1 78, 2023-2 81; 2024-1
 * en curso, no se incluye". The current period's partial sums are no average yet: the chart
 * leaves it out and says so.
 */
export function textoPromedios(ps: readonly PromedioPeriodo[]): string {
  const partes = ps.filter((p) => !p.actual).map((p) => `${p.periodo} ${Math.round(p.promedio)}`);
  const enCurso = ps.find((p) => p.actual);
  return (
    `Promedio por periodo: ${partes.join(', ')}` +
    (enCurso ? `; ${enCurso.periodo} en curso, no se incluye` : '')
  );
}
