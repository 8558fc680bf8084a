import { StyleSheet, Text, View } from 'react-native';
import { text } from '@/shared/theme';

/** One figure of the summary card. */
export function ItemEvaluacion({
  label,
  color,
  value,
}: {
  label: string;
  color: string;
  value: string;
}) {
  return (
    <View style={styles.row} accessibilityLabel={`${label}: ${value}`}>
      <View style={[styles.dot, { backgroundColor: color }]} />
      <Text style={styles.label}>{label}</Text>
      <Text style={text.small}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 3 },
  dot: { width: 8, height: 8, borderRadius: 4, marginRight: 8 },
  // The label takes the free width and wraps there, so the value always stays in the row.
  label: { ...text.body, flex: 1, marginRight: 6 },
});
