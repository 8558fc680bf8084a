import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { MARIA } from '../../../../service/src/seed/accounts';
import { goOffline, lastToast, resetApp } from '../../../../test/support/harness';
import { withService } from '../../../../test/support/with_service';
import { sessionStore } from '@/shared/session_store';
import { LoginPage } from '../pages/login_page';

withService();

function fill(cuenta: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-cuenta'), cuenta);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
  fireEvent.press(screen.getByTestId('login-button'));
}

beforeEach(async () => {
  jest.clearAllMocks();
  await resetApp();
});

describe('LoginPage', () => {
  test('shows the form and flips the password visibility', () => {
    render(<LoginPage />);
    expect(screen.getByText('Inicio de sesión')).toBeTruthy();
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByText('Mostrar contraseña'));
    expect(screen.getByText('Ocultar contraseña')).toBeTruthy();
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByText('Ocultar contraseña'));
  });

  test.each([
    ['', 'x'],
    ['123', ''],
  ])(
    'an empty field (%j / %j) sends nothing and asks to fill the form',
    async (cuenta, password) => {
      const spy = jest.spyOn(globalThis, 'fetch');
      render(<LoginPage />);
      fill(cuenta, password);
      expect(lastToast()).toMatchObject({
        title: 'Aviso',
        message: 'Asegurate de llenar los campos del formulario',
      });
      expect(spy).not.toHaveBeenCalled();
      spy.mockRestore();
    },
  );

  test('a refused login shows the service message and leaves the store untouched', async () => {
    render(<LoginPage />);
    fill(MARIA.cuenta, 'equivocada');
    await waitFor(() => expect(lastToast()?.title).toBe('Advertencia'), { timeout: 4000 });
    expect(lastToast()?.message).toBe('Número de cuenta o contraseña incorrectos');
    expect(sessionStore.keys()).toEqual([]);
    expect(router.replace).not.toHaveBeenCalled();
    expect(await screen.findByTestId('login-button')).toBeTruthy();
  });

  test('with no network the toast says so', async () => {
    goOffline();
    render(<LoginPage />);
    fill(MARIA.cuenta, MARIA.password);
    await waitFor(
      () =>
        expect(lastToast()).toMatchObject({
          title: 'Advertencia',
          message: 'No tiene conexión a internet',
        }),
      {
        timeout: 4000,
      },
    );
  });

  test('blanks are sent as typed; a good login writes the six keys and the tab, then opens the home shell', async () => {
    const spy = jest.spyOn(globalThis, 'fetch');
    render(<LoginPage />);
    fill(` ${MARIA.cuenta}`, MARIA.password);
    await waitFor(() => expect(spy).toHaveBeenCalled(), { timeout: 4000 });
    expect(JSON.parse(String(spy.mock.calls[0][1]?.body))).toEqual({
      cuenta: ` ${MARIA.cuenta}`,
      password: MARIA.password,
    });
    spy.mockRestore();
    await waitFor(() => expect(lastToast()?.title).toBe('Advertencia'), { timeout: 4000 });
    await screen.findByTestId('login-button');

    fill(MARIA.cuenta, MARIA.password);
    await waitFor(() => expect(router.replace).toHaveBeenCalled(), { timeout: 4000 });
    expect(sessionStore.keys().sort()).toEqual(
      [
        'campusMatricula',
        'carrera',
        'carreraID',
        'cuenta',
        'currentIndex',
        'nombreAlumno',
        'token',
      ].sort(),
    );
    expect(sessionStore.readText('nombreAlumno')).toBe(MARIA.nombre);
    expect(sessionStore.read('currentIndex')).toBe(0);
  });
});
