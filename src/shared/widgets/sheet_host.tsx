/*
 * Draws whatever sheet the shared `ui` store holds, and nothing while it holds none. The component
 * is a MobX observer, so setting or clearing `ui.sheet` is enough to show or remove it; no props
 * are involved. The backdrop, the close button and the modal's own close request all go through
 * `ui.closeSheet()`, which leaves the store as the single owner of the open state.
 */
import Feather from '@expo/vector-icons/Feather';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type HostInstance,
} from 'react-native';
import { backdrops, colors, fonts, typeSizes } from '../theme';
import { ui } from '../ui_store';
import { focusableTitle } from './layer_focus';
import { OverlayModal } from './overlay_modal';

/** The titled bottom sheet opened by Utils.detalleModal. */
export const SheetHost = observer(function SheetHost() {
  const { height } = useWindowDimensions();
  // Handed to the modal as `focusRef` and attached to the title text below.
  const title = useRef<HostInstance>(null);
  const sheet = ui.sheet;
  // Comes after the hooks, so their order stays the same whether or not a sheet is open.
  if (!sheet) return null;
  // A sheet not marked scrollable is capped at half the window. With a factor of 0.8 in a window
  // 800 high it gets 400, while a scrollable one gets 640. The flag only changes this cap: the
  // content sits in a ScrollView either way.
  const h = Math.min(sheet.heightFactor, sheet.scrollable ? 1 : 0.5) * height;
  return (
    <OverlayModal
      transparent
      animationType="slide"
      visible
      label={sheet.title}
      focusRef={title}
      onRequestClose={() => ui.closeSheet()}
    >
      {/* The "Cerrar" button does the same for the keyboard and the screen reader. */}
      <Pressable
        style={styles.backdrop}
        focusable={false}
        aria-hidden
        importantForAccessibility="no"
        onPress={() => ui.closeSheet()}
      />
      <View style={[styles.sheet, { height: h }]} accessibilityViewIsModal testID="bottom-sheet">
        <View style={styles.header}>
          <View style={styles.placeholder} />
          <Text ref={title} style={styles.title} accessibilityRole="header" {...focusableTitle}>
            {sheet.title}
          </Text>
          <Pressable
            testID="sheet-close"
            accessibilityRole="button"
            accessibilityLabel="Cerrar"
            onPress={() => ui.closeSheet()}
            style={styles.close}
          >
            <Feather name="x-circle" size={24} color={colors.dark} />
          </Pressable>
        </View>
        <View style={styles.divider} />
        <ScrollView style={{ flex: 1 }} contentContainerStyle={{ padding: 16 }}>
          {sheet.content}
        </ScrollView>
      </View>
    </OverlayModal>
  );
});

/**
 * The placeholder balances the close button so the title stays centred: 44 wide with a margin of
 * -2 on both sides takes up 40 in the row.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: backdrops.sheet },
  sheet: { backgroundColor: colors.white, borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 8 },
  placeholder: { width: 40, height: 40 },
  title: {
    flex: 1,
    textAlign: 'center',
    fontFamily: fonts.bold,
    fontSize: typeSizes.emphasis,
    color: colors.dark,
  },
  close: { width: 44, height: 44, margin: -2, alignItems: 'center', justifyContent: 'center' },
  divider: { height: 1, backgroundColor: colors.lightGrey },
});
