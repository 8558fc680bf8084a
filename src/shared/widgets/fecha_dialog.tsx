/*
 * Shows a date or time picker while `visible` is true and reports the outcome through `onConfirm`
 * or `onCancel`. Android hands over its choice in one event, whereas the other branch keeps a
 * draft in state until the accept button passes it on. Neither path hides the picker itself: the
 * caller has to turn `visible` off.
 */
import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { backdrops, colors } from '@/shared/theme';
import { FechaDialogAcciones } from './fecha_dialog_acciones';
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
  // The draft of the spinner branch. The hook stands before the early return because React needs
  // the same hooks on every render.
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
          // Only a "set" event that carries a date confirms; anything else, such as dismissing the
          // dialog, counts as a cancel.
          if (e.type === 'set' && d) onConfirm(d);
          else onCancel();
        }}
      />
    );
  }
  // Turning the spinner only updates the draft, so cancelling or closing the layer drops it
  // without calling `onConfirm`.
  return (
    <OverlayModal
      transparent
      animationType="fade"
      visible
      label={mode === 'date' ? 'Seleccione la fecha' : 'Seleccione la hora'}
      onRequestClose={onCancel}
    >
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
          <FechaDialogAcciones onCancel={onCancel} onAccept={() => onConfirm(value)} />
        </View>
      </View>
    </OverlayModal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: backdrops.choice, justifyContent: 'center', padding: 24 },
  panel: { backgroundColor: colors.white, borderRadius: 12, padding: 12 },
});
