/*
 * Exercises the financing plans from the decoded models up to the rendered detail page. The
 * controller and page suites talk to the demo service, so each of their tests starts from an
 * erased session store and a fresh sign-in. The display suite needs neither: it builds models with
 * fromJson and renders the cards alone. Delays and failures are set through service().fault before
 * the request they should hit, and the assertions then read the controller's fields or the screen.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { signInToken } from '../../../../test/support/harness';
import { withService } from '../../../../test/support/with_service';
import { UNREACHABLE_MESSAGE } from '@/shared/http';
import { sessionStore } from '@/shared/session_store';
import { colors } from '@/shared/theme';
import { FinanciamientoController } from '../controllers/financiamiento_controller';
import { Financiamiento } from '../models/financiamiento';
import { FinanciamientoDetalle } from '../models/financiamiento_detalle';
import { DetalleFinanciamientoPage } from '../pages/detalle_financiamiento_page';
import { Header, Sumario } from '../widgets/item_cuota';
import { ItemFinanciamiento, simboloMoneda } from '../pages/financiamientos_page';

// Jest hoists this call above the imports, so the factory has to require the mock itself instead
// of using an imported name.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
const service = withService();

/**
 * The components pass arrays such as [styles.estado, { color }]. Flattening merges them with the
 * last entry winning, so this reads the colour that is in effect.
 */
const colorOf = (el: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(el.props.style as never) as { color?: string } | undefined)?.color;

// A number becomes its text, so 1500 is read as '1500', while null and an object both end as null.
// The 15 keys are those of KEYS in the plan model; toJson lists them even when the input lacked
// them, as the 28 keys from the bare string 'odd' show for instalments.
describe('models', () => {
  test('decode strings and nulls, and never throw on other types', () => {
    const f = Financiamiento.fromJson({
      carrera: 'ING',
      montoTotal: 1500,
      estado: null,
      deudaID: { x: 1 },
    });
    expect(f).toMatchObject({ carrera: 'ING', montoTotal: '1500', estado: null, deudaID: null });
    expect(Object.keys(f.toJson())).toHaveLength(15);
    expect(Object.keys(FinanciamientoDetalle.fromJson('odd').toJson())).toHaveLength(28);
  });
});

describe('FinanciamientoController against the demo service', () => {
  beforeEach(async () => {
    await sessionStore.erase();
    await signInToken();
  });

  // The plan opened first is given up: its answer is a failure no one shows.
  test('a plan opened while another is loading keeps its own instalments, whichever lands last', async () => {
    const c = new FinanciamientoController();
    // The delay applies once and to the path of D240201 alone, so the request for D240105, made
    // second, is answered first.
    await service().fault({
      path: '/zdqws/v2/financiamientos/D240201',
      kind: 'delay',
      delayMs: 300,
      times: 1,
    });
    const slow = c.getDetalleFinanciamiento('D240201');
    const own = c.getDetalleFinanciamiento('D240105');
    await own;
    // Busy is checked after each of the two answers: the newer request has to clear it, and the
    // late end of the older one must not set it again.
    expect(c.guardando).toBe(false);
    expect(await slow).toMatchObject({ success: false, message: UNREACHABLE_MESSAGE });
    // Both rows belong to D240105. Had the slow answer been applied, the four instalments of
    // D240201 would be here.
    expect(c.listaDetalleFinanciamiento.map((d) => d.estado)).toEqual(['Anulada', 'Anulada']);
    expect(c.guardando).toBe(false);
  });

  test('loads the plans, then the instalments of one', async () => {
    const c = new FinanciamientoController();
    const res = await c.getFinanciamientos();
    expect(res.success).toBe(true);
    expect(c.listaFinanciamientos.map((f) => [f.deudaID, f.estado])).toEqual([
      ['D240201', 'ACTIVO'],
      ['D240105', 'ANULADO'],
    ]);
    await c.getDetalleFinanciamiento('D240201');
    expect(c.listaDetalleFinanciamiento.map((d) => d.estado)).toEqual([
      'Pagada',
      'Pagada',
      'Vencida',
      'Pendiente',
    ]);
    expect(c.guardando).toBe(false);
  });

  test('a failed list request keeps the list it held', async () => {
    const c = new FinanciamientoController();
    await c.getFinanciamientos();
    // The fault is set after the first load, so there is a list to lose. The controller assigns
    // the list only on success, which leaves the two plans in place.
    await service().fault({ path: '/zdqws/v2/financiamientos', kind: 'failure' });
    const res = await c.getFinanciamientos();
    expect(res.success).toBe(false);
    expect(c.listaFinanciamientos).toHaveLength(2);
  });
});

