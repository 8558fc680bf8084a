// Worklets: also run on the UI thread by the zoomable image's gestures.
export const MIN_SCALE = 1;
export const MAX_SCALE = 5;
export const DOUBLE_TAP_SCALE = 2.5;

export function clamp(v: number, lo: number, hi: number) {
  'worklet';
  return Math.min(hi, Math.max(lo, v));
}

/**
 * Offset kept inside what the enlarged picture covers, so no empty border can be dragged into
 * the frame. Offsets are from the frame's centre, in the frame's points.
 */
export function boundedOffset(offset: number, scale: number, extent: number) {
  'worklet';
  const room = (extent * (scale - 1)) / 2;
  return clamp(offset, -room, room);
}

/**
 * New offset when zooming from `from` to `to` about a focal point (from the frame's centre), so
 * that the point under the fingers stays under them.
 */
export function offsetAboutFocal(offset: number, focal: number, from: number, to: number) {
  'worklet';
  return focal - ((focal - offset) * to) / from;
}
