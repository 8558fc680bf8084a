// The zoomable image's gestures as plain numbers. A view is a scale and an offset of the picture
// from the frame's centre, in the frame's points; a picture point p shows at p × scale + offset.
export const MIN_SCALE = 1;
export const MAX_SCALE = 5;
export const DOUBLE_TAP_SCALE = 2.5;
/** Farther than this from where it started, a touch is a drag, not a tap. */
export const TAP_SLOP = 10;
/** Longer than this, a touch is a press, not a tap. */
export const TAP_MS = 300;
/** A second tap this soon after the first and this close to it makes a double tap. */
export const DOUBLE_TAP_MS = 300;
export const DOUBLE_TAP_SLOP = 40;

export interface ZoomView {
  scale: number;
  x: number;
  y: number;
}
export interface Size {
  width: number;
  height: number;
}
/** A point from the frame's top-left corner. */
export interface Point {
  x: number;
  y: number;
}
export interface Tap extends Point {
  at: number;
}

export const AT_REST: ZoomView = { scale: MIN_SCALE, x: 0, y: 0 };

export function clamp(v: number, lo: number, hi: number) {
  return Math.min(hi, Math.max(lo, v));
}

/**
 * Offset kept inside what the enlarged picture covers, so no empty border can be dragged into
 * the frame.
 */
export function boundedOffset(offset: number, scale: number, extent: number) {
  const room = (extent * (scale - 1)) / 2;
  // No room at all is a plain 0 (never -0 from the clamp).
  return room > 0 ? clamp(offset, -room, room) : 0;
}

/**
 * New offset when zooming from `from` to `to` about a focal point (from the frame's centre), so
 * that the point under the fingers stays under them.
 */
export function offsetAboutFocal(offset: number, focal: number, from: number, to: number) {
  return focal - ((focal - offset) * to) / from;
}

/** The view with its scale in limits and the picture covering the frame. */
export function bounded(view: ZoomView, frame: Size): ZoomView {
  const scale = clamp(view.scale, MIN_SCALE, MAX_SCALE);
  return {
    scale,
    x: boundedOffset(view.x, scale, frame.width),
    y: boundedOffset(view.y, scale, frame.height),
  };
}

/**
 * Two fingers that started `from` apart about one focal point and are now `to` apart about
 * another: the picture scales by the ratio and the point that was under the fingers follows them.
 */
export function pinched(
  start: ZoomView,
  from: { focal: Point; distance: number },
  to: { focal: Point; distance: number },
  frame: Size,
): ZoomView {
  if (from.distance <= 0) return bounded(start, frame);
  const scale = clamp((start.scale * to.distance) / from.distance, MIN_SCALE, MAX_SCALE);
  const cx = frame.width / 2;
  const cy = frame.height / 2;
  // The picture point under the fingers at the start, kept under them now.
  const px = (from.focal.x - cx - start.x) / start.scale;
  const py = (from.focal.y - cy - start.y) / start.scale;
  return bounded(
    { scale, x: to.focal.x - cx - px * scale, y: to.focal.y - cy - py * scale },
    frame,
  );
}

/** One finger moved by (dx, dy) since the view was `start`. */
export function panned(start: ZoomView, dx: number, dy: number, frame: Size): ZoomView {
  return bounded({ ...start, x: start.x + dx, y: start.y + dy }, frame);
}

/** A double tap zooms in about the tapped point, or back to the whole picture when zoomed. */
export function doubleTapped(view: ZoomView, at: Point, frame: Size): ZoomView {
  if (view.scale > MIN_SCALE) return AT_REST;
  const fx = at.x - frame.width / 2;
  const fy = at.y - frame.height / 2;
  return bounded(
    {
      scale: DOUBLE_TAP_SCALE,
      x: offsetAboutFocal(view.x, fx, view.scale, DOUBLE_TAP_SCALE),
      y: offsetAboutFocal(view.y, fy, view.scale, DOUBLE_TAP_SCALE),
    },
    frame,
  );
}

/** Whether a tap completes a double tap with the one before it. */
export function isSecondTap(previous: Tap | null, tap: Tap): boolean {
  return (
    !!previous &&
    tap.at - previous.at <= DOUBLE_TAP_MS &&
    Math.hypot(tap.x - previous.x, tap.y - previous.y) <= DOUBLE_TAP_SLOP
  );
}

/** The middle of the touches and, for two or more, the spread of the first two. */
export function touchSpread(points: readonly Point[]): { focal: Point; distance: number } {
  const n = Math.max(1, points.length);
  const focal = {
    x: points.reduce((s, p) => s + p.x, 0) / n,
    y: points.reduce((s, p) => s + p.y, 0) / n,
  };
  const distance =
    points.length >= 2 ? Math.hypot(points[1].x - points[0].x, points[1].y - points[0].y) : 0;
  return { focal, distance };
}
