/*
 * Fills the space of a list with a large icon, a title and a message, all supplied by the caller
 * except for a default icon; it offers no retry action.
 */
import Feather from '@expo/vector-icons/Feather';
import { StyleSheet, Text, View } from 'react-native';
import { colors, text } from '../theme';

type Props = {
  title: string;
  message: string;
  icon?: React.ComponentProps<typeof Feather>['name'];
};

/** The empty and failure state of the list screens. */
export function EmptyPage({ title, message, icon = 'alert-circle' }: Props) {
  // The alert role lets assistive technology announce the text when this view takes the place of a
  // list.
  return (
    <View style={styles.wrap} testID="empty-page" accessibilityRole="alert">
      <Feather name={icon} size={125} color={colors.secondary} />
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 15,
    paddingVertical: 24,
  },
  title: { ...text.heading, marginTop: 8 },
  message: { ...text.body, textAlign: 'center', marginTop: 4 },
});
