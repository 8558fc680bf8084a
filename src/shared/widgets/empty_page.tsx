import Feather from '@expo/vector-icons/Feather';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fonts, text } from '../theme';

type FeatherName = React.ComponentProps<typeof Feather>['name'];

type Props = {
  title: string;
  message: string;
  /** A request that failed, or one that answered with nothing to show. */
  kind?: 'failed' | 'empty';
  icon?: FeatherName;
  /** Asks again; a failure offers it as "Reintentar". */
  onRetry?: () => void;
};

/** The one way on from a failed request, beside its message. */
export function RetryButton({
  onRetry,
  testID = 'reintentar',
}: {
  onRetry: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onRetry}
      style={({ pressed }) => [styles.retry, { opacity: pressed ? 0.6 : 1 }]}
    >
      <Text style={styles.retryLabel}>Reintentar</Text>
    </Pressable>
  );
}

/**
 * The failure and the empty state of the screens. A failure wears the alert and offers
 * "Reintentar"; an empty answer is not a fault, so it gets a calm icon and no alert.
 */
export function EmptyPage({ title, message, kind = 'failed', icon, onRetry }: Props) {
  const failed = kind === 'failed';
  return (
    <View
      style={styles.wrap}
      testID="empty-page"
      {...(failed ? { accessibilityRole: 'alert' as const } : {})}
    >
      <View testID={failed ? 'estado-fallido' : 'estado-vacio'}>
        <Feather
          name={icon ?? (failed ? 'alert-circle' : 'inbox')}
          size={failed ? 125 : 96}
          color={failed ? colors.secondary : colors.grey}
        />
      </View>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.message}>{message}</Text>
      {failed && onRetry ? <RetryButton onRetry={onRetry} /> : null}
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
  retry: {
    minHeight: 44,
    minWidth: 44,
    justifyContent: 'center',
    paddingHorizontal: 16,
    marginTop: 8,
  },
  retryLabel: { ...text.bodyLarge, color: colors.primary, fontFamily: fonts.semibold },
});
