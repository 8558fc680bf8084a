import { fireEvent, render, screen } from '@testing-library/react-native';
import { Asignatura } from '@/shared/data';
import { ResponseRequestObject } from '@/shared/response_request_object';
import { PagoController } from '../controllers/pago_controller';
import { Step1 } from '../widgets/step1';

function controllerWithAnswers() {
  const pago = new PagoController();
  const calls: string[][] = [];
  jest.spyOn(pago, 'requestAccionesZDQ').mockImplementation(async (cantidad, pasarela, tipo) => {
    calls.push([cantidad, pasarela, tipo]);
    const r = new ResponseRequestObject(true, '');
    r.data.asignaturas = [
      new Asignatura('', 'Seleccione una asignatura'),
      new Asignatura('MAT201', 'CALCULO II'),
    ];
    pago.setAsignaturaSeleccionada('');
    pago.response = r;
    return r;
  });
  return { pago, calls };
}

describe('Step1', () => {
  test('plus stops at 3 and minus at 1, each change re-sending the details with the new count', () => {
    const { pago, calls } = controllerWithAnswers();
    render(<Step1 pago={pago} />);
    fireEvent.press(screen.getByTestId('tipo-cuotas'));
    expect(calls).toEqual([['1', 'ginih', 'cuotas']]);
    for (let i = 0; i < 3; i++) fireEvent.press(screen.getByTestId('cuotas-mas'));
    expect(pago.cantCuotas).toBe('3');
    expect(screen.getByTestId('cantidad-cuotas').props.value).toBe('cantidad: 3');
    for (let i = 0; i < 3; i++) fireEvent.press(screen.getByTestId('cuotas-menos'));
    expect(pago.cantCuotas).toBe('1');
    expect(calls.slice(1).map((c) => c[0])).toEqual(['2', '3', '2', '1']);
  });

  test('the subject drop-down lists the placeholder in title case; a type change clears the subject', () => {
    const { pago } = controllerWithAnswers();
    render(<Step1 pago={pago} />);
    fireEvent.press(screen.getByTestId('tipo-recuperacion'));
    expect(screen.getByText('Seleccione Una Asignatura')).toBeTruthy();
    fireEvent.press(screen.getByTestId('asignatura'));
    fireEvent.press(screen.getByText('Calculo Ii'));
    expect(pago.asignaturaSeleccionada).toBe('MAT201');
    fireEvent.press(screen.getByTestId('tipo-cuotas'));
    fireEvent.press(screen.getByTestId('tipo-recuperacion'));
    expect(pago.asignaturaSeleccionada).toBe('');
    expect(screen.queryByTestId('cantidad-cuotas')).toBeNull();
  });
});
