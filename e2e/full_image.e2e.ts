import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { expectSeen, visible } from './support/seen';

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

const frameOf = (page: Page) => visible(page, 'zoomable-image');

/** The frame on screen and the picture's layer as drawn (its transform included). */
async function boxes(page: Page): Promise<{ frame: Box; picture: Box }> {
  return frameOf(page).evaluate((el) => {
    const box = (r: DOMRect) => ({
      left: r.left,
      top: r.top,
      right: r.right,
      bottom: r.bottom,
      width: r.width,
      height: r.height,
    });
    return {
      frame: box(el.getBoundingClientRect()),
      picture: box(el.querySelector('[data-testid="zoomable-picture"]')!.getBoundingClientRect()),
    };
  });
}

/** How many times the frame's width the picture is drawn, once it has settled. */
async function settledScale(page: Page): Promise<number> {
  let last = NaN;
  await expect
    .poll(async () => {
      const { frame, picture } = await boxes(page);
      const now = picture.width / frame.width;
      const steady = Math.abs(now - last) < 0.001;
      last = now;
      return steady;
    })
    .toBe(true);
  return last;
}

/** No empty border: the picture covers the whole frame. */
function expectCovers({ frame, picture }: { frame: Box; picture: Box }) {
  expect(picture.left).toBeLessThanOrEqual(frame.left + 0.5);
  expect(picture.top).toBeLessThanOrEqual(frame.top + 0.5);
  expect(picture.right).toBeGreaterThanOrEqual(frame.right - 0.5);
  expect(picture.bottom).toBeGreaterThanOrEqual(frame.bottom - 0.5);
}

async function openViewer(page: Page) {
  await page
    .getByRole('button', { name: /^Ver imagen 1 de \d+$/ })
    .first()
    .click();
  await expectSeen(frameOf(page));
  expect(await settledScale(page)).toBeCloseTo(1, 3);
}

type Finger = [number, number];

/** Real touch events, several fingers at once, through the browser's input. */
async function fingers(cdp: CDPSession, path: Finger[][], steps = 8) {
  const at = (points: Finger[]) => points.map(([x, y], id) => ({ x, y, id }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(path[0]) });
  for (let leg = 1; leg < path.length; leg++)
    for (let i = 1; i <= steps; i++) {
      const points = path[leg].map(([x, y], f): Finger => [
        path[leg - 1][f][0] + ((x - path[leg - 1][f][0]) * i) / steps,
        path[leg - 1][f][1] + ((y - path[leg - 1][f][1]) * i) / steps,
      ]);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(points) });
    }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Two quick taps at one point. The four touch events are queued at once: on a loaded machine two
 * taps sent one after the other can land further apart than any double tap.
 */
async function doubleTap(cdp: CDPSession, x: number, y: number) {
  const touchPoints = [{ x, y, id: 0 }];
  await Promise.all(
    (['touchStart', 'touchEnd', 'touchStart', 'touchEnd'] as const).map((type) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : touchPoints,
      }),
    ),
  );
}

