import Feather from '@expo/vector-icons/Feather';
import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useRef } from 'react';
import {
  AccessibilityInfo,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { colors, fonts, text, titleBar } from '../theme';
import { ui, type ToastItem } from '../ui_store';

// Once per toast, also when it moves to another layer as a dialog closes.
const announced = new WeakSet<ToastItem>();

function Toast({ t }: { t: ToastItem }) {
  // iOS has no live regions: VoiceOver reads the toast when told to. Android's TalkBack and the
  // web's screen readers follow the live region below.
  useEffect(() => {
    if (Platform.OS !== 'ios' || announced.has(t)) return;
    announced.add(t);
    AccessibilityInfo.announceForAccessibility(t.message ? `${t.title}. ${t.message}` : t.title);
  }, [t]);
  // A swipe sideways (or up, for a banner) puts it away.
  const swipe = useRef(
    PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > 12 || g.dy < -12,
      onPanResponderRelease: (_, g) => {
        if (Math.abs(g.dx) > 40 || g.dy < -30) ui.dismissToast(t.id);
      },
    }),
  ).current;
  // Only a tap redirects: a press that ends away from where it began was a drag (a mouse's
  // drag still ends in a click), and one far enough sideways or up puts it away.
  const start = useRef<{ x: number; y: number } | null>(null);
  const banner = t.position === 'top';
  return (
    <Pressable
      {...swipe.panHandlers}
      testID={banner ? 'banner' : 'toast'}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      onPressIn={(e) => {
        start.current = { x: e.nativeEvent.pageX, y: e.nativeEvent.pageY };
      }}
      onPress={(e) => {
        const from = start.current;
        const dx = from ? e.nativeEvent.pageX - from.x : 0;
        const dy = from ? e.nativeEvent.pageY - from.y : 0;
        if (Math.abs(dx) > 10 || Math.abs(dy) > 10) {
          if (Math.abs(dx) > 40 || dy < -30) ui.dismissToast(t.id);
          return;
        }
        ui.dismissToast(t.id);
        t.onPress?.();
      }}
      style={styles.toast}
    >
      {t.icon ? (
        <Feather
          name={t.icon as never}
          size={22}
          color={colors.onFill}
          style={{ marginRight: 10 }}
        />
      ) : null}
      <View style={{ flex: 1 }}>
        <Text style={styles.title} numberOfLines={banner ? 1 : undefined}>
          {t.title}
        </Text>
        {t.message ? (
          // A banner tells that something came, not all of it: a long message would cover the
          // screen (and push its icon out of the window) for the five seconds it stays.
          <Text style={styles.message} numberOfLines={banner ? 3 : undefined} ellipsizeMode="tail">
            {t.message}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

type HostProps = {
  /** The modal layer this host belongs to; 0 is the screens' own, under every modal. */
  layer?: number;
};

/**
 * Draws the toasts (bottom) and banners (top) of one layer. Only the innermost open layer
 * draws them, so they are never under a sheet or a dialog. Each stays clear of the screen's
 * bars: banners below the title bar, toasts above a bottom bar, so neither covers a control.
 */
export const ToastHost = observer(function ToastHost({ layer = 0 }: HostProps) {
  // Modals of screens rendered on their own (as in component tests) have no inset provider.
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  if (ui.topLayer !== layer || ui.toasts.length === 0) return null;
  const bottom = ui.toasts.filter((t) => t.position === 'bottom');
  const top = ui.toasts.filter((t) => t.position === 'top');
  // In a sheet or a dialog the screen's bars are covered anyway: the window's bottom edge.
  const lift = layer === 0 ? Math.max(insets.bottom, ui.bottomClearance) : insets.bottom;
  return (
    <>
      {top.length ? (
        <View
          pointerEvents="box-none"
          testID="banner-layer"
          style={[styles.layer, { top: insets.top + (layer === 0 ? titleBar.minHeight : 0) }]}
        >
          {top.map((t) => (
            <Toast key={t.id} t={t} />
          ))}
        </View>
      ) : null}
      {bottom.length ? (
        <View
          pointerEvents="box-none"
          testID="toast-layer"
          style={[styles.layer, { bottom: lift }]}
        >
          {bottom.map((t) => (
            <Toast key={t.id} t={t} />
          ))}
        </View>
      ) : null}
    </>
  );
});

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, zIndex: 1000 },
  toast: {
    margin: 10,
    backgroundColor: colors.dark,
    borderRadius: 6,
    paddingVertical: 12,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    elevation: 6,
  },
  title: { ...text.body, color: colors.onFill, fontFamily: fonts.bold },
  message: { ...text.body, color: colors.onFill },
});
