/*
 * Renders step 1 of the payment wizard with a real controller and presses its buttons, checking
 * the screen, the controller's state and the requests sent. Each press on a payment type or a
 * count starts a details request, and the tests wait for the controller's loading flag to drop
 * before reading the result.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { recordRequests, resetApp, signInToken } from '../../../../test/support/harness';
import { withService } from '../../../../test/support/with_service';
import { PagoController } from '../controllers/pago_controller';
import { Step1 } from '../widgets/step1';

withService();

let requests: ReturnType<typeof recordRequests>;

// Each test starts from a reset app and a fresh recorder, so its list of paths is not mixed with
// another test's.
beforeEach(async () => {
  await resetApp();
  await signInToken();
  requests = recordRequests();
});
afterEach(() => jest.restoreAllMocks());

/** Renders the step with a controller of its own and waits for each answer it asked for. */
function renderStep() {
  const pago = new PagoController();
  render(<Step1 pago={pago} />);
  return pago;
}
/**
 * Works right after a press because the request raises the flag before its first pause; otherwise
 * the wait could end before it began.
 */
const answered = (pago: PagoController) => waitFor(() => expect(pago.cargandoAcciones).toBe(false));

describe('Step1 against the demo service', () => {
  test('plus stops at 3 and minus at 1, each change asking the details for the new count', async () => {
    const pago = renderStep();
    fireEvent.press(screen.getByTestId('tipo-cuotas'));
    await answered(pago);
    // Three presses from 1 go to 2, then 3, and the last changes nothing.
    for (let i = 0; i < 3; i++) fireEvent.press(screen.getByTestId('cuotas-mas'));
    expect(pago.cantCuotas).toBe('3');
    expect(screen.getByTestId('cantidad-cuotas').props.value).toBe('cantidad: 3');
    for (let i = 0; i < 3; i++) fireEvent.press(screen.getByTestId('cuotas-menos'));
    expect(pago.cantCuotas).toBe('1');
    expect(screen.getByTestId('cantidad-cuotas').props.value).toBe('cantidad: 1');
    await answered(pago);
    // Five requests for seven presses: the two presses at the limits ask for nothing.
    expect(requests.paths()).toEqual(
      ['1', '2', '3', '2', '1'].map((n) => `/zdqws/v2/zdq/cuotas/${n}/ginih`),
    );
    expect(pago.response.success).toBe(true);
  });

  test('the subject drop-down lists the placeholder in title case; a type change clears the chosen subject', async () => {
    const pago = renderStep();
    fireEvent.press(screen.getByTestId('tipo-recuperacion'));
    expect(await screen.findByText('Seleccione Una Asignatura')).toBeTruthy();
    await answered(pago);
    fireEvent.press(screen.getByTestId('asignatura'));
    fireEvent.press(screen.getByText('Calculo Diferencial E Integral'));
    expect(pago.asignaturaSeleccionada).toBe('MAT201');
    expect(screen.queryByText('Seleccione Una Asignatura')).toBeNull();

    fireEvent.press(screen.getByTestId('tipo-cuotas'));
    await answered(pago);
    // Switching back does not revive the earlier choice, since each details request empties it.
    expect(pago.asignaturaSeleccionada).toBe('');
    fireEvent.press(screen.getByTestId('tipo-recuperacion'));
    await answered(pago);
    expect(pago.asignaturaSeleccionada).toBe('');
    expect(screen.getByText('Seleccione Una Asignatura')).toBeTruthy();
    expect(screen.queryByTestId('cantidad-cuotas')).toBeNull();
  });
});
