/*
 * Lets the user pick a date or a time through an HTML input, holding the choice as text until it
 * is accepted. Accepting parses that text back into a local Date, checks a date against its limits
 * and only then calls `onConfirm`. The props come from the native dialog as types alone, so its
 * picker module is not imported here.
 */
import { createElement, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { backdrops, colors, fonts, text, typeSizes } from '@/shared/theme';
import { fechaIso, horaIso, inicioDelDia } from '@/utils/dates';
import type { FechaDialogProps } from './fecha_dialog';
import { FechaDialogAcciones } from './fecha_dialog_acciones';
import { OverlayModal } from './overlay_modal';

export type { FechaDialogProps } from './fecha_dialog';

/** The browser's own date or time input in a small dialog: the native picker draws nothing on the web. */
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
  const [value, setValue] = useState(mode === 'date' ? fechaIso(initial) : horaIso(initial));
  if (!visible) return null;
  // Text that does not parse, or a date out of range, ends here with neither callback called, so
  // the dialog stays as it is.
  const confirm = () => {
    if (mode === 'date') {
      const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
      if (!m) return;
      // Built from its parts to get local midnight: months count from 0, so "2024-03-05" becomes
      // (2024, 2, 5). Passing the string to Date would read it as UTC and could land on the day
      // before.
      const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
      // `d` is at midnight, so the lower limit is taken from the start of its day: with a minimum
      // of 10 May 15:00, 10 May still passes. The upper limit needs no such step, as midnight is
      // never later than a time on the same day.
      if ((minimumDate && d < inicioDelDia(minimumDate)) || (maximumDate && d > maximumDate))
        return;
      onConfirm(d);
    } else {
      const m = /^(\d{2}):(\d{2})/.exec(value);
      if (!m) return;
      // A copy, so the caller's `initial` is not changed; it keeps that day and takes the chosen
      // hour and minute, with seconds at zero.
      const d = new Date(initial);
      d.setHours(Number(m[1]), Number(m[2]), 0, 0);
      onConfirm(d);
    }
  };
  const title = mode === 'date' ? 'Seleccione la fecha' : 'Seleccione la hora';
  return (
    <OverlayModal transparent animationType="fade" visible label={title} onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View style={styles.panel} accessibilityViewIsModal>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          {createElement('input', {
            type: mode,
            value,
            min: mode === 'date' && minimumDate ? fechaIso(minimumDate) : undefined,
            max: mode === 'date' && maximumDate ? fechaIso(maximumDate) : undefined,
            'data-testid': testID,
            'aria-label': mode === 'date' ? 'Fecha' : 'Hora',
            // A cleared input gives an empty string, which the patterns in `confirm` reject.
            onChange: (e: { target: { value: string } }) => setValue(e.target.value),
            style: {
              fontFamily: fonts.regular,
              fontSize: typeSizes.large,
              padding: 8,
              borderRadius: 6,
              border: `1px solid ${colors.lightGrey}`,
            },
          })}
          <FechaDialogAcciones onCancel={onCancel} onAccept={confirm} testID={testID} />
        </View>
      </View>
    </OverlayModal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: backdrops.choice,
    justifyContent: 'center',
    alignItems: 'center',
    padding: 24,
  },
  panel: { backgroundColor: colors.white, borderRadius: 12, padding: 16, gap: 12, minWidth: 280 },
  title: { ...text.titleMedium },
});
