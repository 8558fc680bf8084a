import { Easing } from 'react-native';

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
