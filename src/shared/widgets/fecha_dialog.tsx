import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, text } from '@/shared/theme';
import { OverlayModal } from './overlay_modal';

export type FechaDialogProps = {
  mode: 'date' | 'time';
  visible: boolean;
  initial: Date;
  minimumDate?: Date;
  maximumDate?: Date;
  onConfirm: (d: Date) => void;
  onCancel: () => void;
  testID?: string;
};

/** The platform's date or time picker: a dialog on Android, a spinner sheet on iOS. */
export function FechaDialog({
  mode,
  visible,
  initial,
  minimumDate,
  maximumDate,
  onConfirm,
  onCancel,
  testID,
}: FechaDialogProps) {
  const [value, setValue] = useState(initial);
  if (!visible) return null;
  if (Platform.OS === 'android') {
    return (
      <DateTimePicker
        testID={testID}
        mode={mode}
        value={initial}
        is24Hour
        minimumDate={minimumDate}
        maximumDate={maximumDate}
        onChange={(e: DateTimePickerEvent, d?: Date) => {
          if (e.type === 'set' && d) onConfirm(d);
          else onCancel();
        }}
      />
    );
  }
  return (
    <OverlayModal transparent animationType="fade" visible onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View style={styles.panel}>
          <DateTimePicker
            testID={testID}
            mode={mode}
            display="spinner"
            value={value}
            minimumDate={minimumDate}
            maximumDate={maximumDate}
            onChange={(_e: DateTimePickerEvent, d?: Date) => d && setValue(d)}
          />
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Cancelar"
              onPress={onCancel}
              style={styles.btn}
            >
              <Text style={[text.bodyLarge, { color: colors.grey }]}>Cancelar</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Aceptar"
              onPress={() => onConfirm(value)}
              style={styles.btn}
            >
              <Text style={[text.bodyLarge, { color: colors.primary }]}>Aceptar</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </OverlayModal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.35)', justifyContent: 'center', padding: 24 },
  panel: { backgroundColor: colors.white, borderRadius: 12, padding: 12 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  btn: { paddingHorizontal: 16, paddingVertical: 10 },
});
