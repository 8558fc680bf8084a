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
    <View style={styles.row}>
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
