/*
 * Fades and scales its children in on mount, with one animated value from 0 to 1 driving both
 * effects.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  type EasingFunction,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

type Props = {
  children: ReactNode;
  durationMs?: number;
  delayMs?: number;
  easing?: EasingFunction;
  style?: StyleProp<ViewStyle>;
};

/**
 * Kept outside the component so the default is the same function on each render; a new one would
 * restart the effect.
 */
const easeInOutCubic = Easing.inOut(Easing.cubic);

/** Zoom-in entry of list rows, on an ease-in-out cubic curve unless told otherwise. */
export function ZoomIn({
  children,
  durationMs = 400,
  delayMs = 0,
  easing = easeInOutCubic,
  style,
}: Props) {
  const t = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const a = Animated.timing(t, {
      toValue: 1,
      duration: durationMs,
      delay: delayMs,
      easing,
      useNativeDriver: false,
    });
    a.start();
    // Stops a running animation on unmount or before changed timings start another.
    return () => a.stop();
  }, [t, durationMs, delayMs, easing]);
  const scale = t.interpolate({ inputRange: [0, 1], outputRange: [0.6, 1] });
  return (
    <Animated.View style={[style, { opacity: t, transform: [{ scale }] }]}>
      {children}
    </Animated.View>
  );
}
