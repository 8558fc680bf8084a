/*
 * Shows a one-shot button: the first press turns on a local busy flag, which swaps the label for a
 * spinner and disables the button, and runs the callback. Nothing here turns the flag off, so a
 * second press needs a freshly mounted button.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';
import { colors, text } from '@/shared/theme';

/** A green button that turns into a spinner once pressed and ignores further presses. */
export function LoadingButton({
  label,
  onPressed,
  testID,
}: {
  label: string;
  onPressed: () => void;
  testID?: string;
}) {
  const [busy, setBusy] = useState(false);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy, disabled: busy }}
      disabled={busy}
      onPress={() => {
        if (busy) return;
        // Requested before the callback runs, so the spinner does not depend on what the callback
        // does.
        setBusy(true);
        onPressed();
      }}
      style={styles.button}
    >
      {busy ? (
        <ActivityIndicator color={colors.onFill} />
      ) : (
        <Text style={styles.label}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: colors.primary,
    borderRadius: 24,
    paddingVertical: 12,
    alignItems: 'center',
    marginTop: 16,
  },
  label: { ...text.bodyLarge, color: colors.onFill },
});
