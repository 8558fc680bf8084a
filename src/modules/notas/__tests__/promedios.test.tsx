/*
 * Follows final grades from course records to the drawn chart. A table of cases checks the
 * averages and the spoken text, then the component is rendered and its circles, lines and labels
 * are counted, and last the point and label placement is checked as plain geometry. The current
 * period comes from the session store in the rendered tests and from an argument in the others.
 * Nothing is drawn until the chart has been given a width, so the rendered tests send a layout
 * event by hand.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Circle, Polyline, Text as SvgText } from 'react-native-svg';
import { sessionStore } from '@/shared/session_store';
import { Notas } from '../models/notas';
import { promediosPorPeriodo, textoPromedios } from '../models/promedios';
import { conEtiqueta, GraficoPromedios, puntosGrafico } from '../widgets/grafico_promedios';

/**
 * The course id is the same throughout because the averages group by period alone.
 */
const curso = (periodo: string | null, calificacionFinal: string | null) =>
  new Notas({ periodo, calificacionFinal, asignaturaID: 'X' });

/**
 * A null texto skips the check of the spoken text; esperado is compared in order.
 */
type Caso = {
  name: string;
  lista: Notas[];
  actual: string | null;
  esperado: { periodo: string; promedio: number; cursos: number; actual: boolean }[];
  texto: string | null;
};

/**
 * In the first case 2023-1 averages (78 + 80) / 2 = 79, its four ungraded courses adding neither
 * to the sum nor to the count. The scored zero does count: (0 + 90) / 2 = 45. Averages stay
 * unrounded, as in 77.75, and only the text rounds, so 62.5 is read out as 63.
 */
const CASOS: Caso[] = [
  {
    name: 'courses without a grade are left out; periods come earliest first',
    lista: [
      curso('2024-1', '85.50'),
      curso('2023-1', '78.00'),
      curso('2024-1', '70.00'),
      // Never graded: no text, empty, the bare ".00", not a number.
      curso('2023-1', null),
      curso('2023-1', ''),
      curso('2023-1', '.00'),
      curso('2023-1', 'NSP'),
      // A scored zero counts.
      curso('2023-3', '0.00'),
      curso('2023-3', '90.00'),
      curso('2023-1', '80.00'),
      // No period: nowhere to draw it.
      curso(null, '99.00'),
    ],
    actual: '2024-1',
    esperado: [
      { periodo: '2023-1', promedio: 79, cursos: 2, actual: false },
      { periodo: '2023-3', promedio: 45, cursos: 2, actual: false },
      { periodo: '2024-1', promedio: 77.75, cursos: 2, actual: true },
    ],
    texto: 'Promedio por periodo: 2023-1 79, 2023-3 45; 2024-1 en curso, no se incluye',
  },
  {
    name: 'one period',
    lista: [curso('2022-2', '61.00'), curso('2022-2', '64.00')],
    actual: '2024-2',
    esperado: [{ periodo: '2022-2', promedio: 62.5, cursos: 2, actual: false }],
    texto: 'Promedio por periodo: 2022-2 63',
  },
  {
    name: 'a period whose courses all lack a grade disappears',
    lista: [curso('2024-2', '.00'), curso('2024-1', '90.00')],
    actual: '2024-2',
    esperado: [{ periodo: '2024-1', promedio: 90, cursos: 1, actual: false }],
    texto: 'Promedio por periodo: 2024-1 90',
  },
  { name: 'empty history', lista: [], actual: '2024-2', esperado: [], texto: null },
  {
    name: 'no graded course at all',
    lista: [curso('2024-2', '.00'), curso('2024-2', null)],
    actual: null,
    esperado: [],
    texto: null,
  },
];

describe('average grade per period', () => {
  test.each(CASOS)('$name', ({ lista, actual, esperado, texto }) => {
    const ps = promediosPorPeriodo(lista, actual);
    expect(ps).toEqual(esperado);
    if (texto) expect(textoPromedios(ps)).toBe(texto);
  });
});

describe('the chart', () => {
  // A current period left in the store by one test would take that period out of the next test's
  // chart.
  beforeEach(() => sessionStore.erase());

  // Returns null when the component draws nothing. Otherwise it fires the layout on the second
  // child, the chart area below the title row, because the test renderer measures nothing and the
  // drawing waits for a width above 0.
  function show(lista: Notas[]) {
    render(<GraficoPromedios lista={lista} />);
    const chart = screen.queryByTestId('grafico-promedios');
    if (chart)
      fireEvent(chart.children[1] as never, 'layout', {
        nativeEvent: { layout: { width: 300, height: 84, x: 0, y: 0 } },
      });
    return chart;
  }

  test('several periods: a line through one point of each finished one; the current one is left out', async () => {
    // Written before rendering: the component reads the current period while it computes the
    // averages, and does so again only when the list changes.
    await sessionStore.write('periodo', '2024-1');
    const chart = show([
      curso('2023-1', '60.00'),
      curso('2023-3', '70.00'),
      // Partial sums of a period in progress: no average to draw.
      curso('2024-1', '20.00'),
    ]);
    expect(chart!.props.accessibilityLabel).toBe(
      'Promedio por periodo: 2023-1 60, 2023-3 70; 2024-1 en curso, no se incluye',
    );
    expect(chart!.props.accessibilityRole).toBe('image');
    expect(screen.UNSAFE_getAllByType(Circle)).toHaveLength(2);
    expect(screen.UNSAFE_getAllByType(Polyline)).toHaveLength(1);
    // Neither the average nor the label of the current period is drawn, though the spoken text
    // still names it as in progress.
    expect(screen.queryByText('20')).toBeNull();
    expect(screen.queryByText('2024-1')).toBeNull();
  });

  test('only the current period has grades: no chart', async () => {
    await sessionStore.write('periodo', '2024-2');
    expect(show([curso('2024-2', '41.00')])).toBeNull();
  });

  test('one period: a single point, no line', () => {
    show([curso('2022-2', '61.00')]);
    expect(screen.UNSAFE_getAllByType(Circle)).toHaveLength(1);
    expect(screen.UNSAFE_queryAllByType(Polyline)).toHaveLength(0);
  });

  test('an empty history, or one without grades, draws no chart', () => {
    expect(show([])).toBeNull();
    expect(show([curso('2024-2', '.00')])).toBeNull();
  });
});

