import { boundedOffset, DOUBLE_TAP_SCALE, MAX_SCALE, offsetAboutFocal } from '../zoom_math';

describe('zoomable image on phones', () => {
  // Frame 300 points wide; offsets from its centre.
  test.each([
    ['not enlarged: no room to move', 40, 1, 0],
    ['within the enlarged picture', 100, 2, 100],
    ['past the right edge', 200, 2, 150],
    ['past the left edge', -400, 3, -300],
    ['at the largest scale', 700, MAX_SCALE, 600],
  ])('drag %s', (_, offset, scale, expected) => {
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
      expect(p * to + next).toBeCloseTo(focal, 9);
    },
  );
});
