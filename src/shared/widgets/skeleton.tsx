/*
 * Draws a column of placeholder cards whose opacity comes from one shared animated value, so they
 * pulse in step, looped or held still by an effect that follows the reduced-motion setting.
 */
import { useEffect, useRef } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { usePhoneSettings } from '../phone_settings';
import { colors } from '../theme';

type Props = { count?: number; height?: number; testID?: string };

/** Pulsing grey placeholder cards shown while a list loads. */
export function Skeleton({ count = 10, height = 72, testID = 'skeleton' }: Props) {
  const { reduceMotion } = usePhoneSettings();
  const pulse = useRef(new Animated.Value(0.4)).current;
  useEffect(() => {
    // Less motion: the cards hold still.
    if (reduceMotion) {
      pulse.setValue(0.7);
      return;
    }
    // One round takes 1.4 seconds and ends on 0.4, the value's initial opacity, so rounds join
    // without a jump.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1, duration: 700, useNativeDriver: false }),
        Animated.timing(pulse, { toValue: 0.4, duration: 700, useNativeDriver: false }),
      ]),
    );
    loop.start();
    // Also runs before the effect reruns, so a loop does not go on against the fixed 0.7 once
    // motion is reduced.
    return () => loop.stop();
  }, [pulse, reduceMotion]);
  return (
    <View
      testID={testID}
      accessibilityLabel="Cargando"
      accessibilityRole="progressbar"
      style={styles.wrap}
    >
      {Array.from({ length: count }, (_, i) => (
        <Animated.View key={i} style={[styles.card, { height, opacity: pulse }]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { padding: 12 },
  card: { backgroundColor: colors.skeleton, borderRadius: 8, marginBottom: 10 },
});
