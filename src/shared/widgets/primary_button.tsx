import {
  Animated,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { colors, text } from '../theme';

type Props = {
  label: string;
  onPressed: () => void;
  radius?: number;
  testID?: string;
  disabled?: boolean;
  /**
   * Moves what is drawn and leaves the button's place where it is: a button that slides in takes
   * a tap at its place from its first frame.
   */
  face?: Animated.WithAnimatedValue<StyleProp<ViewStyle>>;
};

export function PrimaryButton({ label, onPressed, radius = 5, testID, disabled, face }: Props) {
  const shape = [styles.button, { borderRadius: radius }];
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={disabled}
      onPress={onPressed}
      style={({ pressed }) => [face ? null : shape, { opacity: pressed || disabled ? 0.8 : 1 }]}
    >
      {face ? (
        // Marked so that forced colours draw the boundary on the face, which covers the button's.
        <Animated.View style={[shape, face]} {...({ dataSet: { kvFace: '1' } } as object)}>
          <Text style={styles.label}>{label}</Text>
        </Animated.View>
      ) : (
        <Text style={styles.label}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: colors.primary,
    paddingVertical: 12,
    paddingHorizontal: 20,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
  },
  label: { ...text.bodyLarge, color: colors.onFill },
});
