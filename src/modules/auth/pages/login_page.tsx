/*
 * Draws the sign-in form and runs one login at a time through AuthController.ingresar. A tap or
 * Enter passes the guard, then the controller calls back into the page to fade the button out,
 * sends the request and has the button shown again. Its ingresando flag swaps button and spinner
 * in the meantime. The entrance animations take one of three forms: none with reduced motion, CSS
 * on the web, and the native driver on phones. The button also reports when the first screen can
 * be used.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Image,
  Keyboard,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { cssEntry } from '@/shared/curves';
import { markFirstScreenUsable } from '@/shared/first_screen';
import { nav, routes } from '@/shared/navigation';
import { phoneSettings, usePhoneSettings } from '@/shared/phone_settings';
import { useFeatureController } from '@/shared/use_feature_controller';
import { TextController } from '@/shared/text_controller';
import { colors, text, touchArea } from '@/shared/theme';
import { CustomInput, type InputHandle } from '@/shared/widgets/custom_input';
import { PrimaryButton } from '@/shared/widgets/primary_button';
import { AuthController } from '../controller/auth_controller';
import { LIMITES } from '../limits';

const logo = require('../../../../assets/images/logo_blanco.png');

// What slides in moves on the compositor: CSS on the web, the native driver on phones.
const onWeb = Platform.OS === 'web';
/**
 * Shared by the CSS slide, the native slide and the web timer, so the screen is marked usable as
 * the slide ends.
 */
const SLIDE_MS = 800;
/**
 * Starts from the same 300 px as the native slide in SlideInButton.
 */
const webSlide = cssEntry({ transform: 'translateX(300px)' }, SLIDE_MS);
/**
 * Matches the native logo animation in LoginPage: 120 px over 600 ms.
 */
const webLogoRise = cssEntry({ transform: 'translateY(120px)' }, 600);

/**
 * Two movements are kept apart: the slide-in goes to the button's face, while the fade-out moves
 * the wrapper around it. The component mounts anew each time the spinner goes away, so it slides
 * in and marks the screen again after a refused login.
 */
function SlideInButton({ onPress, fadeOut }: { onPress: () => void; fadeOut: Animated.Value }) {
  // The button's place takes a tap from the first frame; only what is drawn slides in. With less
  // motion it is drawn in place at once.
  const { reduceMotion } = usePhoneSettings();
  // 1 is 300 px to the right, 0 is in place.
  const slide = useRef(new Animated.Value(reduceMotion ? 0 : 1)).current;
  useEffect(() => {
    if (reduceMotion) {
      // Also covers the setting being turned on in the middle of a slide: setting the value stops
      // the animation and puts the face in place.
      slide.setValue(0);
      markFirstScreenUsable();
      return;
    }
    // CSS does the moving here, so no animation callback tells the end; a timer of the same length
    // stands for it.
    if (onWeb) {
      // Kept when a tap during the slide takes the button away: the screen was used all the same.
      setTimeout(markFirstScreenUsable, SLIDE_MS);
      return;
    }
    // The start callback runs when the animation finishes and also when it is stopped, so an
    // interrupted slide still marks the screen.
    Animated.timing(slide, {
      toValue: 0,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver: true,
    }).start(() => markFirstScreenUsable());
  }, [slide, reduceMotion]);
  // No style at all means the face is drawn in place, which is what reduced motion needs.
  const face = reduceMotion
    ? undefined
    : onWeb
      ? webSlide
      : {
          transform: [
            { translateX: slide.interpolate({ inputRange: [0, 1], outputRange: [0, 300] }) },
          ],
        };
  // The fade-out runs when the login starts, and moves the place with it: no tap is taken then.
  const translateX = fadeOut.interpolate({ inputRange: [0, 1], outputRange: [0, 150] });
  // Goes together with the shift above: at 0.5 the button is 75 px to the right and half
  // transparent.
  const opacity = fadeOut.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  return (
    <Animated.View style={{ transform: [{ translateX }], opacity }}>
      <PrimaryButton
        testID="login-button"
        label="Ingresar"
        onPressed={onPress}
        radius={5}
        face={face}
      />
    </Animated.View>
  );
}

