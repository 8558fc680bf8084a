import { Platform, StyleSheet, Text } from 'react-native';
import { colors, fonts, goldOutline, text } from '../theme';

/**
 * The product title: "k" in green, "-Velmora" in gold italic. It is the screen's heading: read as
 * one name, followed by the screen's own when it has one.
 */
export function AppTitle({ screen }: { screen?: string }) {
  return (
    <Text
      style={styles.title}
      role="heading"
      aria-level={1}
      aria-label={screen ? `k-Velmora: ${screen}` : 'k-Velmora'}
      numberOfLines={1}
      adjustsFontSizeToFit
      minimumFontScale={0.6}
    >
      <Text style={{ color: colors.primary }}>k</Text>
      <Text style={[styles.gold, goldOutline]}>-Velmora</Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { ...text.heading },
  gold: {
    color: colors.secondary,
    fontFamily: fonts.italic,
    fontStyle: Platform.OS === 'web' ? 'italic' : 'normal',
  },
});
