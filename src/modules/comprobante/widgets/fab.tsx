/*
 * Draws a round icon button that floats where its parent places it. The label is not drawn; it is
 * only read out by screen readers, so it must say what the icon means.
 */
import Feather from '@expo/vector-icons/Feather';
import { Pressable, StyleSheet } from 'react-native';
import { colors, shadow } from '@/shared/theme';

type Props = {
  icon: React.ComponentProps<typeof Feather>['name'];
  label: string;
  onPress: () => void;
  disabled?: boolean;
  testID: string;
};

/** The round floating button of the receipt screens. */
export function Fab({ icon, label, onPress, disabled, testID }: Props) {
  // Disabled wins over pressed in the opacity: 0.5 when disabled, 0.8 while pressed, otherwise 1.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.fab, shadow, { opacity: disabled ? 0.5 : pressed ? 0.8 : 1 }]}
    >
      <Feather name={icon} size={26} color={colors.onFill} />
    </Pressable>
  );
}

/**
 * The radius is half of the 56 side, which makes the square a circle.
 */
const styles = StyleSheet.create({
  fab: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
