import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { colors, fonts, text } from '@/shared/theme';
import { CustomScaffold } from '@/shared/widgets/custom_scaffold';

const logo = require('../../assets/images/logo_blanco.png');

/** Logo sliding up into place, tinted in the primary green. */
export function LogoDeslizante({
  width,
  height,
  durationMs,
  opacity = 0.7,
}: {
  width?: number;
  height?: number;
  durationMs: number;
  opacity?: number;
}) {
  const t = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.timing(t, {
      toValue: 1,
      duration: durationMs,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    }).start();
  }, [t, durationMs]);
  const translateY = t.interpolate({ inputRange: [0, 1], outputRange: [60, 0] });
  return (
    <Animated.Image
      source={logo}
      accessibilityLabel="Logo de Marvela"
      resizeMode="contain"
      style={{
        width: width ?? (height ?? 100) * 1.6,
        height: height ?? (width ?? 250) * 0.6,
        tintColor: colors.primary,
        opacity,
        transform: [{ translateY }],
      }}
    />
  );
}

export function PieMarvela({ style }: { style?: object }) {
  return <Text style={[styles.footer, style]}>{`Marvela ${new Date().getFullYear()}`}</Text>;
}

/** The app's name, version and the institution's footer. */
export function InformacionPage(_props: Record<string, unknown>) {
  return (
    <CustomScaffold
      body={
        <View style={styles.body} testID="informacion-page">
          <LogoDeslizante width={250} durationMs={1000} />
          <Text style={styles.app}>Aplicación para estudiantes</Text>
          <Text style={text.body}>Versión 2.3.6</Text>
          <View style={{ height: 40 }} />
          <PieMarvela />
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'space-evenly', padding: 16 },
  app: { fontFamily: fonts.light, fontSize: 22, color: colors.dark, textAlign: 'center' },
  footer: { fontFamily: fonts.semibold, color: colors.dark, textAlign: 'center' },
});
