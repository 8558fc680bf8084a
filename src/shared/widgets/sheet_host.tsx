import Feather from '@expo/vector-icons/Feather';
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { backdrops, colors, fonts, typeSizes } from '../theme';
import { ui } from '../ui_store';
import { OverlayModal } from './overlay_modal';

/** The titled bottom sheet opened by Utils.detalleModal. */
export const SheetHost = observer(function SheetHost() {
  const { height } = useWindowDimensions();
  const sheet = ui.sheet;
  if (!sheet) return null;
  const h = Math.min(sheet.heightFactor, sheet.scrollable ? 1 : 0.5) * height;
  return (
    <OverlayModal transparent animationType="slide" visible onRequestClose={() => ui.closeSheet()}>
      <Pressable
        style={styles.backdrop}
        accessibilityLabel="Cerrar"
        onPress={() => ui.closeSheet()}
      />
      <View style={[styles.sheet, { height: h }]} accessibilityViewIsModal testID="bottom-sheet">
        <View style={styles.header}>
          <View style={styles.placeholder} />
          <Text style={styles.title} accessibilityRole="header">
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
