/*
 * Renders the receipts page against the test service and checks what a student sees: which receipt
 * is expanded, which one offers to attach a file, and what a failed request shows. The tests rely
 * on the seeded receipts and find rows by test IDs that contain each receipt's number. As loading
 * is asynchronous, each test waits for the list or the empty page before it looks further.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { signInToken } from '../../../../test/support/harness';
import { withService } from '../../../../test/support/with_service';
import { sessionStore } from '@/shared/session_store';
import { ComprobantesPage } from '../pages/comprobantes_page';

// Jest hoists this call above the imports, so the page already gets the mock when it loads.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
const service = withService();

beforeEach(async () => {
  await sessionStore.erase();
  await signInToken();
});

describe('ComprobantesPage', () => {
  test('the receipt named by the push message starts expanded, the others collapsed', async () => {
    // Rendered once only to learn the receipt numbers, then unmounted before the page is rendered
    // with `aux`.
    const first = render(<ComprobantesPage />);
    await waitFor(() => expect(screen.getByText('PAGO DE CUOTAS')).toBeTruthy());
    const ids = screen
      .getAllByTestId(/^comprobante-\d+$/)
      .map((e) => String(e.props.testID).slice('comprobante-'.length));
    first.unmount();
    // The rejected receipt is the second row, after the pending one.
    const rechazado = ids[1];
    render(<ComprobantesPage aux={rechazado} />);
    await waitFor(() =>
      expect(screen.getByTestId(`comprobante-detalle-${rechazado}`)).toBeTruthy(),
    );
    // The digits-only pattern used for rows does not match these detail IDs, so the two are
    // counted apart.
    expect(screen.getAllByTestId(/^comprobante-detalle-/)).toHaveLength(1);
    expect(screen.getByText('01/07/2024 - Rechazada')).toBeTruthy();
    expect(screen.getByText('El comprobante no es legible, vuelva a enviarlo')).toBeTruthy();
  });

  test('only the pending receipt without its file says so and offers to attach one', async () => {
    render(<ComprobantesPage />);
    await waitFor(() => expect(screen.getByText('PAGO DE CUOTAS')).toBeTruthy());
    const rows = screen.getAllByTestId(/^comprobante-\d+$/).map((e) => String(e.props.testID));
    // Pending (without a file), rejected and finished, newest first.
    const [pendiente, ...revisados] = rows.map((t) => t.slice('comprobante-'.length));
    expect(screen.getByTestId(`sin-archivo-${pendiente}`)).toBeTruthy();
    expect(screen.getAllByText('Sin archivo adjunto')).toHaveLength(1);
    expect(
      screen.getAllByRole('button', { name: /^Adjuntar archivo al comprobante/ }),
    ).toHaveLength(1);
    for (const id of revisados) expect(screen.queryByTestId(`adjuntar-archivo-${id}`)).toBeNull();
    // This notice depends on a receipt remembered in the session, which was erased, not on the
    // list having one without a file.
    expect(screen.queryByTestId('aviso-sin-archivo')).toBeNull();
  });

  test('a failed list request shows "Aviso" with the message', async () => {
    await service().fault({ path: '/zdqws2/v2/comprobante', method: 'GET', kind: 'failure' });
    render(<ComprobantesPage />);
    await waitFor(() => expect(screen.getByTestId('empty-page')).toBeTruthy());
    expect(screen.getByText('Aviso')).toBeTruthy();
    expect(screen.getByText('Error simulado del servicio')).toBeTruthy();
  });
});
