/*
 * Lays out the two buttons at the right end of a row and passes their presses straight to the
 * callbacks, holding no state of its own. What accepting means, including any check of the value,
 * is left to the dialog that supplies `onAccept`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, text } from '@/shared/theme';

/** "Cancelar" and "Aceptar" under a date or time picker; `testID` names both buttons. */
export function FechaDialogAcciones({
  onCancel,
  onAccept,
  testID,
}: {
  onCancel: () => void;
  onAccept: () => void;
  /**
   * Used as a prefix: "fecha" gives "fecha-cancelar" and "fecha-aceptar". Without it the buttons
   * get no testID, rather than one starting with "undefined".
   */
  testID?: string;
}) {
  return (
    <View style={styles.actions}>
      <Pressable
        testID={testID ? `${testID}-cancelar` : undefined}
        accessibilityRole="button"
        accessibilityLabel="Cancelar"
        onPress={onCancel}
        style={styles.btn}
      >
        <Text style={[text.bodyLarge, { color: colors.grey }]}>Cancelar</Text>
      </Pressable>
      <Pressable
        testID={testID ? `${testID}-aceptar` : undefined}
        accessibilityRole="button"
        accessibilityLabel="Aceptar"
        onPress={onAccept}
        style={styles.btn}
      >
        <Text style={[text.bodyLarge, { color: colors.primary }]}>Aceptar</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  btn: { paddingHorizontal: 16, paddingVertical: 10 },
});
