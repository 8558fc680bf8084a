import { StyleSheet, Text } from 'react-native';
import { colors, fonts, text } from '../theme';

/** The product title: "k" in green, "-Velmora" in gold italic. */
export function AppTitle() {
  return (
    <Text style={styles.title} accessibilityRole="header" accessibilityLabel="k-Velmora">
      <Text style={{ color: colors.primary }}>k</Text>
      <Text style={{ color: colors.secondary, fontFamily: fonts.italic, fontStyle: 'italic' }}>-Velmora</Text>
    </Text>
  );
}

const styles = StyleSheet.create({ title: { ...text.heading } });
