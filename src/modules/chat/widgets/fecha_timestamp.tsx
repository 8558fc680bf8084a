/*
 * Renders a message's date in small italics; for a timestamp that fechaTimestamp rejects, the Text
 * element is still there, but empty.
 */
import { StyleSheet, Text } from 'react-native';
import { colors, fonts } from '@/shared/theme';
import { fechaTimestamp } from '../models/mensaje';

/** The date under a message, in the device's time zone. */
export function FechaTimestamp({ timestamp }: { timestamp: unknown }) {
  return (
    <Text style={styles.fecha} testID="fecha-timestamp">
      {fechaTimestamp(timestamp)}
    </Text>
  );
}

const styles = StyleSheet.create({
  fecha: {
    fontFamily: fonts.italic,
    fontStyle: 'italic',
    fontSize: 10.5,
    color: colors.dark,
    marginTop: 3.2,
  },
});
