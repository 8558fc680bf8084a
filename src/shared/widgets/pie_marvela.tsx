/*
 * Draws a centred line with the name and the device's current year, read anew at each render, with
 * the caller's `style` applied last so it can override the defaults.
 */
import { StyleSheet, Text } from 'react-native';
import { colors, fonts } from '../theme';

/** The institution's footer with the current year. */
export function PieMarvela({ style }: { style?: object }) {
  return <Text style={[styles.footer, style]}>{`Marvela ${new Date().getFullYear()}`}</Text>;
}

const styles = StyleSheet.create({
  footer: { fontFamily: fonts.semibold, color: colors.dark, textAlign: 'center' },
});
