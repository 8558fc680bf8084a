import Feather from '@expo/vector-icons/Feather';
import { useEffect, useState, type ReactNode } from 'react';
import { whenConnectionReturns } from '@/platform/connectivity';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { isNetworkFailure, savedCopies, type SavedCopy, type SavedScreen } from '../saved_copies';
import { colors, fonts, text } from '../theme';
import { RetryButton } from './empty_page';
import { fechaHora } from '@/utils/dates';

/** The band over a saved copy: it is not live data; `label` names what it is a copy of. */
export function SavedCopyBanner({ fetchedAt, label }: { fetchedAt: number; label?: string }) {
  return (
    <View style={styles.banner} testID="saved-copy-banner" accessibilityRole="alert">
      <Feather name="wifi-off" size={16} color={colors.dark} />
      <Text
        style={styles.bannerText}
        testID="saved-copy-banner-text"
      >{`Sin conexión · datos del ${fechaHora(new Date(fetchedAt))}`}</Text>
      {label ? (
        <Text style={styles.bannerLabel} testID="saved-copy-banner-label">
          {label}
        </Text>
      ) : null}
    </View>
  );
}

export function SavedCopyButton({
  fetchedAt,
  onPress,
}: {
  fetchedAt: number;
  onPress: () => void;
}) {
  const when = fechaHora(new Date(fetchedAt));
  return (
    <Pressable
      testID="saved-copy-open"
      accessibilityRole="button"
      accessibilityLabel={`Ver datos guardados del ${when}`}
      onPress={onPress}
      style={({ pressed }) => [styles.button, { opacity: pressed ? 0.8 : 1 }]}
    >
      <Text style={styles.buttonLabel}>Ver datos guardados</Text>
      <Text style={styles.buttonWhen}>{`Obtenidos el ${when}`}</Text>
    </Pressable>
  );
}

type Props = {
  screen: SavedScreen;
  clave: string;
  /** The failed answer the screen is showing. */
  answer: { success?: unknown; message?: unknown; action?: unknown };
  /** The screen's own content for the copy's data; it throws on data it cannot read. */
  render: (data: unknown) => ReactNode;
  /** What the screen shows for the failure. */
  children: ReactNode;
  /** Inside a scrolled column instead of filling the screen. */
  inline?: boolean;
  /** What the copy is of, when the screen's own label may name something else. */
  label?: string;
  /**
   * Asks again: offered as "Reintentar" under any failure, and called by itself when the
   * connection returns.
   */
  onRetry?: () => void;
};

/**
 * Beside a screen's no-network notice: the button to the saved copy of the same student, and
 * that copy, read-only under its banner, once opened.
 */
export function SavedCopyGate({
  screen,
  clave,
  answer,
  render,
  children,
  inline,
  label,
  onRetry,
}: Props) {
  const fill = inline ? undefined : styles.fill;
  const [opened, setOpened] = useState<string | null>(null);
  const offline = isNetworkFailure(answer);
  const copy: SavedCopy | undefined = offline ? savedCopies.find(screen, clave) : undefined;
  // The same step as "Reintentar", by itself, once the connection returns.
  useEffect(
    () => (offline && onRetry ? whenConnectionReturns(onRetry) : undefined),
    [offline, onRetry],
  );
  const retry = answer.success !== true && onRetry ? <RetryButton onRetry={onRetry} /> : null;
  if (!copy && !retry) return <>{children}</>;
  const id = copy ? `${screen}|${clave}|${copy.fetchedAt}` : '';
  if (copy && opened === id) {
    let content: ReactNode;
    try {
      content = render(copy.data);
    } catch {
      content = null;
    }
    if (content != null)
      return (
        <View style={fill} testID="saved-copy">
          <SavedCopyBanner fetchedAt={copy.fetchedAt} label={label} />
          <View style={fill}>{content}</View>
        </View>
      );
  }
  const actions = (
    <View style={inline ? styles.inlineActions : styles.actions}>
      {copy ? <SavedCopyButton fetchedAt={copy.fetchedAt} onPress={() => setOpened(id)} /> : null}
      {retry}
    </View>
  );
  if (inline)
    return (
      <View>
        {children}
        {actions}
      </View>
    );
  // The notice keeps its own height, so the buttons sit right under its message; both centred.
  return (
    <View style={[styles.fill, styles.centre]}>
      <View>{children}</View>
      {actions}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.secondaryContainer,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  bannerText: { ...text.small, fontFamily: fonts.medium, color: colors.dark, flex: 1 },
  bannerLabel: { ...text.small, fontFamily: fonts.bold, color: colors.dark },
  centre: { justifyContent: 'center' },
  inlineActions: { alignItems: 'center', paddingTop: 10, gap: 4 },
  actions: { alignItems: 'center', paddingHorizontal: 16, paddingBottom: 32, gap: 4 },
  button: {
    backgroundColor: colors.primary,
    borderRadius: 5,
    paddingVertical: 10,
    paddingHorizontal: 20,
    alignItems: 'center',
  },
  buttonLabel: { ...text.bodyLarge, color: colors.onFill },
  buttonWhen: { ...text.small, color: colors.onFill },
});
