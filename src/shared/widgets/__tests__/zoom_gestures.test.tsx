import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
// What a phone's bundle renders at once; the web fetches it when a picture opens (journeys).
import { ZoomGestures } from '../zoom_gestures';

// The glide of a double tap lands at once, so its end can be read straight away.
jest.mock('../../phone_settings', () => ({ motionMs: () => 0 }));

// The frame on the phone's screen: 300 × 600 points, its corner 56 points down (the title bar).
const ORIGIN = { x: 0, y: 56 };
let clock = 1000;

/** A responder event as the phone sends it: touches in page points, the changed one first. */
function touch(points: [number, number][], { after = 16 } = {}) {
  clock += after;
  const touches = points.map(([x, y], identifier) => ({
    identifier,
    locationX: x,
    locationY: y,
    pageX: x + ORIGIN.x,
    pageY: y + ORIGIN.y,
    timestamp: clock,
  }));
  const changed = touches[touches.length - 1] ?? {
    identifier: 0,
    locationX: 0,
    locationY: 0,
    pageX: ORIGIN.x,
    pageY: ORIGIN.y,
    timestamp: clock,
  };
  return {
    nativeEvent: { ...changed, touches, changedTouches: [changed] },
    touchHistory: {
      numberActiveTouches: 0,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: clock,
      touchBank: [],
    },
  };
}

function shown() {
  const style = StyleSheet.flatten(screen.getByTestId('zoomable-picture').props.style);
  const t = Object.assign({}, ...(style.transform as object[])) as Record<string, number>;
  return { scale: t.scale, x: t.translateX, y: t.translateY };
}

function setUp() {
  render(
    <ZoomGestures>
      <View testID="picture" />
    </ZoomGestures>,
  );
  const frame = screen.getByTestId('zoomable-image');
  fireEvent(frame, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 600 } } });
  const send = (name: string, points: [number, number][], after?: number) =>
    act(() => fireEvent(frame, name, touch(points, { after })));
  return { frame, send };
}

/** One finger from `from` to `to` in steps, lifted at the end. */
function drag(
  send: ReturnType<typeof setUp>['send'],
  from: [number, number],
  to: [number, number],
) {
  send('responderGrant', [from]);
  for (let i = 1; i <= 4; i++)
    send('responderMove', [
      [from[0] + ((to[0] - from[0]) * i) / 4, from[1] + ((to[1] - from[1]) * i) / 4],
    ]);
  send('responderRelease', []);
}

function doubleTap(send: ReturnType<typeof setUp>['send'], at: [number, number], gap = 120) {
  send('responderGrant', [at]);
  send('responderRelease', [], 40);
  send('responderGrant', [at], gap);
  send('responderRelease', [], 40);
}

describe('the zoomable image on a phone', () => {
  test('two fingers that land one after the other pinch about the point between them', () => {
    const { send } = setUp();
    send('responderGrant', [[100, 300]]);
    // The second finger arrives: the spread counts from here, not from the first finger alone.
    send('responderStart', [
      [100, 300],
      [200, 300],
    ]);
    send('responderMove', [
      [75, 300],
      [225, 300],
    ]);
    send('responderMove', [
      [50, 300],
      [250, 300],
    ]);
    expect(shown()).toEqual({ scale: 2, x: 0, y: 0 });
    expect(screen.getByRole('button', { name: 'Alejar imagen' })).toBeTruthy();

    // One finger lifted, the other moves on: a pan from where the pinch left it, no jump.
    send('responderEnd', [[250, 300]]);
    send('responderMove', [[270, 320]]);
    expect(shown()).toEqual({ scale: 2, x: 20, y: 20 });
    send('responderRelease', []);
  });

  test.each([
    ['not zoomed, nothing moves', false, [250, 200] as [number, number], { x: 0, y: 0 }],
    [
      'zoomed, up to the picture’s edges',
      true,
      [900, -900] as [number, number],
      { x: 225, y: -450 },
    ],
  ])('a drag: %s', (_, zoomIn, by, expected) => {
    const { send } = setUp();
    if (zoomIn) doubleTap(send, [150, 300]);
    const scale = zoomIn ? 2.5 : 1;
    expect(shown().scale).toBe(scale);
    drag(send, [150, 300], [150 + by[0], 300 + by[1]]);
    expect(shown()).toEqual({ scale, ...expected });
  });

  test.each([
    ['a second tap soon after', 120, 2.5],
    ['a second tap too late', 400, 1],
  ])('%s', (_, gap, scale) => {
    const { send } = setUp();
    doubleTap(send, [150, 300], gap);
    expect(shown().scale).toBe(scale);
  });

  test('a double tap zooms back out; a drag between two taps makes no double tap', () => {
    const { send } = setUp();
    doubleTap(send, [150, 300]);
    doubleTap(send, [150, 300]);
    expect(shown()).toEqual({ scale: 1, x: 0, y: 0 });

    send('responderGrant', [[150, 300]]);
    send('responderRelease', [], 40);
    drag(send, [150, 300], [150, 340]);
    send('responderGrant', [[150, 300]]);
    send('responderRelease', [], 40);
    expect(shown().scale).toBe(1);
  });

  test('the screen behind may take the touch (the back swipe) only while the picture is whole', () => {
    const { frame, send } = setUp();
    expect(frame.props.onResponderTerminationRequest(touch([[10, 300]]))).toBe(true);
    doubleTap(send, [150, 300]);
    expect(frame.props.onResponderTerminationRequest(touch([[10, 300]]))).toBe(false);
  });

  test('a screen reader’s activation zooms in and back out', () => {
    const { frame } = setUp();
    act(() => fireEvent(frame, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } }));
    expect(shown().scale).toBe(2.5);
    expect(screen.getByRole('button', { name: 'Alejar imagen' })).toBeTruthy();
    act(() => fireEvent(frame, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } }));
    expect(shown()).toEqual({ scale: 1, x: 0, y: 0 });
  });
});
