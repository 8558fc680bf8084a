import { useEffect, useRef, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  type EasingFunction,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { usePhoneSettings } from '../phone_settings';

/**
 * Delay of row `index` of `count`: index × span ÷ count whole milliseconds, so a whole list is
 * in place within the span whatever its length; none while the list is empty. Lists whose rows
 * all wait the same use index 1: one step of the span.
 */
export function entryDelay(index: number, count: number, spanMs = 500): number {
  return count > 0 ? Math.floor((index * spanMs) / count) : 0;
}

type Props = {
  children: ReactNode;
  kind?: 'slideRight' | 'slideLeft' | 'slideUp' | 'zoom' | 'fade';
  durationMs?: number;
  delayMs?: number;
  easing?: EasingFunction;
  /** Scale a zoom starts from. */
  fromScale?: number;
  style?: StyleProp<ViewStyle>;
};

const easeOut = Easing.out(Easing.ease);
const easeInOutCubic = Easing.inOut(Easing.cubic);

/**
 * Entry animation of list rows and cards: a slide or fade of 800 ms, or a zoom of 400 ms; none,
 * and no wait, when the phone asks for less motion.
 */
export function Entry({
  children,
  kind = 'slideRight',
  durationMs = kind === 'zoom' ? 400 : 800,
  delayMs = 0,
  easing = kind === 'zoom' ? easeInOutCubic : easeOut,
  fromScale = 0.85,
  style,
}: Props) {
  const { reduceMotion } = usePhoneSettings();
  const t = useRef(new Animated.Value(reduceMotion ? 1 : 0)).current;
  useEffect(() => {
    if (reduceMotion) {
      t.setValue(1);
      return;
    }
    const a = Animated.timing(t, {
      toValue: 1,
      duration: durationMs,
      delay: delayMs,
      easing,
      useNativeDriver: false,
    });
    a.start();
    return () => a.stop();
  }, [t, durationMs, delayMs, easing, reduceMotion]);
  const transform =
    kind === 'zoom'
      ? [{ scale: t.interpolate({ inputRange: [0, 1], outputRange: [fromScale, 1] }) }]
      : kind === 'slideUp'
        ? [{ translateY: t.interpolate({ inputRange: [0, 1], outputRange: [40, 0] }) }]
        : kind === 'fade'
          ? []
          : [
              {
                translateX: t.interpolate({
                  inputRange: [0, 1],
                  outputRange: [kind === 'slideRight' ? 120 : -120, 0],
                }),
              },
            ];
  return <Animated.View style={[style, { opacity: t, transform }]}>{children}</Animated.View>;
}