// The averages are 100, 0 and 55, so the scale runs from 0 to 100 over the 50 px between the top
// and bottom margins. That puts the points at y 16, 66 and 38.5, and at x 26, 160 and 294.
test('points stay inside the box, higher averages higher up, one period centred', () => {
  const ps = promediosPorPeriodo(
    [curso('2023-1', '100.00'), curso('2023-2', '0.00'), curso('2023-3', '55.00')],
    null,
  );
  const pts = puntosGrafico(ps, 320);
  for (const p of pts) {
    expect(p.x).toBeGreaterThanOrEqual(0);
    expect(p.x).toBeLessThanOrEqual(320);
    expect(p.y).toBeGreaterThanOrEqual(0);
    expect(p.y).toBeLessThanOrEqual(84);
  }
  // In SVG y grows downwards, so the higher average has the smaller y.
  expect(pts[0].y).toBeLessThan(pts[2].y);
  expect(pts[2].y).toBeLessThan(pts[1].y);
  expect(pts.map((p) => p.x)).toEqual([...pts.map((p) => p.x)].sort((a, b) => a - b));
  const uno = puntosGrafico(ps.slice(0, 1), 200);
  expect(uno[0].x).toBe(100);
});

describe('what the chart writes on it', () => {
  // Makes three periods a year from 2010-1 on, so index 3 is 2011-1. Text order matches index
  // order, and each period has one course.
  const periodos = (n: number) =>
    Array.from({ length: n }, (_, i) =>
      curso(`20${10 + Math.floor(i / 3)}-${(i % 3) + 1}`, `${60 + i}.00`),
    );

  test('every value over its point and every period under it, where they fit', () => {
    show4();
    // The texts are compared sorted because values are drawn before periods, and both in the order
    // in which labels were chosen. 88 appears twice, once for each period with that average.
    const drawn = screen.UNSAFE_getAllByType(SvgText).map((t) => String(t.props.children));
    expect(drawn.sort()).toEqual(
      ['88', '67', '88', '89', '2023-1', '2023-2', '2023-3', '2024-1'].sort(),
    );
  });

  function show4() {
    render(
      <GraficoPromedios
        lista={[
          curso('2023-1', '88.00'),
          curso('2023-2', '67.00'),
          curso('2023-3', '88.00'),
          curso('2024-1', '89.00'),
        ]}
      />,
    );
    fireEvent(screen.getByTestId('grafico-promedios').children[1] as never, 'layout', {
      nativeEvent: { layout: { width: 318, height: 84, x: 0, y: 0 } },
    });
  }

  // At 318 px, 266 remain between the side margins. Four points stand about 88.7 apart and all
  // fit; twelve stand about 24.2 apart, which is enough for 22 but not for 44. Thirty in 200 px
  // are about 5.1 apart.
  test.each([
    { n: 4, ancho: 318, sep: 44 },
    { n: 12, ancho: 318, sep: 44 },
    { n: 12, ancho: 318, sep: 22 },
    { n: 30, ancho: 200, sep: 44 },
  ])(
    '$n periods in $ancho px, $sep apart: the first, the last and the chosen, none too close',
    ({ n, ancho, sep }) => {
      const pts = puntosGrafico(promediosPorPeriodo(periodos(n), null), ancho);
      // A middle point, neither first nor last, so it gets its label only by being the chosen one.
      const elegido = pts[Math.floor(n / 2)].periodo;
      const con = conEtiqueta(pts, sep, elegido);
      const xs = con.map((p) => p.x).sort((a, b) => a - b);
      for (let i = 1; i < xs.length; i++) expect(xs[i] - xs[i - 1]).toBeGreaterThanOrEqual(sep);
      expect(con.map((p) => p.periodo)).toContain(elegido);
      const spacing = pts.length > 1 ? pts[1].x - pts[0].x : ancho;
      // Where every label fits, every point has one.
      if (spacing >= sep) expect(con).toHaveLength(n);
      else {
        expect(con.length).toBeLessThan(n);
        // The last point is tried right after the chosen one, and in the crowded cases here it is
        // far enough from it to keep its label.
        expect(con.map((p) => p.periodo)).toContain(pts[n - 1].periodo);
      }
    },
  );
});
