/*
 * Fills its parent with a centred title above a fixed Spanish line, keeping no state and offering
 * no action, so leaving the screen is up to whatever surrounds it.
 */
import { StyleSheet, Text, View } from 'react-native';
import { colors, text } from '../theme';

/** Honest placeholder of a screen that is not available yet. */
export function ComingSoon({ title }: { title: string }) {
  return (
    <View style={styles.wrap} testID="coming-soon">
      <Text style={text.title}>{title}</Text>
      <Text style={[text.body, { color: colors.grey, marginTop: 6 }]}>Disponible pronto</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
