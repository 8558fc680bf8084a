import { Pressable, StyleSheet, Text } from 'react-native';
import { colors, designTints, text, useTints } from '../theme';

type Props = { label: string; onPressed: () => void; color?: string; testID?: string };

/** Outlined button; its one use is "Cancelar" in gold. */
export function SecondaryButton({ label, onPressed, color: given, testID }: Props) {
  const tints = useTints();
  // The design's gold is too faint for text on white: its darker twin, or the strong one.
  const gold = tints === designTints ? colors.goldText : tints.gold;
  const color = given ?? gold;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPressed}
      style={({ pressed }) => [styles.button, { borderColor: color, opacity: pressed ? 0.7 : 1 }]}
    >
      <Text style={[styles.label, { color }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    borderWidth: 1,
    borderRadius: 5,
    paddingVertical: 11,
    paddingHorizontal: 20,
    alignItems: 'center',
  },
  label: { ...text.bodyLarge },
});
