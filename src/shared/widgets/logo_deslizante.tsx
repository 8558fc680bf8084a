/*
 * Draws the logo image and moves it up 60 px into its resting place. The web takes the movement
 * from a CSS entry, while phones drive it with the animated value `t`, started by the effect after
 * mounting. With reduced motion neither runs and the logo is drawn in place.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, type ImageStyle } from 'react-native';
import { cssEntry } from '../curves';
import { usePhoneSettings } from '../phone_settings';
import { colors } from '../theme';

const onWeb = Platform.OS === 'web';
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
  // Starts at 1, the resting position, under reduced motion, so turning that setting off later
  // does not make the logo jump down.
  const t = useRef(new Animated.Value(reduceMotion ? 1 : 0)).current;
  useEffect(() => {
    if (reduceMotion) {
      t.setValue(1);
      return;
    }
    if (onWeb) return;
    Animated.timing(t, {
      toValue: 1,
      duration: durationMs,
      easing: Easing.out(Easing.ease),
      useNativeDriver: true,
    }).start();
  }, [t, durationMs, reduceMotion]);
  // On the compositor: CSS on the web, the native driver on phones.
  const rise = reduceMotion
    ? null
    : onWeb
      ? cssEntry<ImageStyle>({ transform: 'translateY(60px)' }, durationMs)
      : {
          transform: [{ translateY: t.interpolate({ inputRange: [0, 1], outputRange: [60, 0] }) }],
        };
  // One given side yields the other: width 200 gives height 120, and height 50 gives width 80.
  return (
    <Animated.Image
      source={logo}
      accessibilityLabel="Logo de Marvela"
      resizeMode="contain"
      style={[
        {
          width: width ?? (height ?? 100) * 1.6,
          height: height ?? (width ?? 250) * 0.6,
          tintColor: colors.primary,
          opacity,
        },
        rise,
      ]}
    />
  );
}
