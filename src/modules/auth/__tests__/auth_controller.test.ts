/*
 * Runs AuthController.ingresar against the test service and checks what each outcome leaves
 * behind: the last toast, the session store, the navigation call and the order of the view's
 * steps. Each test makes its own controller, mostly with a recording view in place of the screen.
 * Since the controller starts storing the login without waiting for it, the last test lets one
 * timer turn pass before it reads the keys. The reset before each test matters, because several
 * checks expect an empty store or an untouched router.
 */
import { router } from 'expo-router';
import { MARIA } from '../../../../service/src/seed/accounts';
import { goOffline, lastToast, resetApp } from '../../../../test/support/harness';
import { withService } from '../../../../test/support/with_service';
import { push } from '@/shared/backend/push';
import { sessionStore } from '@/shared/session_store';
import { AuthController } from '../controller/auth_controller';

withService();

// Records what the screen is asked to do, and the spinner flag at each step.
function recordingView(controller: AuthController) {
  // Each entry fixes the flag's value at the moment of the call, so one list shows both the order
  // of the steps and the state around them.
  const steps: string[] = [];
  return {
    steps,
    view: {
      hide: async () => {
        steps.push(`hide ingresando=${controller.ingresando}`);
      },
      show: () => steps.push(`show ingresando=${controller.ingresando}`),
    },
  };
}

beforeEach(async () => {
  // Clears the recorded calls but keeps the mocks' behaviour, so "router.replace was not called"
  // speaks of the running test alone.
  jest.clearAllMocks();
  await resetApp();
});

describe('AuthController.ingresar', () => {
  test.each([
    ['', 'x'],
    ['123', ''],
  ])(
    'an empty field (%j / %j) sends nothing and asks to fill the form',
    async (cuenta, password) => {
      // A spy with no replacement still calls the real fetch; here it only counts.
      const spy = jest.spyOn(globalThis, 'fetch');
      const controller = new AuthController();
      const { steps, view } = recordingView(controller);
      await controller.ingresar(cuenta, password, view);
      expect(lastToast()).toMatchObject({
        title: 'Aviso',
        message: 'Asegurate de llenar los campos del formulario',
      });
      expect(spy).not.toHaveBeenCalled();
      // The empty-field check returns before view.hide(), so the form never starts to fade.
      expect(steps).toEqual([]);
      spy.mockRestore();
    },
  );

  test.each([
    ['refused by the service', () => {}, 'Número de cuenta o contraseña incorrectos'],
    ['with no network', goOffline, 'No tiene conexión a internet'],
  ])(
    '%s: the toast gives the words, the store stays empty, the screen is shown again',
    async (_, before, message) => {
      before();
      const controller = new AuthController();
      const { steps, view } = recordingView(controller);
      await controller.ingresar(MARIA.cuenta, 'equivocada', view);
      expect(lastToast()).toEqual(expect.objectContaining({ title: 'Advertencia', message }));
      // Both entries read false because hide is awaited before the flag goes up, and the flag
      // comes down before show.
      expect(steps).toEqual(['hide ingresando=false', 'show ingresando=false']);
      expect(controller.ingresando).toBe(false);
      expect(sessionStore.keys()).toEqual([]);
      expect(router.replace).not.toHaveBeenCalled();
    },
  );

  test('a refusal without words says "Server error"', async () => {
    const controller = new AuthController();
    // With no "message" in the answer, the typeof check in ingresar fails and its fixed text is
    // used.
    jest.spyOn(controller.provider, 'requesLogin').mockResolvedValue({ success: false });
    await controller.ingresar(MARIA.cuenta, MARIA.password, recordingView(controller).view);
    expect(lastToast()).toMatchObject({ title: 'Advertencia', message: 'Server error' });
  });

  test('a sign-in hides the password again for the next login; a refusal leaves it as chosen', async () => {
    const controller = new AuthController();
    // The flag goes from true to false here. The refusal must leave it false, and only the
    // successful sign-in sets it back to true.
    controller.toggleObscure();
    await controller.ingresar(MARIA.cuenta, 'equivocada', recordingView(controller).view);
    expect(controller.isObscure).toBe(false);
    await controller.ingresar(MARIA.cuenta, MARIA.password, recordingView(controller).view);
    expect(router.replace).toHaveBeenCalled();
    expect(controller.isObscure).toBe(true);
  });

  test('the spinner is on only while the request is out, after the screen is hidden', async () => {
    const controller = new AuthController();
    const seen: boolean[] = [];
    // Taken and bound before the spy replaces the method; calling it through the provider inside
    // the mock would call the mock again. The arguments are the password first, then the account.
    const real = controller.provider.requesLogin.bind(controller.provider);
    jest.spyOn(controller.provider, 'requesLogin').mockImplementation((p, c) => {
      seen.push(controller.ingresando);
      return real(p, c);
    });
    const { steps, view } = recordingView(controller);
    await controller.ingresar(MARIA.cuenta, MARIA.password, view);
    expect(seen).toEqual([true]);
    expect(steps).toEqual(['hide ingresando=false', 'show ingresando=false']);
  });

  test('blanks are sent as typed; a good login writes the six keys and the tab, then opens the home shell', async () => {
    const spy = jest.spyOn(globalThis, 'fetch');
    const controller = new AuthController();
    await controller.ingresar(` ${MARIA.cuenta}`, MARIA.password, recordingView(controller).view);
    // The first call's second argument is the request's init object, whose body is the JSON text
    // that was sent.
    expect(JSON.parse(String(spy.mock.calls[0][1]?.body))).toEqual({
      cuenta: ` ${MARIA.cuenta}`,
      password: MARIA.password,
      // This device's push id, by which the service knows a device that signed in before.
      dispositivo: await push.getToken(),
    });
    spy.mockRestore();
    expect(lastToast()?.title).toBe('Advertencia');

    await controller.ingresar(MARIA.cuenta, MARIA.password, recordingView(controller).view);
    expect(router.replace).toHaveBeenCalled();
    // ingresar does not await storeLogin, so a zero timer lets the pending writes finish first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Six keys come from LOGIN_KEYS and the seventh is currentIndex. Both sides are sorted, so the
    // order of the writes does not matter.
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
