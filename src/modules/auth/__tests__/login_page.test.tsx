/*
 * Renders the real LoginPage and drives it by typing and pressing, to check that fields, button
 * and password toggle reach the controller. The fade-out and the request take time, so the steps
 * after a press are awaited with a long timeout. Only the empty-field refusal can be checked at
 * once.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { MARIA } from '../../../../service/src/seed/accounts';
import { lastToast, resetApp } from '../../../../test/support/harness';
import { withService } from '../../../../test/support/with_service';
import { push } from '@/shared/backend/push';
import { sessionStore } from '@/shared/session_store';
import { LoginPage } from '../pages/login_page';

withService();

/**
 * Replaces the whole text of both fields and then presses, so a second call in the same test
 * starts from fresh values.
 */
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
    // Returns the flag to hidden, the value it began with.
    fireEvent.press(screen.getByText('Ocultar contraseña'));
  });

  // The sign-in rules are the controller's (auth_controller.test.ts); this is the wiring.
  test('the button sends the two fields as typed; a refusal keeps the form, a good login opens the home shell', async () => {
    const spy = jest.spyOn(globalThis, 'fetch');
    render(<LoginPage />);
    fill(` ${MARIA.cuenta}`, MARIA.password);
    // The request leaves only after the fade-out, which lasts 600 ms unless motion is reduced, so
    // the wait is given 4 seconds.
    await waitFor(() => expect(spy).toHaveBeenCalled(), { timeout: 4000 });
    expect(JSON.parse(String(spy.mock.calls[0][1]?.body))).toEqual({
      cuenta: ` ${MARIA.cuenta}`,
      password: MARIA.password,
      // This device's push id, by which the service knows a device that signed in before.
      dispositivo: await push.getToken(),
    });
    spy.mockRestore();
    await waitFor(() => expect(lastToast()?.title).toBe('Advertencia'), { timeout: 4000 });
    expect(lastToast()?.message).toBe('Número de cuenta o contraseña incorrectos');
    expect(router.replace).not.toHaveBeenCalled();
    // The spinner stands in the button's place while the request is out; the next press needs the
    // button back.
    await screen.findByTestId('login-button');

    fill(MARIA.cuenta, MARIA.password);
    await waitFor(() => expect(router.replace).toHaveBeenCalled(), { timeout: 4000 });
    expect(sessionStore.readText('token')).toBeTruthy();
  });

  test('an empty field reaches the controller: nothing is sent', () => {
    const spy = jest.spyOn(globalThis, 'fetch');
    render(<LoginPage />);
    fill('', MARIA.password);
    // No wait is needed: from the press to this toast nothing is awaited, because the empty check
    // comes before the fade-out.
    expect(lastToast()?.title).toBe('Aviso');
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });
});
