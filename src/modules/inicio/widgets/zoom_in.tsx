import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, Easing, type EasingFunction } from 'react-native';

/** Delay of row i of n, so a whole list is in place within about a second whatever its length. */
export function entryDelay(i: number, n: number): number {
  return n > 0 ? Math.floor((i * 500) / n) : 0;
}

const easeInOutCubic = Easing.bezier(0.645, 0.045, 0.355, 1);

/** Zoom-in entry of one list row. */
export function ZoomIn({
  children,
  delayMs,
  durationMs = 400,
  easing = easeInOutCubic,
}: {
  children: ReactNode;
  delayMs: number;
  durationMs?: number;
  easing?: EasingFunction;
}) {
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
    return () => a.stop();
  }, [t, delayMs, durationMs, easing]);
  return (
    <Animated.View style={{ opacity: t, transform: [{ scale: t }] }}>{children}</Animated.View>
  );
}
