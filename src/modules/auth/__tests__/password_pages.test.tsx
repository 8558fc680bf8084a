/*
 * Covers the two password screens, recovery and change, from typed text to toast and navigation.
 * Both follow one pattern: success goes back one screen and says "Listo", while a refusal says
 * "Advertencia" and leaves the page with its text. The rows that need a broken network or service
 * set the fault before drawing the page. The change tests also sign in first, in a nested
 * `beforeEach` that runs after the outer reset.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { JOSE, MARIA } from '../../../../service/src/seed/accounts';
import { goOffline, lastToast, resetApp, signIn } from '../../../../test/support/harness';
import { withService } from '../../../../test/support/with_service';
import { sessionStore } from '@/shared/session_store';
import { ChangePasswordPage } from '../pages/change_password_page';
import { NOTA_RECUPERACION, RecoverPage } from '../pages/recover_page';

const service = withService();
beforeEach(async () => {
  jest.clearAllMocks();
  await resetApp();
});

describe('RecoverPage', () => {
  // Types the account and presses send without waiting for the answer.
  const enviar = (cuenta: string) => {
    fireEvent.changeText(screen.getByTestId('recover-cuenta'), cuenta);
    fireEvent.press(screen.getByTestId('recover-enviar'));
  };

  test('shows the note and the footer with the year', () => {
    render(<RecoverPage />);
    expect(screen.getByText('Recuperar contraseña')).toBeTruthy();
    expect(screen.getByText(NOTA_RECUPERACION)).toBeTruthy();
    // The year is computed here too, so the test does not expire.
    expect(screen.getByText(`Marvela ${new Date().getFullYear()}`)).toBeTruthy();
  });

  // This refusal comes from the app itself, which is why `fetch` must stay untouched.
  test('an empty account number sends nothing', () => {
    const spy = jest.spyOn(globalThis, 'fetch');
    render(<RecoverPage />);
    enviar('');
    expect(lastToast()).toMatchObject({
      title: 'Advertencia',
      message: 'Debe ingresar un número de cuenta',
    });
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });

  test('success closes the screen first, then says "Listo"', async () => {
    const spy = jest.spyOn(globalThis, 'fetch');
    render(<RecoverPage />);
    enviar(MARIA.cuenta);
    // The skeleton stands in for the form while the request is out, so it has to be looked for
    // before the final toast.
    expect(await screen.findByTestId('recover-skeleton')).toBeTruthy();
    await waitFor(() => expect(lastToast()?.title).toBe('Listo'));
    expect(JSON.parse(String(spy.mock.calls[0][1]?.body))).toEqual({ cuenta: MARIA.cuenta });
    spy.mockRestore();
    // Exactly one step back: a second call would also close the screen underneath.
    expect(router.back).toHaveBeenCalledTimes(1);
    expect(lastToast()?.message).toMatch(/correo/);
  });

  // Three blanks are not an empty text, so they pass the app's own check and reach the service,
  // whose words end in "válido". The offline words here differ from those of the password change,
  // so the two tables cannot share an expectation.
  test.each([
    [
      'blanks only are sent and the service refuses',
      '   ',
      undefined,
      'Debe ingresar un número de cuenta válido',
    ],
    ['no network', MARIA.cuenta, 'offline', 'No hay conexión a internet'],
    ['a failure of the service', MARIA.cuenta, 'failure', 'Error simulado del servicio'],
  ])(
    '%s: "Advertencia" and the screen stays with the text',
    async (_name, cuenta, fault, message) => {
      // Rows with an undefined fault run against the healthy service.
      if (fault === 'offline') goOffline();
      if (fault === 'failure')
        await service().fault({ path: '/zdqws2/v2/recover', kind: 'failure' });
      render(<RecoverPage />);
      enviar(cuenta);
      await waitFor(() => expect(lastToast()).toMatchObject({ title: 'Advertencia', message }));
      expect(router.back).not.toHaveBeenCalled();
      // The typed account must survive the skeleton, so the student can try again without
      // retyping.
      expect(screen.getByTestId('recover-cuenta').props.value).toBe(cuenta);
    },
  );
});

describe('ChangePasswordPage', () => {
  // Fills the fields in the order current, new, confirmation and presses the button at once.
  const cambiar = (actual: string, nueva: string, confirmacion: string) => {
    fireEvent.changeText(screen.getByTestId('cambio-actual'), actual);
    fireEvent.changeText(screen.getByTestId('cambio-nueva'), nueva);
    fireEvent.changeText(screen.getByTestId('cambio-confirmacion'), confirmacion);
    fireEvent.press(screen.getByTestId('cambio-cambiar'));
  };

  // Runs after the outer `beforeEach`; the other way round, the reset would wipe this session.
  beforeEach(async () => {
    await signIn(JOSE);
  });

  test('the three fields hide what is typed; an empty one sends nothing', () => {
    const spy = jest.spyOn(globalThis, 'fetch');
    render(<ChangePasswordPage />);
    for (const id of ['cambio-actual', 'cambio-nueva', 'cambio-confirmacion'])
      expect(screen.getByTestId(id).props.secureTextEntry).toBe(true);
    // Only the confirmation is missing, which shows that two filled fields are not enough.
    cambiar(JOSE.password, 'NuevaClave#1', '');
    expect(lastToast()).toMatchObject({
      title: 'Aviso',
      message: 'Asegurate de llenar los campos del formulario',
    });
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });

  test('a good change sends the three texts as typed, closes the screen and keeps the session', async () => {
    const token = sessionStore.readText('token');
    const spy = jest.spyOn(globalThis, 'fetch');
    render(<ChangePasswordPage />);
    // The confirmation differs on purpose (2025 against 2026): the request still goes out, which
    // proves that the comparison is left to the service.
    cambiar(JOSE.password, 'NuevaClave#2025', 'NuevaClave#2026');
    await waitFor(() => expect(lastToast()?.title).toBe('Advertencia'), { timeout: 4000 });
    // Filtered by path so that other requests made by the app cannot disturb the count.
    const sent = spy.mock.calls.filter(([url]) => String(url).endsWith('/zdqws2/v2/reset'));
    // The expected list has one element, so a doubled request would fail here as well as a wrong
    // body.
    expect(sent.map(([, init]) => JSON.parse(String(init?.body)))).toEqual([
      {
        password: JOSE.password,
        newPassword: 'NuevaClave#2025',
        confirmPassword: 'NuevaClave#2026',
      },
    ]);
    spy.mockRestore();
    expect(router.back).not.toHaveBeenCalled();

    // The same page is used again after the refusal, so the button must be back and the guard
    // against double taps released.
    cambiar(JOSE.password, 'NuevaClave#2025', 'NuevaClave#2025');
    await waitFor(() => expect(lastToast()?.title).toBe('Listo'), { timeout: 4000 });
    expect(router.back).toHaveBeenCalledTimes(1);
    // Changing the password neither signs the student out nor replaces the token.
    expect(sessionStore.readText('token')).toBe(token);
  });

  // Each row gives the case, the current password, the new one, its confirmation, the fault and
  // the expected words. The first three are rules of the service: "corta", for instance, has 5
  // characters where 8 are required. `as const` keeps the faults as literal types for the
  // comparisons below.
  test.each([
    [
      'a wrong current password',
      'equivocada',
      'NuevaClave#2025',
      'NuevaClave#2025',
      undefined,
      'La contraseña actual es incorrecta',
    ],
    [
      'a confirmation that differs',
      JOSE.password,
      'NuevaClave#2025',
      'NuevaClave#2026',
      undefined,
      'La nueva contraseña y su confirmación no coinciden',
    ],
    [
      'a short new password',
      JOSE.password,
      'corta',
      'corta',
      undefined,
      'La nueva contraseña debe tener al menos 8 caracteres',
    ],
    [
      'no network',
      JOSE.password,
      'NuevaClave#2025',
      'NuevaClave#2025',
      'offline',
      'No tiene conexión a internet',
    ],
    [
      'an HTML error page',
      JOSE.password,
      'NuevaClave#2025',
      'NuevaClave#2025',
      'html',
      'Server error',
    ],
  ] as const)(
    '%s: "Advertencia", the screen stays and the button comes back',
    async (_name, actual, nueva, confirmacion, fault, message) => {
      if (fault === 'offline') goOffline();
      // An HTML body carries no `message`, so the general "Server error" is expected.
      if (fault === 'html') await service().fault({ path: '/zdqws2/v2/reset', kind: 'html' });
      render(<ChangePasswordPage />);
      cambiar(actual, nueva, confirmacion);
      await waitFor(() => expect(lastToast()).toMatchObject({ title: 'Advertencia', message }), {
        timeout: 4000,
      });
      expect(router.back).not.toHaveBeenCalled();
      // Awaited because a spinner replaces the button while the request is out.
      expect(await screen.findByTestId('cambio-cambiar')).toBeTruthy();
      expect(screen.getByTestId('cambio-nueva').props.value).toBe(nueva);
    },
  );
});
