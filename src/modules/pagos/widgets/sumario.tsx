import { StyleSheet, Text, View } from 'react-native';
import { colors, fonts, text } from '@/shared/theme';

/** A summary line of the payment: label at the left, value at the right. */
export function Sumario({
  label,
  value,
  letterSpacing = 0,
  testID,
}: {
  label: string;
  value: string;
  letterSpacing?: number;
  testID?: string;
}) {
  return (
    // Read as one line, "Monto Total: 1,125.00", not as two loose texts.
    <View style={styles.row} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={styles.label}>{label}</Text>
      <Text testID={testID} style={[styles.value, { letterSpacing }]}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 4 },
  label: { ...text.body, fontFamily: fonts.semibold },
  value: { ...text.body, fontFamily: fonts.light, color: colors.dark },
});
