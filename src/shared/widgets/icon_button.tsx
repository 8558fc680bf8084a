import Feather from '@expo/vector-icons/Feather';
import { Pressable, StyleSheet } from 'react-native';
import { colors } from '../theme';

type Props = {
  icon: React.ComponentProps<typeof Feather>['name'];
  label: string;
  onPress: () => void;
  color?: string;
  size?: number;
  testID?: string;
};

/** A tappable icon with a Spanish label for screen readers (and a tooltip on the web). */
export function IconButton({
  icon,
  label,
  onPress,
  color = colors.primary,
  size = 24,
  testID,
}: Props) {
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...({ title: label } as object)}
      hitSlop={8}
      style={({ pressed }) => [styles.btn, pressed && { opacity: 0.6 }]}
    >
      <Feather name={icon} size={size} color={color} />
    </Pressable>
  );
}

// Drawn 40 × 42 (the glyph in 8 px of padding); touched 44 × 46.
const styles = StyleSheet.create({ btn: { padding: 10, margin: -2, borderRadius: 22 } });
