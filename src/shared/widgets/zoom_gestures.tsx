import { useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type NativeTouchEvent,
} from 'react-native';
import { motionMs } from '../phone_settings';
import {
  AT_REST,
  bounded,
  doubleTapped,
  isSecondTap,
  MIN_SCALE,
  panned,
  pinched,
  TAP_MS,
  TAP_SLOP,
  touchSpread,
  type Point,
  type Size,
  type Tap,
  type ZoomView,
} from './zoom_math';

const nativeDriver = Platform.OS !== 'web';

/** One gesture from its start, or from the last time a finger was added or lifted. */
interface Stroke {
  start: ZoomView;
  from: { focal: Point; distance: number };
  fingers: number;
  /** The frame's corner in page points: touches carry page points, the maths frame points. */
  origin: Point;
  began: number;
  first: Point;
  /** Moved past the tap slop, or ever had a second finger: not a tap. */
  dragged: boolean;
}

// The touch's own time: a busy JavaScript thread must not stretch a quick double tap.
const timeOf = (e: GestureResponderEvent) => e.nativeEvent.timestamp ?? Date.now();

function touchesOf(e: GestureResponderEvent): readonly NativeTouchEvent[] {
  const { touches } = e.nativeEvent;
  return touches.length > 0 ? touches : [e.nativeEvent];
}

/**
 * Pinch to zoom about the fingers, drag to move when zoomed, double tap (or double click) to
 * zoom in about that point and back; the picture never leaves the frame. The state lives as long
 * as the viewer, so it opens whole every time.
 */
export function ZoomGestures({ children }: { children: ReactNode }) {
  const frame = useRef<Size>({ width: 0, height: 0 });
  const view = useRef<ZoomView>(AT_REST);
  const stroke = useRef<Stroke | null>(null);
  const lastTap = useRef<Tap | null>(null);
  const [zoomed, setZoomed] = useState(false);
  const [shown] = useState(() => ({
    scale: new Animated.Value(AT_REST.scale),
    x: new Animated.Value(AT_REST.x),
    y: new Animated.Value(AT_REST.y),
  }));

  const show = useRef((next: ZoomView, glide: boolean) => {
    view.current = next;
    setZoomed(next.scale > MIN_SCALE);
    const ms = glide ? motionMs(220) : 0;
    if (ms === 0) {
      shown.scale.setValue(next.scale);
      shown.x.setValue(next.x);
      shown.y.setValue(next.y);
      return;
    }
    Animated.parallel(
      (['scale', 'x', 'y'] as const).map((k) =>
        Animated.timing(shown[k], {
          toValue: next[k],
          duration: ms,
          useNativeDriver: nativeDriver,
        }),
      ),
    ).start();
  }).current;

  const toggleAtCentre = () =>
    show(
      doubleTapped(
        view.current,
        { x: frame.current.width / 2, y: frame.current.height / 2 },
        frame.current,
      ),
      true,
    );

  const [pan] = useState(() => {
    const begin = (e: GestureResponderEvent) => {
      const origin = {
        x: e.nativeEvent.pageX - e.nativeEvent.locationX,
        y: e.nativeEvent.pageY - e.nativeEvent.locationY,
      };
      const points = touchesOf(e).map((t) => ({ x: t.pageX - origin.x, y: t.pageY - origin.y }));
      const was = stroke.current;
      stroke.current = {
        start: view.current,
        from: touchSpread(points),
        fingers: points.length,
        origin,
        began: was?.began ?? timeOf(e),
        first: was?.first ?? points[0],
        dragged: (was?.dragged ?? false) || points.length > 1,
      };
    };
    return PanResponder.create({
      // The viewer takes every touch on the picture: taps count towards a double tap.
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: (e) => {
        stroke.current = null;
        begin(e);
      },
      // A finger added or lifted starts the maths again from the view as it is now.
      onPanResponderStart: begin,
      onPanResponderEnd: (e) => {
        if (e.nativeEvent.touches.length > 0) begin(e);
      },
      onPanResponderMove: (e) => {
        const s = stroke.current;
        if (!s) return;
        const touches = touchesOf(e);
        if (touches.length !== s.fingers) {
          begin(e);
          return;
        }
        const points = touches.map((t) => ({ x: t.pageX - s.origin.x, y: t.pageY - s.origin.y }));
        const to = touchSpread(points);
        if (Math.hypot(to.focal.x - s.first.x, to.focal.y - s.first.y) > TAP_SLOP) s.dragged = true;
        if (!s.dragged) return;
        show(
          s.fingers >= 2
            ? pinched(s.start, s.from, to, frame.current)
            : panned(
                s.start,
                to.focal.x - s.from.focal.x,
                to.focal.y - s.from.focal.y,
                frame.current,
              ),
          false,
        );
      },
      onPanResponderRelease: (e) => {
        const s = stroke.current;
        stroke.current = null;
        const at = timeOf(e);
        if (!s || s.dragged || at - s.began > TAP_MS) {
          lastTap.current = null;
          return;
        }
        const tap = { ...s.first, at };
        if (isSecondTap(lastTap.current, tap)) {
          lastTap.current = null;
          show(doubleTapped(view.current, tap, frame.current), true);
        } else {
          lastTap.current = tap;
        }
      },
      onPanResponderTerminate: () => {
        stroke.current = null;
        lastTap.current = null;
      },
      // Left to the screen behind (the back swipe) unless the picture is zoomed or pinched.
      onPanResponderTerminationRequest: () =>
        view.current.scale <= MIN_SCALE && (stroke.current?.fingers ?? 0) < 2,
    });
  });

  const webKeys =
    Platform.OS === 'web'
      ? {
          onKeyDown: (e: { key: string; preventDefault: () => void }) => {
            if (e.key !== 'Enter' && e.key !== ' ') return;
            e.preventDefault();
            toggleAtCentre();
          },
        }
      : {};

  return (
    <View
      {...pan.panHandlers}
      {...(webKeys as object)}
      testID="zoomable-image"
      style={styles.frame}
      accessible
      accessibilityRole="button"
      accessibilityLabel={zoomed ? 'Alejar imagen' : 'Acercar imagen'}
      accessibilityActions={[{ name: 'activate' }]}
      onAccessibilityAction={(e) => {
        if (e.nativeEvent.actionName === 'activate') toggleAtCentre();
      }}
      onLayout={(e) => {
        const { width, height } = e.nativeEvent.layout;
        frame.current = { width, height };
        // A turned phone keeps the picture inside the new frame.
        show(bounded(view.current, frame.current), false);
      }}
    >
      <Animated.View
        testID="zoomable-picture"
        // The frame takes the touches: a browser would otherwise start dragging the picture itself.
        pointerEvents="none"
        style={[
          styles.fill,
          {
            transform: [{ translateX: shown.x }, { translateY: shown.y }, { scale: shown.scale }],
          },
        ]}
      >
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The page itself must not pan or zoom under two fingers in a phone's browser.
  frame: { flex: 1, overflow: 'hidden', ...(Platform.OS === 'web' ? { touchAction: 'none' } : {}) },
});
