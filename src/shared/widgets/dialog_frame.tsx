import { useRef, type ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type HostInstance,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { backdrops, colors, fonts, text, typeSizes } from '../theme';
import { focusableTitle } from './layer_focus';
import { useLayerTitle } from './overlay_modal';

/**
 * The white card of an alert with its heading, centred; `dim` darkens what is behind it (an
 * overlay), off where the card stands in a screen of its own.
 */
export function DialogFrame({
  testID,
  title,
  dim = true,
  style,
  children,
}: {
  testID: string;
  title: string;
  dim?: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  // In an overlay the focus goes to the heading when it shows, so the reader starts there.
  const heading = useRef<HostInstance>(null);
  useLayerTitle(heading, title);
  return (
    <View style={[styles.backdrop, dim && styles.dim]}>
      <View style={[styles.dialog, style]} accessibilityRole="alert" testID={testID}>
        <Text ref={heading} style={styles.title} accessibilityRole="header" {...focusableTitle}>
          {title}
        </Text>
        {children}
      </View>
    </View>
  );
}

/** The label of a dialog's text button. */
export const dialogButtonText = {
  fontFamily: fonts.medium,
  fontSize: typeSizes.body,
  color: colors.primary,
} as const;

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  dim: { backgroundColor: backdrops.sheet },
  dialog: {
    backgroundColor: colors.white,
    borderRadius: 20,
    padding: 24,
    width: '100%',
    maxWidth: 420,
  },
  title: { ...text.title, marginBottom: 12 },
});
