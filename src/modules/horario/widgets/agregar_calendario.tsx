/*
 * Renders the calendar button and the dialog that asks for how many weeks the classes repeat. The
 * typed text goes unparsed to agregarAlCalendario, and its result steers the dialog: invalid weeks
 * keep it open with a message, while other results close it and a failure adds a toast. That call
 * also receives the setter of the busy flag, which disables the confirm button while it is true.
 */
import Feather from '@expo/vector-icons/Feather';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { colors, fonts, text, typeSizes } from '@/shared/theme';
import { DialogFrame, dialogButtonText } from '@/shared/widgets/dialog_frame';
import { OverlayModal } from '@/shared/widgets/overlay_modal';
import { Utils } from '@/shared/utils';
import {
  CALENDARIO_FALLO,
  SEMANAS_INVALIDAS,
  agregarAlCalendario,
} from '../controllers/agregar_calendario';
import type { Horario } from '../models/horario';
import { SEMANAS_POR_DEFECTO } from '../models/semanas';

/** "Agregar al calendario" above the course cards, with its weeks dialog. */
export function AgregarCalendario({
  lista,
  periodo,
}: {
  lista: readonly Horario[];
  periodo: string;
}) {
  const [open, setOpen] = useState(false);
  // Held as text because the input works on strings and may be empty halfway through an edit. It
  // starts as "16".
  const [semanas, setSemanas] = useState(String(SEMANAS_POR_DEFECTO));
  const [error, setError] = useState('');
  // Only agregarAlCalendario changes this flag, through the setter passed in confirmar. Cancelar
  // does not look at it and stays usable meanwhile.
  const [ocupado, setOcupado] = useState(false);
  // Shared by the cancel button, the modal's own close request and a finished confirmation. It
  // clears the message too, so a dialog closed on a bad number does not reopen with the old error.
  const cerrar = () => {
    setOpen(false);
    setError('');
  };
  const confirmar = async () => {
    const r = await agregarAlCalendario(lista, periodo, semanas, setOcupado);
    // The one result that returns early: the dialog stays open and the typed text is kept, so the
    // student can correct it.
    if (r === 'semanas-invalidas') {
      setError(SEMANAS_INVALIDAS);
      return;
    }
    // The dialog is told to close before the toast is raised, so a failure is reported on the page
    // and the student must open the dialog again to retry.
    cerrar();
    if (r === 'fallo') Utils.toast(CALENDARIO_FALLO, 'Oops');
  };
  return (
    <>
      <View style={styles.bar}>
        <Pressable
          testID="agregar-calendario"
          accessibilityRole="button"
          accessibilityLabel="Agregar al calendario"
          onPress={() => {
            // The reset happens on opening, not on closing: after typing 8 and cancelling, the
            // next opening shows 16 again.
            setSemanas(String(SEMANAS_POR_DEFECTO));
            setOpen(true);
          }}
          style={({ pressed }) => [styles.action, pressed && { opacity: 0.7 }]}
        >
          <Feather name="calendar" size={18} color={colors.primary} />
          <Text style={styles.actionText}>Agregar al calendario</Text>
        </Pressable>
      </View>
      <OverlayModal transparent animationType="fade" visible={open} onRequestClose={cerrar}>
        <DialogFrame testID="calendario-dialog" title="Agregar al calendario">
          <Text style={styles.body}>
            Las clases semanales del periodo {periodo} se agregarán a partir de hoy durante el
            número de semanas que indiques.
          </Text>
          <Text style={styles.label} nativeID="calendario-semanas-label">
            Semanas
          </Text>
          <TextInput
            testID="calendario-semanas"
            accessibilityLabel="Semanas"
            accessibilityLabelledBy="calendario-semanas-label"
            keyboardType="number-pad"
            maxLength={2}
            value={semanas}
            onChangeText={(t) => {
              // An edit drops the message, since it described the previous text. The two-character
              // limit still lets 99 through, so the field alone does not settle whether the number
              // is acceptable; that comes from the result in confirmar.
              setSemanas(t);
              setError('');
            }}
            style={styles.input}
          />
          {error ? (
            <Text style={styles.error} accessibilityRole="alert" testID="calendario-error">
              {error}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            <Pressable
              testID="calendario-cancelar"
              accessibilityRole="button"
              accessibilityLabel="Cancelar"
              onPress={cerrar}
              style={styles.button}
            >
              <Text style={[styles.buttonText, { color: colors.grey }]}>Cancelar</Text>
            </Pressable>
            <Pressable
              testID="calendario-confirmar"
              accessibilityRole="button"
              accessibilityLabel="Agregar"
              disabled={ocupado}
              onPress={() => void confirmar()}
              style={styles.button}
            >
              <Text style={styles.buttonText}>Agregar</Text>
            </Pressable>
          </View>
        </DialogFrame>
      </OverlayModal>
    </>
  );
}

/**
 * The minimum height of 44 on the bar action and the dialog buttons keeps them at a comfortable
 * touch size even though their text is small. The action's radius of 22 is half that height, which
 * gives it fully rounded ends.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 12, paddingTop: 8 },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: 22,
    // Green text on the light green tint reads at under 4.5:1; on white it is 5.1:1.
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.primary,
  },
  actionText: { fontFamily: fonts.medium, fontSize: typeSizes.body, color: colors.primary },
  body: { ...text.body, color: colors.muted, marginBottom: 12 },
  label: { ...text.small, color: colors.muted, marginBottom: 4 },
  input: {
    ...text.bodyLarge,
    borderWidth: 1,
    borderColor: colors.lightGrey,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  error: { ...text.small, color: colors.red, marginTop: 6 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 16 },
  button: { paddingHorizontal: 16, paddingVertical: 10, minHeight: 44, justifyContent: 'center' },
  buttonText: dialogButtonText,
});
