import { Platform, StyleSheet, Text } from 'react-native';
import { colors, fonts, goldOutline, text } from '../theme';

/** The product title: "k" in green, "-Velmora" in gold italic. */
export function AppTitle() {
  return (
    // A logotype: read as one name.
    <Text
      style={styles.title}
      role="img"
      aria-label="k-Velmora"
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
