/*
 * Draws a category title in grey, followed by a thin line.
 */
import { StyleSheet, Text, View } from 'react-native';
import { colors, text } from '@/shared/theme';

export function TituloCategoria({ title }: { title: string }) {
  return (
    // Its group carries the title for screen readers.
    <View style={styles.row} aria-hidden>
      <Text style={[text.body, { color: colors.grey }]}>{title}</Text>
      <View style={styles.line} />
    </View>
  );
}

/**
 * `flex: 1` on the line makes it fill the width the title leaves.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 10, marginTop: 12 },
  line: { flex: 1, height: 1, backgroundColor: colors.grey, opacity: 0.4, marginHorizontal: 15 },
});
