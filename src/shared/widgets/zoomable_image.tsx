import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  GestureDetector,
  GestureHandlerRootView,
  usePanGesture,
  usePinchGesture,
  useSimultaneousGestures,
  useTapGesture,
} from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import {
  boundedOffset,
  clamp,
  DOUBLE_TAP_SCALE,
  MAX_SCALE,
  MIN_SCALE,
  offsetAboutFocal,
} from './zoom_math';

/** Pinch to zoom about the fingers, drag to move, double tap to zoom in and back (phones). */
export function ZoomableImage({ children }: { children: ReactNode }) {
  const width = useSharedValue(0);
  const height = useSharedValue(0);
  const scale = useSharedValue(1);
  const tx = useSharedValue(0);
  const ty = useSharedValue(0);

  const pinch = usePinchGesture({
    onUpdate: (e) => {
      'worklet';
      const next = clamp(scale.value * e.scaleChange, MIN_SCALE, MAX_SCALE);
      const fx = e.focalX - width.value / 2;
      const fy = e.focalY - height.value / 2;
      tx.value = boundedOffset(
        offsetAboutFocal(tx.value, fx, scale.value, next),
        next,
        width.value,
      );
      ty.value = boundedOffset(
        offsetAboutFocal(ty.value, fy, scale.value, next),
        next,
        height.value,
      );
      scale.value = next;
    },
  });
  const pan = usePanGesture({
    maxPointers: 2,
    onUpdate: (e) => {
      'worklet';
      tx.value = boundedOffset(tx.value + e.changeX, scale.value, width.value);
      ty.value = boundedOffset(ty.value + e.changeY, scale.value, height.value);
    },
  });
  const doubleTap = useTapGesture({
    numberOfTaps: 2,
    onActivate: () => {
      'worklet';
      const next = scale.value > MIN_SCALE ? MIN_SCALE : DOUBLE_TAP_SCALE;
      scale.value = withTiming(next);
      tx.value = withTiming(0);
      ty.value = withTiming(0);
    },
  });
  const gestures = useSimultaneousGestures(pinch, pan, doubleTap);

  const moved = useAnimatedStyle(() => ({
    transform: [{ translateX: tx.value }, { translateY: ty.value }, { scale: scale.value }],
  }));

  return (
    <GestureHandlerRootView style={styles.fill}>
      <GestureDetector gesture={gestures}>
        <View
          style={styles.frame}
          onLayout={(e) => {
            width.value = e.nativeEvent.layout.width;
            height.value = e.nativeEvent.layout.height;
          }}
        >
          <Animated.View style={[styles.fill, moved]}>{children}</Animated.View>
        </View>
      </GestureDetector>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  frame: { flex: 1, overflow: 'hidden' },
});
