import { Easing, StyleSheet, type ViewStyle } from 'react-native';

// The emphasised ease-in-out cubic: two cubic Béziers that meet at (1/6, 0.4), so the row
// gathers speed briefly and then settles over most of the duration.
const MID_X = 1 / 6;
const MID_Y = 0.4;
const rise = Easing.bezier(0.3, 0, 0.8, 0.15);
const settle = Easing.bezier(0.05, 0.7, 0.1, 1);

export function easeInOutCubicEmphasized(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  if (t < MID_X) return MID_Y * rise(t / MID_X);
  return MID_Y + (1 - MID_Y) * settle((t - MID_X) / (1 - MID_X));
}

/** The ease-in-out cubic as one cubic Bézier, the shape of the notification and survey rows. */
export const easeInOutCubicBezier = Easing.bezier(0.645, 0.045, 0.355, 1);

/**
 * Any easing as CSS can run it: sampled into a `linear()` of 33 stops, close enough to the curve
 * that no frame differs by a pixel in a row's slide.
 */
export function cssEasing(easing: (t: number) => number): string {
  const stops = Array.from({ length: 33 }, (_, i) => +easing(i / 32).toFixed(4));
  return `linear(${stops.join(', ')})`;
}

/** `Easing.out(Easing.ease)` as CSS writes it. */
export const EASE_OUT_CSS = 'cubic-bezier(0, 0, 0.58, 1)';

const entries = new Map<string, object>();

/**
 * An entry the browser's compositor draws: a CSS animation from `from` (a CSS transform, and an
 * opacity when given) to where the element sits, with no script running on each frame. The web
 * only: phones run the same entry on the native driver.
 */
export function cssEntry<S extends object = ViewStyle>(
  from: { transform: string; opacity?: number },
  durationMs: number,
  easing: string = EASE_OUT_CSS,
  delayMs = 0,
): S {
  const key = JSON.stringify([from, durationMs, easing, delayMs]);
  const known = entries.get(key);
  if (known) return known as S;
  const to = { transform: 'none', ...(from.opacity === undefined ? {} : { opacity: 1 }) };
  // react-native-web's own keys, which it turns into keyframes in a sheet only; React Native's
  // types leave them out.
  const sheet = StyleSheet.create({
    entry: {
      animationKeyframes: [{ '0%': from, '100%': to }],
      animationDuration: `${durationMs}ms`,
      animationDelay: `${delayMs}ms`,
      animationTimingFunction: easing,
      animationFillMode: 'both',
    } as unknown as ViewStyle,
  });
  entries.set(key, sheet.entry);
  return sheet.entry as unknown as S;
}
