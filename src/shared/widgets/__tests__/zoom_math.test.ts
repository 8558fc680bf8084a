/*
 * Checks the arithmetic of zooming and moving a picture inside a 300 by 600 frame. A view is a
 * scale plus an offset from the frame's centre, while touches are measured from its top-left
 * corner, so 150 and 300 come off a touch before it can be compared with an offset. The pinch, pan
 * and double-tap tables compare the resulting view with a worked value and also require that no
 * empty border shows. The other cases pin down the bounding of one axis, the fixed point of a
 * scale change and the reading of raw touches.
 */
import {
  AT_REST,
  boundedOffset,
  doubleTapped,
  DOUBLE_TAP_MS,
  DOUBLE_TAP_SCALE,
  isSecondTap,
  MAX_SCALE,
  MIN_SCALE,
  offsetAboutFocal,
  panned,
  pinched,
  touchSpread,
  type Point,
  type Size,
  type ZoomView,
} from '../zoom_math';

// A phone-sized frame; offsets from its centre, points from its top-left corner.
const frame: Size = { width: 300, height: 600 };

/** Where a point of the frame at rest shows under a view. */
const shownAt = (p: Point, v: ZoomView): Point => ({
  x: (p.x - frame.width / 2) * v.scale + v.x + frame.width / 2,
  y: (p.y - frame.height / 2) * v.scale + v.y + frame.height / 2,
});

/** The picture covers the frame: none of its four edges is inside. */
function coversFrame(v: ZoomView) {
  // Two opposite corners are enough because a view only scales and shifts, so edges stay parallel
  // to the frame's. At scale 2 with x 150, the left edge shows at -150 * 2 + 150 + 150 = 0, just
  // covering.
  const topLeft = shownAt({ x: 0, y: 0 }, v);
  const bottomRight = shownAt({ x: frame.width, y: frame.height }, v);
  // The slack of 1e-9 keeps floating-point rounding from failing a picture whose edge lies exactly
  // on the frame's.
  return (
    topLeft.x <= 1e-9 &&
    topLeft.y <= 1e-9 &&
    bottomRight.x >= frame.width - 1e-9 &&
    bottomRight.y >= frame.height - 1e-9
  );
}

