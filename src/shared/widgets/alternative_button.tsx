/*
 * Draws a bordered icon button that keeps no state of its own and dims to 70% opacity while
 * pressed.
 */
import Feather from '@expo/vector-icons/Feather';
import { Pressable, StyleSheet } from 'react-native';

type Props = {
  icon: React.ComponentProps<typeof Feather>['name'];
  onPressed: () => void;
  /**
   * Used for both the border and the icon, so the two match.
   */
  color: string;
  /**
   * Required because the button shows no text for a screen reader to read.
   */
  accessibilityLabel: string;
  testID?: string;
};

/** Outlined icon-only button. */
export function AlternativeButton({ icon, onPressed, color, accessibilityLabel, testID }: Props) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPressed}
      style={({ pressed }) => [styles.button, { borderColor: color, opacity: pressed ? 0.7 : 1 }]}
    >
      <Feather name={icon} size={22} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    borderWidth: 1,
    borderRadius: 5,
    padding: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
