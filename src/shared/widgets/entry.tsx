import { useEffect, useRef, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  type EasingFunction,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

type Props = {
  children: ReactNode;
  kind?: 'slideRight' | 'slideLeft' | 'slideUp' | 'zoom' | 'fade';
  durationMs?: number;
  delayMs?: number;
  easing?: EasingFunction;
  style?: StyleProp<ViewStyle>;
};

const easeOut = Easing.out(Easing.ease);

/** Entry animation of list rows and cards. */
export function Entry({
  children,
  kind = 'slideRight',
  durationMs = 800,
  delayMs = 0,
  easing = easeOut,
  style,
}: Props) {
  const t = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const a = Animated.timing(t, {
      toValue: 1,
      duration: durationMs,
      delay: delayMs,
      easing,
      useNativeDriver: false,
    });
    a.start();
    return () => a.stop();
  }, [t, durationMs, delayMs, easing]);
  const transform =
    kind === 'zoom'
      ? [{ scale: t.interpolate({ inputRange: [0, 1], outputRange: [0.85, 1] }) }]
      : kind === 'slideUp'
        ? [{ translateY: t.interpolate({ inputRange: [0, 1], outputRange: [40, 0] }) }]
        : kind === 'fade'
          ? []
          : [
              {
                translateX: t.interpolate({
                  inputRange: [0, 1],
                  outputRange: [kind === 'slideRight' ? 120 : -120, 0],
                }),
              },
            ];
  return <Animated.View style={[style, { opacity: t, transform }]}>{children}</Animated.View>;
}
