/*
 * Checks the profile feature from its pure validators up to the page. The first three groups call
 * the e-mail, telephone and form rules directly. The last one renders PerfilPage for a signed-in
 * student and follows loading, saving, refusal, failure and retry through the fields, the last
 * toast and the requests sent. Its tests depend on the reset and sign-in that run before each one,
 * and those that need a failing answer set it up before rendering, because the page asks for the
 * profile on mount.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { MARIA } from '../../../../service/src/seed/accounts';
import { goOffline, lastToast, resetApp, signIn } from '../../../../test/support/harness';
import { withService } from '../../../../test/support/with_service';
import { followPhoneSettings } from '@/shared/phone_settings';
import { registry } from '@/shared/registry';
import { fonts } from '@/shared/theme';
import { HomeController } from '@/modules/inicio/controllers/home_controller';
import { HomeProvider } from '@/modules/inicio/providers/home_provider';
import { PerfilPage } from '../pages/perfil_page';
import { FotoPerfil } from '../widgets/foto_perfil';
import { cuerpoPerfil, esCorreoValido, esNumero, validarPerfil } from '../validators';

const service = withService();

describe('the e-mail rule', () => {
  test.each([
    'maria@marvela.edu',
    'maria.lopez@correo.marvela.hn',
    'MARIA@MARVELA.EDU',
    'm+etiqueta@a-b.co',
    "o'brien!#$%&*@dominio.org",
    '"maria lopez"@marvela.edu',
    '"a"@x.io',
    'maria@[192.168.0.1]',
    'maria@[999.1.22.333]',
    'ñandú@marvela.edu',
    'a@b.c.de',
  ])('accepts %j', (correo) => expect(esCorreoValido(correo)).toBe(true));

  // The last label needs at least two characters and no digit, so ".e" and ".e1" fail. Dots may
  // not lead, trail or double, spaces around the address are not trimmed, and the domain takes
  // neither "_" nor "é".
  test.each([
    'maria@marvela',
    'maria@marvela.e',
    'maria@marvela.e1',
    'maria.@marvela.edu',
    '.maria@marvela.edu',
    'ma..ria@marvela.edu',
    'ma ria@marvela.edu',
    ' maria@marvela.edu',
    'maria@marvela.edu ',
    'maria@@marvela.edu',
    'maria',
    '@marvela.edu',
    '""@marvela.edu',
    'ma(ria@marvela.edu',
    'ma,ria@marvela.edu',
    'maria@marve_la.edu',
    'maria@marvéla.edu',
    'maria@[1.2.3]',
    'maria@[1.2.3.4444]',
    'maria@marvela..edu',
  ])('refuses %j', (correo) => expect(esCorreoValido(correo)).toBe(false));
});

describe('the telephone rule', () => {
  // The rule asks whether the text reads as a number, not whether it could be dialled. Outer
  // whitespace is allowed, and so is a signed hexadecimal such as -0xff, for which JavaScript's
  // Number gives NaN.
  test.each([
    '98765432',
    '+50498765432',
    '-12',
    ' 98765432 ',
    '\t2233\n',
    '0x1F',
    '-0xff',
    '3.5',
    '.5',
    '5.',
    '1e5',
    '-2.5E-3',
    'NaN',
    'Infinity',
    '-Infinity',
  ])('accepts %j', (t) => expect(esNumero(t)).toBe(true));

  // Number('') is 0 and Number('0X1F') is 31, yet both are refused, so a bare Number() check could
  // not replace esNumero. Spaces inside the number fail even though outer ones pass.
  test.each([
    '9876-5432',
    '(504) 98765432',
    '9876 5432',
    '+504 9876',
    '',
    '   ',
    '0x',
    '0X1F',
    '0xG',
    'nan',
    'infinity',
    '1e',
    '++1',
    '1.2.3',
    'uno',
    '98765432a',
  ])('refuses %j', (t) => expect(esNumero(t)).toBe(false));
});

describe('"Actualizar" checks, in order', () => {
  // The third row has both texts wrong and expects the e-mail message, which fixes the order:
  // blanks first, then e-mail, then telephone.
  test.each([
    ['', '98765432', 'Debe rellenar los campos solicitados'],
    ['maria@marvela.edu', '', 'Debe rellenar los campos solicitados'],
    ['maria@marvela', '9876-5432', 'El correo no tiene un formato válido'],
    ['maria@marvela.edu', '9876-5432', 'El número de teléfono contiene caracteres no válidos'],
  ])('%j / %j: %s', (correo, telefono, message) => {
    expect(validarPerfil(correo, telefono)).toEqual({ ok: false, message });
  });

  test('valid texts pass and the telephone is sent twice, untrimmed', () => {
    expect(validarPerfil('maria@marvela.edu', ' +50498765432 ')).toEqual({ ok: true });
    // The spaces stay in both copies: the check tolerates them and the body is built from the text
    // as typed.
    expect(cuerpoPerfil('maria@marvela.edu', ' +50498765432 ')).toEqual({
      email: 'maria@marvela.edu',
      telefono1: ' +50498765432 ',
      telefono3: ' +50498765432 ',
    });
  });
});

describe('PerfilPage', () => {
  beforeEach(async () => {
    await resetApp();
    // The page takes the student's name and account from the session, so each test needs a
    // signed-in one.
    await signIn();
  });

  test('fills the fields from the profile, refuses a bad telephone without a request, saves both telephones', async () => {
    render(<PerfilPage />);
    // Name and account come from the session and are there on the first render; the e-mail comes
    // from a request and has to be waited for.
    expect(screen.getByTestId('perfil-nombre').props.children).toBe('Maria Fernanda Lopez Reyes');
    expect(screen.getByTestId('perfil-cuenta').props.children).toBe(MARIA.cuenta);
    await waitFor(() => expect(screen.getByTestId('perfil-correo').props.value).not.toBe(''));
    expect(screen.getByTestId('perfil-telefono').props.value).not.toBe('');

    // Installed after the profile has loaded, so that request is not counted: the refused
    // telephone must leave no call, and calls[0] below is the save. The spy still lets calls
    // through to the real fetch.
    const spy = jest.spyOn(globalThis, 'fetch');
    fireEvent.changeText(screen.getByTestId('perfil-telefono'), '9876-5432');
    fireEvent.press(screen.getByTestId('perfil-actualizar'));
    expect(lastToast()).toMatchObject({
      title: 'Advertencia',
      message: 'El número de teléfono contiene caracteres no válidos',
    });
    expect(spy).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByTestId('perfil-correo'), 'maria.nueva@marvela.edu');
    fireEvent.changeText(screen.getByTestId('perfil-telefono'), '+50499887766');
    fireEvent.press(screen.getByTestId('perfil-actualizar'));
    // The skeleton replaces the form while the save is running.
    expect(await screen.findByTestId('perfil-skeleton')).toBeTruthy();
    await waitFor(() => expect(lastToast()?.title).toBe('Listo'));
    expect(JSON.parse(String(spy.mock.calls[0][1]?.body))).toEqual({
      email: 'maria.nueva@marvela.edu',
      telefono1: '+50499887766',
      telefono3: '+50499887766',
    });
    spy.mockRestore();
    // The inputs were unmounted during the save; the text returns because the controllers live in
    // PerfilPage, above the part that was swapped.
    expect(screen.getByTestId('perfil-correo').props.value).toBe('maria.nueva@marvela.edu');
    // A new provider asks the service again, which proves the values were stored and not just left
    // in the fields.
    const perfil = await new HomeProvider().requestPerfil();
    expect(perfil.data).toMatchObject({
      email: 'maria.nueva@marvela.edu',
      telefono1: '+50499887766',
      telefono3: '+50499887766',
    });
  });

  test('the account number is drawn in the hairline face, and Regular when the phone asks for more contrast', async () => {
    const { AccessibilityInfo, Platform, StyleSheet } =
      require('react-native') as typeof import('react-native');
    // React Native reports the contrast setting under a different event name on each platform.
    const event = Platform.OS === 'ios' ? 'darkerSystemColorsChanged' : 'highTextContrastChanged';
    // Has to be in place before followPhoneSettings, or the listener it registers would not be
    // recorded.
    const listen = jest.spyOn(AccessibilityInfo, 'addEventListener');
    await followPhoneSettings();
    const call = listen.mock.calls.find(([name]) => name === event);
    // Queries the element on each call, so every expectation sees the style of the latest render.
    const face = () =>
      StyleSheet.flatten(screen.getByTestId('perfil-cuenta').props.style).fontFamily;
    render(<PerfilPage />);
    expect(face()).toBe(fonts.thin);
    // Without a recorded listener there is nothing to fire; this names the cause instead of
    // failing on an undefined call.
    if (!call) throw new Error(`no ${event} listener: the settings were followed before this test`);
    // Calls the registered handler as the phone would; act applies the resulting render before the
    // face is read.
    act(() => (call[1] as (on: boolean) => void)(true));
    expect(face()).toBe(fonts.regular);
    act(() => (call[1] as (on: boolean) => void)(false));
    expect(face()).toBe(fonts.thin);
  });

  test('a refused save shows the service message', async () => {
    render(<PerfilPage />);
    await waitFor(() => expect(screen.getByTestId('perfil-correo').props.value).not.toBe(''));
    // Reads as a number here, the service wants 8 to 15 digits.
    fireEvent.changeText(screen.getByTestId('perfil-telefono'), '0x1F');
    fireEvent.press(screen.getByTestId('perfil-actualizar'));
    await waitFor(() => expect(lastToast()?.title).toBe('Advertencia'));
    expect(lastToast()?.message).toBe('El número de teléfono debe tener entre 8 y 15 dígitos');
    // A refusal must also end the saving state, or the page would stay on its skeleton.
    expect(registry.find(HomeController).guardando).toBe(false);
  });

  test('a failed profile request shows the failure in place of the form, and asks again', async () => {
    goOffline();
    render(<PerfilPage />);
    await waitFor(() =>
      expect(lastToast()).toMatchObject({
        title: 'Advertencia',
        message: 'No tiene conexión a internet',
      }),
    );
    // The toast is sent inside cargarPerfil, before its promise resolves and the failure is
    // stored, so the failure view needs a wait of its own.
    await waitFor(() => expect(screen.getByTestId('estado-fallido')).toBeTruthy());
    expect(screen.getByText('No tiene conexión a internet')).toBeTruthy();
    // Neither the fields nor the button may be there: saving would send data that was never
    // loaded.
    expect(screen.queryByTestId('perfil-correo')).toBeNull();
    expect(screen.queryByTestId('perfil-actualizar')).toBeNull();
    // Removes the first page, so the queries below can only find the second one.
    screen.unmount();
    // Limited to one GET, so the first load fails and the one started by the retry button
    // succeeds.
    await service().fault({ path: '/zdqws/v2/perfil', kind: 'failure', method: 'GET', times: 1 });
    render(<PerfilPage />);
    await waitFor(() => expect(lastToast()?.message).toBe('Error simulado del servicio'));
    fireEvent.press(await screen.findByTestId('reintentar'));
    // An "@" in the field shows that the second answer filled it, not merely that the form came
    // back.
    await waitFor(() => expect(screen.getByTestId('perfil-correo').props.value).toMatch(/@/));
    expect(screen.queryByTestId('estado-fallido')).toBeNull();
  });

  test('a profile answer of the wrong types is worded as every other unreadable answer', async () => {
    await service().fault({ path: '/zdqws/v2/perfil', kind: 'wrongTypes', method: 'GET' });
    render(<PerfilPage />);
    await waitFor(() =>
      expect(lastToast()).toMatchObject({
        title: 'Advertencia',
        message: 'El servicio respondió de forma inesperada. Intente de nuevo.',
      }),
    );
    await waitFor(() => expect(screen.queryByTestId('perfil-correo')).toBeNull());
  });

  test('FotoPerfil: an empty photo shows the gold image icon, a photo shows the image', () => {
    render(<FotoPerfil foto="" />);
    expect(screen.getByTestId('foto-perfil-vacia')).toBeTruthy();
    screen.unmount();
    render(<FotoPerfil foto="data:image/jpeg;base64,/9j/4AAQ" />);
    expect(screen.queryByTestId('foto-perfil-vacia')).toBeNull();
    // The photo text is handed on unchanged as the image's uri.
    expect(screen.getByLabelText('Foto de perfil').props.source).toEqual({
      uri: 'data:image/jpeg;base64,/9j/4AAQ',
    });
  });
});
