import { Pressable, StyleSheet, Text } from 'react-native';
import { colors, text } from '../theme';

type Props = {
  label: string;
  onPressed: () => void;
  radius?: number;
  testID?: string;
  disabled?: boolean;
};

export function PrimaryButton({ label, onPressed, radius = 5, testID, disabled }: Props) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={disabled}
      onPress={onPressed}
      style={({ pressed }) => [
        styles.button,
        { borderRadius: radius, opacity: pressed || disabled ? 0.8 : 1 },
      ]}
    >
      <Text style={styles.label}>{label}</Text>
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
