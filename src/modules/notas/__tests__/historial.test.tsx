/*
 * Checks the grade history from its text rules up to its rendered body. The first group calls the
 * pure rules on hand-made courses. The others sign in to a demo service, let HistorialController
 * load through it, and read either its fields or what CuerpoHistorial draws from them. Before each
 * test the app is reset and a new request recorder is stored, so a test must sign in, and set up
 * any fault, before it starts the load it is about.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ANA, MARIA } from '../../../../service/src/seed/accounts';
import { recordRequests, resetApp, signIn } from '../../../../test/support/harness';
import { withService } from '../../../../test/support/with_service';
import { registry } from '@/shared/registry';
import { sessionStore } from '@/shared/session_store';
import { OfertaController } from '@/modules/matricula/controllers/oferta_controller';
import { guardarResumen } from '@/modules/inicio/resumen';
import { HistorialController } from '../controllers/historial_controller';
import { Notas } from '../models/notas';
import { filasHistorial, muestraRecuperacion, parteEntera } from '../models/reglas';
import { CuerpoHistorial } from '../pages/historial_page';
import { valoresResumen } from '../widgets/header_historial';
import { ItemHistorial } from '../widgets/item_historial';

// Jest lifts these mock calls above the imports, so the factories load what they need with their
// own require instead of using an imported name.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  require('../../../../test/support/flash_list').measureLayoutMock(100),
);

const service = withService();
let requests: ReturnType<typeof recordRequests>;

// The recorder is taken after the reset and anew for each test, so that exact counts such as the
// single history request below don't pick up an earlier test's traffic.
beforeEach(async () => {
  await resetApp();
  requests = recordRequests();
});
afterEach(() => jest.restoreAllMocks());

describe('grade rules', () => {
  // The text is cut, not rounded: "99.99" gives "99". In ".00" nothing stands before the dot, so
  // the result is empty, the same as for null.
  test.each([
    ['85.00', '85'],
    ['85.50', '85'],
    ['99.99', '99'],
    ['.00', ''],
    ['0.00', '0'],
    ['', ''],
    [null, ''],
  ])('the integer part of %p is %p', (grade, shown) => {
    expect(parteEntera(grade)).toBe(shown);
  });

  // The rule compares with the exact text ".00", so a null make-up grade also shows its bubble.
  test.each([
    ['.00', false],
    ['0.00', true],
    ['70.00', true],
    [null, true],
  ])('make-up grade %p shows its bubble: %p', (rec, shows) => {
    expect(muestraRecuperacion(new Notas({ calificacionRecuperacion: rec }))).toBe(shows);
  });

  test('decoding keeps texts, turns odd members into null and never throws', () => {
    const n = Notas.fromJson({ periodo: '2024-1', nota1: 85, asignatura: null, estado: { x: 1 } });
    expect(n).toMatchObject({
      periodo: '2024-1',
      nota1: '85',
      asignatura: null,
      estado: null,
      uv: null,
    });
    // Every key is written out even when its value is null; a source that isn't an object still
    // decodes, with a null period.
    expect(Object.keys(n.toJson())).toHaveLength(15);
    expect(Notas.fromJson('nada').toJson().periodo).toBeNull();
  });

  // A and C share 2023-3 but are apart in the input. Grouping brings them under one header and
  // keeps their input order, while the headers sort by descending text.
  test('periods come out greatest text first, each course under its own header', () => {
    const lista = [
      new Notas({ periodo: '2023-3', asignaturaID: 'A' }),
      new Notas({ periodo: '2024-1', asignaturaID: 'B' }),
      new Notas({ periodo: '2023-3', asignaturaID: 'C' }),
      new Notas({ periodo: '2022-1', asignaturaID: 'D' }),
    ];
    const filas = filasHistorial(lista).map((f) =>
      f.kind === 'periodo' ? `# ${f.periodo}` : f.nota.asignaturaID,
    );
    expect(filas).toEqual(['# 2024-1', 'B', '# 2023-3', 'A', 'C', '# 2022-1', 'D']);
  });
});

describe('HistorialController against the demo service', () => {
  test('loads the history of the stored career and takes rowsCount as the pending flag', async () => {
    await signIn(ANA);
    const c = registry.put(new HistorialController());
    // The load has already begun when put returns, so the wait below can't pass on the initial
    // false.
    expect(c.cargando).toBe(true);
    await waitFor(() => expect(c.cargando).toBe(false));
    expect(requests.paths()).toContain('/zdqws2/v2/historial/412');
    expect(c.docsPendientes).toBe(1);
    expect(c.response?.success).toBe(true);
    expect(c.listaHistorial.map((n) => n.asignaturaID)).toEqual(
      expect.arrayContaining(['DER101', 'DER201', 'DER202']),
    );
  });

  test('a failed request keeps the list and the flag and exposes the message', async () => {
    await signIn(MARIA);
    // This controller isn't registered; the test awaits getHistorial itself and so knows when each
    // of the two loads has ended.
    const c = new HistorialController();
    await c.getHistorial();
    const before = c.listaHistorial.length;
    expect(before).toBeGreaterThan(0);
    // The fault comes after a successful load, so there is a filled list for the failure to leave
    // untouched.
    await service().fault({ path: '/zdqws2/v2/historial/*', kind: 'failure' });
    const res = await c.getHistorial();
    expect(res).toMatchObject({ success: false, message: 'Error simulado del servicio' });
    expect(c.listaHistorial).toHaveLength(before);
    expect(c.docsPendientes).toBe(0);
  });
});

describe('the grade history body', () => {
  test('the pending notice replaces the list until "Ok", which brings the list back without a new request', async () => {
    await signIn(ANA);
    const c = registry.put(new HistorialController());
    render(<CuerpoHistorial c={c} />);
    expect(await screen.findByTestId('message-dialog')).toBeTruthy();
    expect(screen.getByText(/Tienes documentos pendientes/)).toBeTruthy();
    // The notice registers the enrollment controller too, and "Ok" clears both flags.
    const oferta = registry.find(OfertaController);
    // Lets the enrollment controller's own load end first, so that a late answer can't change the
    // state checked after the press.
    await waitFor(() => expect(oferta.cargandoOferta).toBe(false));
    // Counts by path prefix, since the enrollment controller sends requests of its own.
    const historyRequests = () =>
      requests.paths().filter((p) => p.startsWith('/zdqws2/v2/historial')).length;
    expect(historyRequests()).toBe(1);
    fireEvent.press(screen.getByTestId('message-dialog-ok'));
    expect(c.docsPendientes).toBe(0);
    expect(oferta.docsPendientes).toBe(0);
    // Clearing the flag is enough to bring the list back: the body observes it, and the courses
    // were stored by the same answer that raised it.
    expect(await screen.findAllByTestId('item-historial')).not.toHaveLength(0);
    expect(screen.getAllByTestId('periodo-header')[0]).toHaveTextContent('Periodo: 2024-2');
    expect(historyRequests()).toBe(1);
  });

  test('a failed request shows EmptyPage with the message', async () => {
    await signIn(MARIA);
    // Set before put, which starts the load.
    await service().fault({ path: '/zdqws2/v2/historial/*', kind: 'failure' });
    const c = registry.put(new HistorialController());
    render(<CuerpoHistorial c={c} />);
    // The matcher joins the title and the message with nothing between them, hence "AvisoError".
    expect(await screen.findByTestId('empty-page')).toHaveTextContent(
      /AvisoError simulado del servicio/,
    );
  });

  // Only the make-up bubble is dropped for ".00". The third partial has the same text but keeps
  // its bubble, with the label and no number.
  test('a ".00" make-up grade leaves the bubble out; "0.00" shows an empty-looking 0', () => {
    const base = {
      asignatura: 'FISICA I',
      nota1: '18.00',
      nota2: '16.00',
      nota3: '.00',
      calificacionFinal: '64.50',
    };
    const { rerender } = render(
      <ItemHistorial nota={new Notas({ ...base, calificacionRecuperacion: '.00' })} />,
    );
    expect(screen.queryByTestId('nota-Rec')).toBeNull();
    expect(screen.getByTestId('nota-III')).toHaveTextContent('III');
    expect(screen.getByTestId('nota-final')).toHaveTextContent('64');
    rerender(<ItemHistorial nota={new Notas({ ...base, calificacionRecuperacion: '0.00' })} />);
    expect(screen.getByTestId('nota-Rec')).toHaveTextContent('Rec0');
  });

  // The figures are read from the store at each call, so the second call sees the write without
  // any rendering.
  test('without a cached summary the header reads 0, 0 and 0%', async () => {
    expect(valoresResumen()).toEqual({ aprobadas: '0', reprobadas: '0', promedio: '0%' });
    await sessionStore.write('dataResumen', { aprobadas: '12', reprobadas: '1', indice: '84' });
    expect(valoresResumen()).toEqual({ aprobadas: '12', reprobadas: '1', promedio: '84%' });
  });

  test.each([
    ['the selected career', '101', { aprobadas: '12', reprobadas: '1', promedio: '84%' }],
    ['another career', '205', { aprobadas: '0', reprobadas: '0', promedio: '0%' }],
  ])(
    'a cached summary, %s selected: the header shows it only for its own career',
    async (_what, selected, shown) => {
      await sessionStore.write('carreraID', selected);
      // The summary is saved for career 101. With 205 selected it doesn't count as the current
      // one, and each figure falls back to 0.
      guardarResumen('101', { aprobadas: '12', reprobadas: '1', indice: '84' }, Date.now());
      expect(valoresResumen()).toEqual(shown);
    },
  );
});
