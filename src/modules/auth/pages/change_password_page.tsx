/*
 * Draws the password-change form and sends it once for each accepted tap or Enter. Both routes go
 * through a shared ref that the button fills with its own action: guard, empty check, fade-out,
 * then the controller's request. The controller's cambiando flag swaps the button for a spinner
 * and, when it falls, brings the button back with a new slide-in. On success the page is left
 * first and the toast follows; on a refusal the form stays open with its texts.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type RefObject } from 'react';
import {
  ActivityIndicator,
  Animated,
  Keyboard,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { PushedFrame } from '@/shared/widgets/pushed_frame';
import { nav, routes, useEscapeToLeave } from '@/shared/navigation';
import { phoneSettings, usePhoneSettings } from '@/shared/phone_settings';
import { useFeatureController } from '@/shared/use_feature_controller';
import { TextController } from '@/shared/text_controller';
import { colors, text } from '@/shared/theme';
import { CustomInput, type InputHandle } from '@/shared/widgets/custom_input';
import { PrimaryButton } from '@/shared/widgets/primary_button';
import { Utils } from '@/shared/utils';
import { LogoDeslizante } from '@/shared/widgets/logo_deslizante';
import { AuthController } from '../controller/auth_controller';
import { LIMITES } from '../limits';

/**
 * The texts live in these controllers rather than in React state, so the sending code reads what
 * is in them at the moment it runs.
 */
type Campos = { actual: TextController; nueva: TextController; confirmacion: TextController };

// The button stays live while it fades out: a second tap then must not send a second change,
// whose answer ("La contraseña actual es incorrecta") would come after the first one's.
const enCurso = new WeakSet<AuthController>();

/** "Cambiar": the app only refuses empty fields; the service decides on the passwords. */
export async function changePassword(
  controller: AuthController,
  campos: Campos,
  fadeOut: () => Promise<void> = async () => {},
): Promise<void> {
  // Nothing is awaited between this check and the add, so two taps in a row cannot both get
  // through. The key is the controller, so the guard holds for every caller that shares it.
  if (enCurso.has(controller)) return;
  enCurso.add(controller);
  try {
    await sendChange(controller, campos, fadeOut);
  } finally {
    // Also reached after an empty-field refusal or a thrown error; without it the controller would
    // refuse each later attempt.
    enCurso.delete(controller);
  }
}

async function sendChange(
  controller: AuthController,
  campos: Campos,
  fadeOut: () => Promise<void>,
): Promise<void> {
  Keyboard.dismiss();
  // Read once, before the fade, so typing during those 600 ms does not change what is sent.
  const actual = campos.actual.text;
  const nueva = campos.nueva.text;
  const confirmacion = campos.confirmacion.text;
  // Only an empty text is stopped here. A single space passes and goes to the service as typed.
  if (actual === '' || nueva === '' || confirmacion === '') {
    Utils.toast('Asegurate de llenar los campos del formulario', 'Aviso');
    return;
  }
  await fadeOut();
  const res = await controller.cambiarPassword(actual, nueva, confirmacion);
  // Strictly true: any other value of "success" counts as a refusal and keeps the form open.
  const ok = res.success === true;
  // Opened by its address, the profile is what lies behind it.
  if (ok) nav.back(routes.perfil);
  // The toast comes after the navigation, so on success it is raised once the page has been told
  // to close. An answer without a text "message" gives an empty body under the title.
  Utils.toast(typeof res.message === 'string' ? res.message : '', ok ? 'Listo' : 'Advertencia');
}

/**
 * An observer, so a change of cambiando redraws it and swaps button and spinner without the page
 * taking part.
 */
