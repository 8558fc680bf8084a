import Feather from '@expo/vector-icons/Feather';
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { nav, routes } from '@/shared/navigation';
import { colors, text, titleBar } from '@/shared/theme';
import { IconButton } from '@/shared/widgets/icon_button';

export const REDIRECT_MS = 5000;

/** `incierto`: the answer could not be read, so the charge is unknown rather than refused. */
type Props = { message?: string; success?: boolean; redirect?: boolean; incierto?: boolean };

/** The answer of the payment; after a success a fresh wizard follows by itself. */
export function ResponsePayPage({
  message = '',
  success = false,
  redirect = false,
  incierto = false,
}: Props) {
  const rise = useRef(new Animated.Value(0)).current;
  const sway = useRef(new Animated.Value(0)).current;
  useEffect(() => {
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
    <SafeAreaView style={styles.safe} edges={['top', 'left', 'right', 'bottom']}>
      {!redirect ? (
        <View style={styles.bar}>
          <IconButton
            testID="respuesta-back"
            icon="arrow-left"
            label="Volver"
            onPress={() => nav.back()}
          />
          <Text style={styles.title} accessibilityRole="header">
            {incierto ? 'Pago sin confirmar' : 'Error al cobrar'}
          </Text>
        </View>
      ) : null}
      <View style={styles.body} testID={success ? 'pago-exitoso' : 'pago-fallido'}>
        <Animated.View style={{ transform: [{ translateY }, { rotate }] }}>
          <Feather
            name={success ? 'check-circle' : 'alert-circle'}
            size={140}
            color={colors.secondary}
          />
        </Animated.View>
        <Text style={styles.message} testID="respuesta-mensaje">
          {message}
        </Text>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.background },
  bar: titleBar,
  title: { ...text.title, marginLeft: 8 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { ...text.bodyLarge, textAlign: 'center', marginTop: 24 },
});