describe('display parts', () => {
  test.each([
    ['L', 'L'],
    ['US$', '$'],
    ['EU€', '€'],
    ['US', 'US'],
    [null, ''],
  ])('currency %j shows %j', (moneda, shown) => {
    expect(simboloMoneda(moneda)).toBe(shown);
  });

  // The colour depends on an exact match with 'ANULADO', but the text goes through toCapitalized.
  // Lower-case 'anulado' therefore reads the same on screen and keeps the primary colour.
  test.each([
    ['ANULADO', 'Anulado', colors.red],
    ['anulado', 'Anulado', colors.primary],
    ['ACTIVO', 'Activo', colors.primary],
  ])('plan state %s shows %s in %s', (estado, shown, color) => {
    const f = Financiamiento.fromJson({
      carrera: 'INGENIERIA CIVIL',
      descripcion: 'PLAN',
      periodo: '2024-2',
      estado,
      deudaID: 'D1',
      moneda: 'US$',
      montoTotal: '10.00',
      montoRestante: '5.00',
    });
    render(<ItemFinanciamiento financiamiento={f} />);
    expect(colorOf(screen.getByText(shown))).toBe(color);
    expect(screen.getByText('Ingenieria civil')).toBeTruthy();
    expect(screen.getByText('PLAN: 2024-2')).toBeTruthy();
    // One symbol comes from the total and one from the pending amount; 'US$' is cut to '$' in
    // both.
    expect(screen.getAllByText('$ ')).toHaveLength(2);
  });

  test('an overdue instalment is red; the breakdown has eleven lines with ".00" for missing amounts', () => {
    const d = FinanciamientoDetalle.fromJson({
      cuota: '3',
      estado: 'Vencida',
      fechaVencimiento: '01/03/2025',
      moneda: 'L',
      montoPagar: '3150.00',
      montoSubTotal: '3000.00',
      montoTotal: '3150.00',
    });
    render(
      <>
        <Header detalle={d} />
        <Sumario detalle={d} />
      </>,
    );
    // The header writes currency and amount as one text, 'L 3,150.00', so the later search for
    // '3,150.00' alone finds just the Total line of the breakdown.
    expect(screen.getByText('Cuota 3')).toBeTruthy();
    expect(colorOf(screen.getByText('01/03/2025'))).toBe(colors.red);
    expect(screen.getByText('L 3,150.00')).toBeTruthy();
    const labels = [
      'Sub-Total',
      'Beca',
      'Descuento',
      'Retraso',
      'Incrementos',
      'Decrementos',
      'Caso Harvard',
      'Costo Simulador',
      'Costo Santillana',
      'Costo Libro',
      'Total',
    ];
    for (const l of labels) expect(screen.getByText(`${l}: `)).toBeTruthy();
    // Of the eleven lines only Sub-Total and Total have an amount here, which leaves nine showing
    // the filler. A filler is not formatted, so it stays '.00' and does not become '0.00'.
    expect(screen.getAllByText('.00')).toHaveLength(9);
    expect(screen.getByText('3,000.00')).toBeTruthy();
    expect(screen.getByText('3,150.00')).toBeTruthy();
  });

  test.each([
    ['9600', '.00', '9,600.00', '0.00'],
    ['1234567.5', '1500', '1,234,567.50', '1,500.00'],
    ['pendiente', null, 'pendiente', ''],
    // Sent as text, shown as sent: no float rounds the third decimal away.
    ['1125.005', '2.675', '1,125.005', '2.675'],
  ])('plan amounts %j and %j show as %j and %j', (total, restante, shownTotal, shownRestante) => {
    const f = Financiamiento.fromJson({
      carrera: 'INGENIERIA CIVIL',
      descripcion: 'PLAN',
      periodo: '2024-2',
      deudaID: 'D1',
      moneda: 'L',
      montoTotal: total,
      montoRestante: restante,
    });
    render(<ItemFinanciamiento financiamiento={f} />);
    expect(screen.getByText(shownTotal)).toBeTruthy();
    // A null amount renders as empty text, which cannot be searched for, so that row checks the
    // total alone.
    if (shownRestante) expect(screen.getByText(shownRestante)).toBeTruthy();
  });
});

describe('DetalleFinanciamientoPage', () => {
  beforeEach(async () => {
    await sessionStore.erase();
    await signInToken();
  });

  test('shows the scholarship of the first instalment and expands a row into its breakdown', async () => {
    render(<DetalleFinanciamientoPage deudaID="D240201" periodo="2024-2" carrera="INGENIERIA" />);
    // The period keeps a line of its own under the career; read out as one title.
    expect(screen.getByRole('header', { name: 'Ingenieria, 2024-2' })).toBeTruthy();
    expect(screen.getByTestId('detalle-periodo')).toHaveTextContent('2024-2');
    // The instalments arrive after the first render, so the test waits for a row before it looks
    // at anything in the list.
    await waitFor(() => expect(screen.getByText('Cuota 1')).toBeTruthy());
    expect(screen.getByText('Beca: ')).toBeTruthy();
    expect(screen.queryByText('No tiene beca')).toBeNull();
    // The breakdown is mounted only while its row is open, so its absence here shows that rows
    // start closed.
    expect(screen.queryByText('Sub-Total: ')).toBeNull();
    fireEvent.press(screen.getByTestId('cuota-3'));
    expect(screen.getByTestId('sumario-3')).toBeTruthy();
    // Instalment 3 is the overdue one and gets red. Instalment 4 is pending, has no branch of its
    // own in estiloCuota and takes the fallback colour.
    expect(StyleSheet.flatten(screen.getByTestId('badge-3').props.style).backgroundColor).toBe(
      colors.red,
    );
    expect(StyleSheet.flatten(screen.getByTestId('badge-4').props.style).backgroundColor).toBe(
      colors.secondary,
    );
  });

  test('a plan without a scholarship says "No tiene beca"; a failed request shows its own message', async () => {
    const { unmount } = render(
      <DetalleFinanciamientoPage deudaID="D240105" periodo="2024-1" carrera="X" />,
    );
    await waitFor(() => expect(screen.getByText('No tiene beca')).toBeTruthy());
    unmount();
    // The failure targets the other plan and is set after the first page has its answer, so the
    // "No tiene beca" half is not affected by it.
    await service().fault({ path: '/zdqws/v2/financiamientos/D240201', kind: 'failure' });
    render(<DetalleFinanciamientoPage deudaID="D240201" periodo="2024-2" carrera="X" />);
    await waitFor(() => expect(screen.getByTestId('empty-page')).toBeTruthy());
    expect(screen.getByText('Aviso')).toBeTruthy();
    expect(screen.getByText('Error simulado del servicio')).toBeTruthy();
  });
});