const Boton = observer(function Boton({
  controller,
  campos,
  send,
}: {
  controller: AuthController;
  campos: Campos;
  /** Set to what the button does, for Enter in the last field. */
  send: { current: () => void };
}) {
  const { reduceMotion } = usePhoneSettings();
  // 0 is 200 px to the right, 1 is in place. With reduced motion it starts in place.
  const slideIn = useRef(new Animated.Value(reduceMotion ? 1 : 0)).current;
  // Runs the other way: 0 is fully visible, 1 is transparent and 200 px to the right.
  const fade = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // While the spinner shows there is nothing to animate. When the flag falls the effect runs
    // again and undoes the fade, which would otherwise leave the returning button invisible.
    if (controller.cambiando) return;
    // Each time the button comes back it slides in again, unless the phone asks for less motion.
    fade.setValue(0);
    slideIn.setValue(reduceMotion ? 1 : 0);
    if (!reduceMotion)
      Animated.timing(slideIn, { toValue: 1, duration: 800, useNativeDriver: false }).start();
  }, [controller.cambiando, fade, slideIn, reduceMotion]);
  if (controller.cambiando)
    return (
      <ActivityIndicator
        color={colors.primary}
        testID="cambio-progreso"
        style={{ alignSelf: 'center' }}
      />
    );
  const fadeOut = async () => {
    // Asked at the time of the tap, so a setting changed since the last draw counts.
    if (phoneSettings().reduceMotion) return;
    await new Promise<void>((resolve) =>
      Animated.timing(fade, { toValue: 1, duration: 600, useNativeDriver: false }).start(() =>
        resolve(),
      ),
    );
  };
  // Set on each draw that shows the button. The spinner's early return skips it, so the ref then
  // keeps the last action.
  send.current = () => void changePassword(controller, campos, fadeOut);
  // At rest slideIn is 1 and fade is 0, giving 0 + 0 = 0 px. With fade at 0.5 the sum is 0 + 100 =
  // 100 px and the opacity is 0.5.
  const translateX = Animated.add(
    slideIn.interpolate({ inputRange: [0, 1], outputRange: [200, 0] }),
    fade.interpolate({ inputRange: [0, 1], outputRange: [0, 200] }),
  );
  const opacity = fade.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  return (
    <Animated.View style={{ transform: [{ translateX }], opacity }}>
      <PrimaryButton label="Cambiar" testID="cambio-cambiar" onPressed={() => send.current()} />
    </Animated.View>
  );
});

/** Changes the password of the signed-in student. */
export function ChangePasswordPage(_props: Record<string, unknown>) {
  const controller = useFeatureController(AuthController, () => new AuthController(), 'app');
  // The initialiser runs only on the first draw, so redraws keep the same three controllers and
  // the typed text.
  const [campos] = useState<Campos>(() => ({
    actual: new TextController(),
    nueva: new TextController(),
    confirmacion: new TextController(),
  }));
  // While the spinner shows, Enter asks the running change, which ignores it.
  const send = useRef(() => void changePassword(controller, campos));
  // Only the second and third fields need a handle, since Enter never moves the focus to the
  // first.
  const nueva = useRef<InputHandle>(null);
  const confirmacion = useRef<InputHandle>(null);
  // Enter moves on to the next field; in the last one it sends, as "Cambiar" does.
  const field = (
    c: TextController,
    hint: string,
    testID: string,
    own: RefObject<InputHandle | null> | undefined,
    onSubmit: () => void,
    last = false,
  ) => (
    <CustomInput
      controller={c}
      hint={hint}
      icon="lock"
      obscure
      fillColor={colors.background}
      testID={testID}
      inputRef={own}
      maxLength={LIMITES.password}
      returnKeyType={last ? 'send' : 'next'}
      onSubmit={onSubmit}
    />
  );
  // The back button and the Escape key share this one way out, with the profile as the place to
  // return to.
  const leave = () => nav.back(routes.perfil);
  useEscapeToLeave(leave);
  return (
    <PushedFrame testID="cambio-password-page" backTestID="back" onBack={leave}>
      <ScrollView contentContainerStyle={styles.column}>
        <View style={{ alignItems: 'center' }}>
          <LogoDeslizante height={200} durationMs={600} opacity={1} />
        </View>
        <Text style={[text.heading, { textAlign: 'center' }]} accessibilityRole="header">
          Cambio de contraseña
        </Text>
        {field(campos.actual, 'Contraseña actual', 'cambio-actual', undefined, () =>
          nueva.current?.focus(),
        )}
        {field(campos.nueva, 'Nueva contraseña', 'cambio-nueva', nueva, () =>
          confirmacion.current?.focus(),
        )}
        {field(
          campos.confirmacion,
          'Confirmar nueva contraseña',
          'cambio-confirmacion',
          confirmacion,
          () => send.current(),
          true,
        )}
        <View style={{ alignItems: 'flex-end' }}>
          <Boton controller={controller} campos={campos} send={send} />
        </View>
      </ScrollView>
    </PushedFrame>
  );
}

const styles = StyleSheet.create({
  column: { padding: 20, gap: 16, alignItems: 'stretch' },
});
