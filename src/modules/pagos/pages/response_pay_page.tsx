import Feather from '@expo/vector-icons/Feather';
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { PushedFrame } from '@/shared/widgets/pushed_frame';
import { nav, routes } from '@/shared/navigation';
import { phoneSettings } from '@/shared/phone_settings';
import { colors, text } from '@/shared/theme';
import { olvidarPagoPendiente } from '../controllers/pago_controller';

/**
 * Milliseconds, so five seconds to read the message; the entrance takes 1.8 seconds of them.
 */
export const REDIRECT_MS = 5000;

/**
 * `incierto`: the answer could not be read, so the charge is unknown rather than refused.
 * `repetido`: the service had approved this very payment already; nothing was charged again.
 */
type Props = {
  message?: string;
  success?: boolean;
  redirect?: boolean;
  incierto?: boolean;
  repetido?: boolean;
  /** The attempt's record on the device, dropped once the student leaves this screen. */
  pendiente?: string;
};

/** The answer of the payment; after a success a fresh wizard follows by itself. */
export function ResponsePayPage({
  message = '',
  success = false,
  redirect = false,
  incierto = false,
  repetido = false,
  pendiente,
}: Props) {
  useEffect(
    () => () => {
      if (pendiente) void olvidarPagoPendiente(pendiente);
    },
    [pendiente],
  );
  const rise = useRef(new Animated.Value(0)).current;
  const sway = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // Less motion: the picture is in place and holds still.
    if (phoneSettings().reduceMotion) {
      rise.setValue(1);
      return;
    }
    const a = Animated.parallel([
      Animated.timing(rise, {
        toValue: 1,
        duration: 1000,
        easing: Easing.bounce,
        useNativeDriver: false,
      }),
      Animated.sequence([
        Animated.delay(800),
        Animated.timing(sway, {
          toValue: 1,
          duration: 1000,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: false,
        }),
      ]),
    ]);
    a.start();
    return () => a.stop();
  }, [rise, sway]);

  useEffect(() => {
    if (!redirect) return;
    const t = setTimeout(() => nav.replaceAll(routes.pago), REDIRECT_MS);
    return () => clearTimeout(t);
  }, [redirect]);

  const translateY = rise.interpolate({ inputRange: [0, 1], outputRange: [200, 0] });
  const rotate = sway.interpolate({
    inputRange: [0, 0.25, 0.5, 0.75, 1],
    outputRange: ['0deg', '-12deg', '0deg', '12deg', '0deg'],
  });
  return (
    <PushedFrame
      backTestID="respuesta-back"
      bar={!redirect}
      title={repetido ? 'Pago ya realizado' : incierto ? 'Pago sin confirmar' : 'Error al cobrar'}
      titleStyle={styles.title}
      edges={['top', 'left', 'right', 'bottom']}
    >
      <View
        style={styles.body}
        testID={success ? 'pago-exitoso' : repetido ? 'pago-repetido' : 'pago-fallido'}
      >
        <Animated.View style={{ transform: [{ translateY }, { rotate }] }}>
          <Feather
            name={success || repetido ? 'check-circle' : 'alert-circle'}
            size={140}
            color={colors.secondary}
          />
        </Animated.View>
        <Text style={styles.message} testID="respuesta-mensaje">
          {message}
        </Text>
      </View>
    </PushedFrame>
  );
}

const styles = StyleSheet.create({
  title: { ...text.title, marginLeft: 8 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { ...text.bodyLarge, textAlign: 'center', marginTop: 24 },
});