test.describe('the full-screen picture on a phone', () => {
  test.use({ viewport: { width: 412, height: 860 }, isMobile: true, hasTouch: true });

  test('a double tap zooms in about the tapped point and back; one tap does nothing; it opens whole again', async ({
    page,
    loginAs,
  }) => {
    await loginAs();
    await openViewer(page);
    const cdp = await page.context().newCDPSession(page);
    const { frame } = await boxes(page);
    const tap = { x: frame.left + frame.width * 0.6, y: frame.top + frame.height * 0.55 };

    await page.touchscreen.tap(tap.x, tap.y);
    // Past the span a second tap would have to come in: one tap alone still zooms nothing.
    await page.waitForTimeout(600);
    expect(await settledScale(page)).toBeCloseTo(1, 3);

    await doubleTap(cdp, tap.x, tap.y);
    expect(await settledScale(page)).toBeCloseTo(2.5, 2);
    const zoomed = await boxes(page);
    expectCovers(zoomed);
    // The part of the picture that was under the finger is still under it.
    expect((tap.x - zoomed.picture.left) / zoomed.picture.width).toBeCloseTo(0.6, 2);
    expect((tap.y - zoomed.picture.top) / zoomed.picture.height).toBeCloseTo(0.55, 2);
    await expect(page.getByRole('button', { name: 'Alejar imagen' })).toBeVisible();

    await doubleTap(cdp, tap.x, tap.y);
    expect(await settledScale(page)).toBeCloseTo(1, 3);
    await expect(page.getByRole('button', { name: 'Acercar imagen' })).toBeVisible();

    // Closed zoomed, it opens whole.
    await doubleTap(cdp, tap.x, tap.y);
    expect(await settledScale(page)).toBeCloseTo(2.5, 2);
    await visible(page, 'full-image-back').click();
    await expect(visible(page, 'home-page')).toBeVisible();
    await openViewer(page);
    const again = await boxes(page);
    expect(again.picture).toEqual(again.frame);
  });

  test('one finger moves the zoomed picture to its edges and no farther; two fingers pinch up to 5× and back', async ({
    page,
    loginAs,
  }) => {
    await loginAs();
    await openViewer(page);
    const cdp = await page.context().newCDPSession(page);
    const { frame } = await boxes(page);
    const cx = frame.left + frame.width / 2;
    const cy = frame.top + frame.height / 2;

    // Not zoomed, a drag moves nothing.
    await fingers(cdp, [[[cx - 100, cy]], [[cx + 100, cy + 150]]]);
    expect((await boxes(page)).picture).toEqual(frame);

    // Two fingers spreading far apart: 5× at most, about the point between them.
    await fingers(cdp, [
      [
        [cx - 20, cy],
        [cx + 20, cy],
      ],
      [
        [cx - 190, cy],
        [cx + 190, cy],
      ],
    ]);
    expect(await settledScale(page)).toBeCloseTo(5, 2);
    const pinched = await boxes(page);
    expectCovers(pinched);
    expect((pinched.picture.left + pinched.picture.right) / 2).toBeCloseTo(cx, 0);
    await expect(page.getByRole('button', { name: 'Alejar imagen' })).toBeVisible();

    // Dragged right and down, again and again: the picture's corner stops at the frame's.
    for (let i = 0; i < 6; i++)
      await fingers(cdp, [
        [[frame.left + 20, frame.top + 40]],
        [[frame.right - 20, frame.bottom - 40]],
      ]);
    let moved = await boxes(page);
    expect(moved.picture.left).toBeCloseTo(frame.left, 0);
    expect(moved.picture.top).toBeCloseTo(frame.top, 0);
    expectCovers(moved);

    // And back left and up, to the other corner.
    for (let i = 0; i < 6; i++)
      await fingers(cdp, [
        [[frame.right - 20, frame.bottom - 40]],
        [[frame.left + 20, frame.top + 40]],
      ]);
    moved = await boxes(page);
    expect(moved.picture.right).toBeCloseTo(frame.right, 0);
    expect(moved.picture.bottom).toBeCloseTo(frame.bottom, 0);
    expectCovers(moved);

    // Pinched together: back to the whole picture, centred, and no smaller.
    await fingers(cdp, [
      [
        [cx - 190, cy - 100],
        [cx + 190, cy + 100],
      ],
      [
        [cx - 5, cy],
        [cx + 5, cy],
      ],
    ]);
    expect(await settledScale(page)).toBeCloseTo(1, 3);
    expect((await boxes(page)).picture).toEqual(frame);
    await expect(page.getByRole('button', { name: 'Acercar imagen' })).toBeVisible();
  });
});

test('with a mouse and a keyboard: a double click zooms, a drag moves it within its edges, Enter zooms back out', async ({
  page,
  loginAs,
}) => {
  await loginAs();
  await openViewer(page);
  const { frame } = await boxes(page);
  const cx = frame.left + frame.width / 2;
  const cy = frame.top + frame.height / 2;

  await page.mouse.dblclick(cx, cy);
  expect(await settledScale(page)).toBeCloseTo(2.5, 2);

  // Farther than the room a 2.5× picture has on either side of the centre.
  await page.mouse.move(frame.right - 10, cy);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++)
    await page.mouse.move(frame.right - 10 - ((frame.width - 20) * i) / 10, cy);
  await page.mouse.up();
  const moved = await boxes(page);
  expect(moved.picture.right).toBeCloseTo(frame.right, 0);
  expectCovers(moved);
  // A drag is no tap: still zoomed.
  expect(await settledScale(page)).toBeCloseTo(2.5, 2);

  const button = page.getByRole('button', { name: 'Alejar imagen' });
  await button.focus();
  await page.keyboard.press('Enter');
  expect(await settledScale(page)).toBeCloseTo(1, 3);
  await expect(page.getByRole('button', { name: 'Acercar imagen' })).toBeFocused();
  await page.keyboard.press('Enter');
  expect(await settledScale(page)).toBeCloseTo(2.5, 2);
});

test('on a slow connection the picture shows before its gestures arrive, and zooms once they have', async ({
  page,
  loginAs,
}) => {
  await loginAs();
  // From here every script is held until the test lets it through.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  let waiting = 0;
  await page.route(
    (url) => url.pathname.endsWith('.js'),
    async (route) => {
      waiting += 1;
      await held;
      await route.fallback();
    },
  );
  await page
    .getByRole('button', { name: /^Ver imagen 1 de \d+$/ })
    .first()
    .click();
  await expectSeen(visible(page, 'full-image').getByRole('img', { name: 'Imagen ampliada' }));
  expect(waiting).toBeGreaterThan(0);
  await expect(frameOf(page)).toHaveCount(0);

  release();
  await expectSeen(frameOf(page));
  const { frame } = await boxes(page);
  await page.mouse.dblclick(frame.left + frame.width / 2, frame.top + frame.height / 2);
  expect(await settledScale(page)).toBeCloseTo(2.5, 2);
});
