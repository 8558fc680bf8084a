import { StyleSheet, Text, View } from 'react-native';
import { colors, text } from '../../../shared/theme';

export function TituloCategoria({ title }: { title: string }) {
  return (
    <View style={styles.row}>
      <Text style={[text.body, { color: colors.grey }]} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.line} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 10, marginTop: 12 },
  line: { flex: 1, height: 1, backgroundColor: colors.grey, opacity: 0.4, marginHorizontal: 15 },
});
