import { useEffect, useRef, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  type EasingFunction,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { cssEasing, cssEntry } from '../curves';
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
const onWeb = Platform.OS === 'web';

/** Where each kind of entry starts, as CSS writes it. */
function cssFrom(kind: NonNullable<Props['kind']>, fromScale: number) {
  if (kind === 'zoom') return { transform: `scale(${fromScale})`, opacity: 0 };
  if (kind === 'slideUp') return { transform: 'translateY(40px)', opacity: 0 };
  if (kind === 'fade') return { transform: 'none', opacity: 0 };
  return { transform: `translateX(${kind === 'slideRight' ? 120 : -120}px)`, opacity: 0 };
}

/**
 * Entry animation of list rows and cards: a slide or fade of 800 ms, or a zoom of 400 ms; none,
 * and no wait, when the phone asks for less motion. It runs on the compositor: a CSS animation on
 * the web, the native driver on phones, so no script runs on each of its frames.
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
    if (onWeb) return;
    const a = Animated.timing(t, {
      toValue: 1,
      duration: durationMs,
      delay: delayMs,
      easing,
      useNativeDriver: true,
    });
    a.start();
    return () => a.stop();
  }, [t, durationMs, delayMs, easing, reduceMotion]);
  if (onWeb)
    return (
      <Animated.View
        style={[
          style,
          reduceMotion
            ? null
            : cssEntry(cssFrom(kind, fromScale), durationMs, cssEasing(easing), delayMs),
        ]}
      >
        {children}
      </Animated.View>
    );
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