describe('zoomable image', () => {
  // The enlarged picture overhangs the frame by (scale - 1) * 300 on this axis, half on each side.
  // The offset may therefore reach 150 either way at scale 2 and 300 at scale 3.
  test.each([
    ['not enlarged: no room to move', 40, 1, 0],
    ['within the enlarged picture', 100, 2, 100],
    ['past the right edge', 200, 2, 150],
    ['past the left edge', -400, 3, -300],
    ['at the largest scale', 700, MAX_SCALE, 600],
  ])('drag %s', (_, offset, scale, expected) => {
    // toBe tells 0 from -0, so the row without room needs a plain 0.
    expect(boundedOffset(offset, scale, 300)).toBe(expected);
  });

  test.each([
    // [offset, focal, from, to]
    [0, 0, 1, 2],
    [0, 100, 1, 2],
    [-50, 100, 2, DOUBLE_TAP_SCALE],
    [30, -120, 3, 1.5],
  ])(
    'the point under the fingers stays there (offset %d, focal %d, %d→%d)',
    (offset, focal, from, to) => {
      const next = offsetAboutFocal(offset, focal, from, to);
      // A picture point p shows at p * scale + offset.
      const p = (focal - offset) / from;
      // In the last row p is (-120 - 30) / 3 = -50, so the new offset must be -120 + 50 * 1.5 =
      // -45.
      expect(p * to + next).toBeCloseTo(focal, 9);
    },
  );

  const apart = (focal: Point, distance: number) => ({ focal, distance });
  const centre = { x: 150, y: 300 };
  // The expected scale is the start scale times the ratio of the distances, kept within the two
  // limits: 2 * 150 / 100 = 3 stands, 1000 / 50 = 20 is cut to the largest, and 2 * 20 / 200 = 0.2
  // is raised to the smallest. A start distance of 0 has no finite ratio, and its row must not
  // jump to the largest scale.
  test.each([
    ['spread to twice', AT_REST, apart(centre, 100), apart(centre, 200), 2],
    [
      'spread far past the largest scale',
      AT_REST,
      apart(centre, 50),
      apart(centre, 1000),
      MAX_SCALE,
    ],
    [
      'pinched below the whole picture',
      { scale: 2, x: 0, y: 0 },
      apart(centre, 200),
      apart(centre, 20),
      MIN_SCALE,
    ],
    [
      'spread from a zoomed view',
      { scale: 2, x: 40, y: -60 },
      apart(centre, 100),
      apart(centre, 150),
      3,
    ],
    ['fingers that start together', AT_REST, apart(centre, 0), apart(centre, 80), MIN_SCALE],
  ])('pinch: %s gives scale %d', (_, start, from, to, scale) => {
    const v = pinched(start, from, to, frame);
    expect(v.scale).toBeCloseTo(scale, 9);
    expect(coversFrame(v)).toBe(true);
  });

  test('pinch: the picture point under the fingers follows them while it can', () => {
    const start = { scale: 1.5, x: 20, y: -30 };
    const from = apart({ x: 120, y: 280 }, 100);
    const to = apart({ x: 140, y: 310 }, 160);
    // The scale becomes 1.5 * 160 / 100 = 2.4 and the offset (70, -6), well inside the room of 210
    // and 420, so bounding does not pull the point off the fingers.
    const v = pinched(start, from, to, frame);
    // The frame point that showed under the fingers at the start shows under them now.
    const under = {
      x: (from.focal.x - frame.width / 2 - start.x) / start.scale + frame.width / 2,
      y: (from.focal.y - frame.height / 2 - start.y) / start.scale + frame.height / 2,
    };
    expect(shownAt(under, v).x).toBeCloseTo(to.focal.x, 9);
    expect(shownAt(under, v).y).toBeCloseTo(to.focal.y, 9);
  });

  test('pinch: fingers in a corner zoom the corner in without an empty border', () => {
    const v = pinched(AT_REST, apart({ x: 0, y: 0 }, 60), apart({ x: 0, y: 0 }, 180), frame);
    // The corner lies at (-150, -300) from the centre, so tripling about it needs the offset -150
    // + 450 = 300 and -300 + 900 = 600, exactly the room at scale 3.
    expect(v).toEqual({ scale: 3, x: 300, y: 600 });
    expect(coversFrame(v)).toBe(true);
  });

  // Each axis is bounded separately after adding the drag: at scale 2, 100 + 200 is cut to 150 and
  // 200 + 400 to 300.
  test.each([
    ['not zoomed: the picture stays', AT_REST, 80, -50, { scale: 1, x: 0, y: 0 }],
    ['zoomed, within the picture', { scale: 2, x: 0, y: 0 }, 80, -50, { scale: 2, x: 80, y: -50 }],
    [
      'zoomed, past the left and top edges',
      { scale: 2, x: 100, y: 200 },
      200,
      400,
      { scale: 2, x: 150, y: 300 },
    ],
    [
      'zoomed, past the right and bottom edges',
      { scale: 3, x: 0, y: 0 },
      -1000,
      -1000,
      { scale: 3, x: -300, y: -600 },
    ],
  ])('pan: %s', (_, start, dx, dy, expected) => {
    const v = panned(start, dx, dy, frame);
    expect(v).toEqual(expected);
    expect(coversFrame(v)).toBe(true);
  });

  // The current scale decides the direction: at rest a double tap enlarges about the tapped point,
  // while even 1.2 goes back to rest. The point (200, 400) is (50, 100) from the centre, and 50 -
  // 50 * 2.5 = -75 keeps it in place.
  test.each([
    [
      'at rest, on the centre: zooms in, centred',
      AT_REST,
      centre,
      { scale: DOUBLE_TAP_SCALE, x: 0, y: 0 },
    ],
    [
      'at rest, off the centre: the tapped point stays put',
      AT_REST,
      { x: 200, y: 400 },
      { scale: DOUBLE_TAP_SCALE, x: -75, y: -150 },
    ],
    [
      'at rest, on a corner: no empty border',
      AT_REST,
      { x: 0, y: 600 },
      { scale: DOUBLE_TAP_SCALE, x: 225, y: -450 },
    ],
    [
      'zoomed in: back to the whole picture',
      { scale: DOUBLE_TAP_SCALE, x: -75, y: 10 },
      centre,
      AT_REST,
    ],
    [
      'pinched a little: back to the whole picture',
      { scale: 1.2, x: 5, y: 5 },
      { x: 10, y: 10 },
      AT_REST,
    ],
  ])('double tap %s', (_, view, at, expected) => {
    const v = doubleTapped(view, at, frame);
    expect(v).toEqual(expected);
    expect(coversFrame(v)).toBe(true);
  });

  test('double tap twice comes back to where it started', () => {
    const zoomed = doubleTapped(AT_REST, { x: 30, y: 500 }, frame);
    expect(zoomed.scale).toBe(DOUBLE_TAP_SCALE);
    expect(doubleTapped(zoomed, { x: 30, y: 500 }, frame)).toEqual(AT_REST);
  });

  // The time limit is inclusive: one millisecond more fails. The accepted pair lies about 11 apart
  // and the rejected one 60, so the distance limit is only known to fall between them.
  test.each([
    ['no tap before', null, { x: 100, y: 100, at: 1000 }, false],
    ['soon and close', { x: 100, y: 100, at: 1000 }, { x: 110, y: 95, at: 1200 }, true],
    [
      'at the time limit',
      { x: 100, y: 100, at: 1000 },
      { x: 100, y: 100, at: 1000 + DOUBLE_TAP_MS },
      true,
    ],
    ['too late', { x: 100, y: 100, at: 1000 }, { x: 100, y: 100, at: 1001 + DOUBLE_TAP_MS }, false],
    ['too far', { x: 100, y: 100, at: 1000 }, { x: 160, y: 100, at: 1100 }, false],
  ])('a second tap: %s', (_, previous, tap, expected) => {
    expect(isSecondTap(previous, tap)).toBe(expected);
  });

  // A lone finger has distance 0, the start value of the pinch row whose fingers start together.
  // For two, the focal point is the midpoint and the distance is the root of 900 + 1600, which is
  // 50.
  test.each([
    ['one finger', [{ x: 10, y: 20 }], { x: 10, y: 20 }, 0],
    [
      'two fingers',
      [
        { x: 0, y: 0 },
        { x: 30, y: 40 },
      ],
      { x: 15, y: 20 },
      50,
    ],
  ])('touches: %s', (_, points, focal, distance) => {
    expect(touchSpread(points)).toEqual({ focal, distance });
  });
});
