import Feather from '@expo/vector-icons/Feather';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors, fonts, text } from '../theme';
import { ui, type ToastItem } from '../ui_store';

function Toast({ t }: { t: ToastItem }) {
  // A swipe sideways (or up, for a banner) puts it away.
  const swipe = useRef(
    PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > 12 || g.dy < -12,
      onPanResponderRelease: (_, g) => {
        if (Math.abs(g.dx) > 40 || g.dy < -30) ui.dismissToast(t.id);
      },
    }),
  ).current;
  return (
    <Pressable
      {...swipe.panHandlers}
      testID={t.position === 'top' ? 'banner' : 'toast'}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      onPress={() => {
        ui.dismissToast(t.id);
        t.onPress?.();
      }}
      style={styles.toast}
    >
      {t.icon ? <Feather name={t.icon as never} size={22} color={colors.white} style={{ marginRight: 10 }} /> : null}
      <View style={{ flex: 1 }}>
        <Text style={styles.title}>{t.title}</Text>
        {t.message ? <Text style={styles.message}>{t.message}</Text> : null}
      </View>
    </Pressable>
  );
}

/** Draws the toasts (bottom) and banners (top) over every screen. */
export const ToastHost = observer(function ToastHost() {
  const insets = useSafeAreaInsets();
  const bottom = ui.toasts.filter((t) => t.position === 'bottom');
  const top = ui.toasts.filter((t) => t.position === 'top');
  return (
    <>
      {top.length ? (
        <View pointerEvents="box-none" style={[styles.layer, { top: insets.top }]}>
          {top.map((t) => (
            <Toast key={t.id} t={t} />
          ))}
        </View>
      ) : null}
      {bottom.length ? (
        <View pointerEvents="box-none" style={[styles.layer, { bottom: insets.bottom }]}>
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
  title: { ...text.body, color: colors.white, fontFamily: fonts.bold },
  message: { ...text.body, color: colors.white },
});
