/*
 * Animates one value from 0 to 1 on mount and maps it to a vertical offset, so the logo rises 60
 * units into place. With reduced motion on, the value starts at 1 and the logo stands still.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing } from 'react-native';
import { usePhoneSettings } from '../phone_settings';
import { colors } from '../theme';

const logo = require('../../../assets/images/logo_blanco.png');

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
  const { reduceMotion } = usePhoneSettings();
  const t = useRef(new Animated.Value(reduceMotion ? 1 : 0)).current;
  useEffect(() => {
    // Covers the setting being turned on after mount: `setValue` stops a running animation and
    // puts the logo at its end position.
    if (reduceMotion) {
      t.setValue(1);
      return;
    }
    Animated.timing(t, {
      toValue: 1,
      duration: durationMs,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    }).start();
  }, [t, durationMs, reduceMotion]);
  // At 0 the logo is 60 below its place, at 0.5 it is 30 below, and at 1 it is there.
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