export const LoginPage = observer(function LoginPage() {
  // The controller comes from a shared lookup and holds the flags; the typed texts belong to this
  // page alone.
  const controller = useFeatureController(AuthController, () => new AuthController(), 'app');
  // Created once, so the text outlives redraws and the swap to the spinner, and a refused login
  // leaves both fields filled.
  const [cuenta] = useState(() => new TextController());
  const [password] = useState(() => new TextController());
  const passwordField = useRef<InputHandle>(null);
  const { reduceMotion } = usePhoneSettings();
  // Starts 120 px below its place and rises to 0; the web style leaves this value unused.
  const logoY = useRef(new Animated.Value(reduceMotion ? 0 : 120)).current;
  // Held by the page and not by the button, because the button is unmounted during the request
  // while hide and show still need the value.
  const fadeOut = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    if (reduceMotion) {
      logoY.setValue(0);
      return;
    }
    // On the web webLogoRise already moves the logo.
    if (onWeb) return;
    Animated.timing(logoY, {
      toValue: 0,
      duration: 600,
      easing: Easing.out(Easing.ease),
      useNativeDriver: true,
    }).start();
  }, [logoY, reduceMotion]);

  // The key of the keyboard can repeat while held: one login at a time.
  const running = useRef(false);
  // The guard is a ref because a change to it is seen at once. State would only show after a
  // redraw, and a repeated key could slip in before that.
  const login = async () => {
    if (running.current) return;
    running.current = true;
    try {
      await runLogin();
    } finally {
      // Released however the attempt ends, an empty field included, so the student can try again.
      running.current = false;
    }
  };
  const runLogin = () => {
    Keyboard.dismiss();
    // Both texts are read here, before the fade-out, so what is sent is what stood in the fields
    // at the tap.
    return controller.ingresar(cuenta.text, password.text, {
      // The fade-out before the request is skipped when the phone asks for less motion.
      hide: async () => {
        // Asks for the current setting at login time instead of relying on the last draw. The
        // promise resolves when the fade ends, and the controller waits for it before sending.
        if (!phoneSettings().reduceMotion)
          await new Promise<void>((resolve) =>
            Animated.timing(fadeOut, { toValue: 1, duration: 600, useNativeDriver: !onWeb }).start(
              () => resolve(),
            ),
          );
      },
      // Needed after a refusal: a value left at 1 would bring the button back transparent and 150
      // px off. When no fade ran it changes nothing.
      show: () => fadeOut.setValue(0),
    });
  };

  // With taps persisted as "handled", a press on the button while the keyboard is open reaches the
  // button instead of only closing the keyboard.
  return (
    <SafeAreaView style={styles.safe}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Animated.View
          style={[
            styles.logoWrap,
            reduceMotion ? null : onWeb ? webLogoRise : { transform: [{ translateY: logoY }] },
          ]}
        >
          <Image
            source={logo}
            style={styles.logo}
            tintColor={colors.primary}
            resizeMode="contain"
            accessibilityLabel="Logo de Marvela"
          />
        </Animated.View>
        <Text style={styles.title} accessibilityRole="header">
          Inicio de sesión
        </Text>
        <View style={styles.field}>
          <CustomInput
            testID="login-cuenta"
            controller={cuenta}
            hint="Número de cuenta"
            icon="user"
            keyboardType="numeric"
            fillColor={colors.background}
            maxLength={LIMITES.cuenta}
            returnKeyType="next"
            onSubmit={() => passwordField.current?.focus()}
          />
        </View>
        <View style={styles.field}>
          <CustomInput
            testID="login-password"
            controller={password}
            hint="Contraseña"
            icon="lock"
            inputRef={passwordField}
            obscure={controller.isObscure}
            fillColor={colors.background}
            maxLength={LIMITES.password}
            returnKeyType="go"
            onSubmit={() => void login()}
          />
        </View>
        <Pressable
          testID="toggle-password"
          accessibilityRole="button"
          onPress={() => controller.toggleObscure()}
          style={styles.toggle}
        >
          <Text style={styles.toggleText}>
            {controller.isObscure ? 'Mostrar contraseña' : 'Ocultar contraseña'}
          </Text>
        </Pressable>
        <View style={styles.buttonRow}>
          {controller.ingresando ? (
            <ActivityIndicator testID="login-progress" color={colors.primary} size="large" />
          ) : (
            <SlideInButton onPress={() => void login()} fadeOut={fadeOut} />
          )}
        </View>
        <View style={styles.footer}>
          <Text style={text.body}>¿Olvidaste tu contraseña? </Text>
          <Pressable
            accessibilityRole="link"
            testID="recover-link"
            onPress={() => nav.push(routes.recover)}
            style={touchArea(112, 21)}
          >
            <Text style={[text.body, { color: colors.primary }]}>recupérala aquí</Text>
          </Pressable>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
});

/**
 * The content fills the window's width up to 520 px: a 400 px window gives a 400 px column, a 1200
 * px one a centred column of 520. flexGrow lets a short form sit in the middle of the height while
 * a taller one still scrolls. The button row keeps at least 50 px when the spinner takes the
 * button's place.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.background },
  content: {
    flexGrow: 1,
    padding: 24,
    justifyContent: 'center',
    maxWidth: 520,
    width: '100%',
    alignSelf: 'center',
  },
  logoWrap: { alignItems: 'center', marginBottom: 16 },
  logo: { height: 200, width: 200 },
  title: { ...text.heading, textAlign: 'center', marginBottom: 24 },
  field: { marginBottom: 16 },
  // Drawn with 4 px above and below; touched 44 px high.
  toggle: { alignSelf: 'flex-end', paddingVertical: 13, marginVertical: -9 },
  toggleText: { ...text.small, color: colors.primary },
  buttonRow: { alignItems: 'flex-end', marginTop: 16, minHeight: 50, justifyContent: 'center' },
  footer: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', marginTop: 32 },
});
