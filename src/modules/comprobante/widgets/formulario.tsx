/*
 * Supplies the fields of the receipt form that are picked and not typed. The two dropdowns read
 * their value from the controller and write the choice straight back to it. The date and time
 * fields instead write formatted text into the text controllers their parent passes in, through a
 * picker dialog that both share.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { FechaDialog } from '@/shared/widgets/fecha_dialog';
import { fechaSinCeros, horaSinCeros } from '@/utils/dates';
import type { TextController } from '@/shared/text_controller';
import { colors, fonts, shadow, text } from '@/shared/theme';
import { Dropdown } from '@/shared/widgets/dropdown';
import { toTitleCase } from '@/utils/text';
import type { ComprobanteController } from '../controllers/comprobante_controller';
import { set } from '@/shared/load';

/**
 * The dropdown stays disabled while the list of types is empty, as it is before the types arrive.
 * Picking the value already selected writes nothing to the controller.
 */
export const TipoProceso = observer(function TipoProceso({ c }: { c: ComprobanteController }) {
  return (
    <View>
      <Text style={styles.label}>Tipo de Proceso:</Text>
      <View style={[styles.box, shadow]}>
        <Dropdown
          testID="tipo-proceso"
          accessibilityLabel="Tipo de Proceso"
          items={c.listaTiposComprobante.map((t) => ({
            value: t.facturaConceptoID ?? '',
            label: toTitleCase(t.descripcion),
          }))}
          value={c.comprobanteSeleccionado}
          disabled={c.listaTiposComprobante.length === 0}
          onChange={(v) => v !== c.comprobanteSeleccionado && set(c, 'comprobanteSeleccionado', v)}
        />
      </View>
    </View>
  );
});

/**
 * `value` is the code kept on the controller as the payment method; `label` is only what the
 * student reads.
 */
const METODOS = [
  { value: 'd', label: 'Deposito' },
  { value: 't', label: 'Transferencia' },
];

export const MetodoPago = observer(function MetodoPago({ c }: { c: ComprobanteController }) {
  return (
    <View>
      <Text style={styles.label}>Método de pago:</Text>
      <View style={[styles.box, shadow]}>
        <Dropdown
          testID="metodo-pago"
          accessibilityLabel="Método de pago"
          items={METODOS}
          value={c.metodoPagoSeleccionado}
          onChange={(v) => v !== c.metodoPagoSeleccionado && set(c, 'metodoPagoSeleccionado', v)}
        />
      </View>
    </View>
  );
});

/** The first day the date picker offers. */
export const PRIMER_DIA = new Date(2021, 0, 1);

/**
 * The text is read here, inside an observer, because `FechaTransaccion` is not one and would not
 * redraw by itself when a picker sets it. An empty text shows the hint in grey.
 */
const CampoFecha = observer(function CampoFecha({
  hint,
  controller,
  onPress,
  testID,
}: {
  hint: string;
  controller: TextController;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={hint}
      onPress={onPress}
      style={[styles.box, shadow, styles.campo]}
    >
      <Text style={[text.body, !controller.text && { color: colors.grey }]}>
        {controller.text || hint}
      </Text>
    </Pressable>
  );
});

/** Date and time of the transaction: read-only fields that open their pickers. */
export function FechaTransaccion({ fecha, hora }: { fecha: TextController; hora: TextController }) {
  // One value says which picker is open, so the two can't be open together; null means neither. It
  // also serves as the dialog's key, so each mode gets a fresh dialog.
  const [open, setOpen] = useState<'date' | 'time' | null>(null);
  // Pickers start from the current moment, not from an earlier choice. It also sets the last day
  // offered: month 11 is December, so during 2025 the dates run from 1 January 2021 to 31 December
  // 2025. The time picker has no limits.
  const now = new Date();
  return (
    <View style={styles.row}>
      <View style={{ flex: 1 }}>
        <CampoFecha
          hint="Fecha"
          controller={fecha}
          onPress={() => setOpen('date')}
          testID="campo-fecha"
        />
      </View>
      <View style={{ flex: 1 }}>
        <CampoFecha
          hint="Hora"
          controller={hora}
          onPress={() => setOpen('time')}
          testID="campo-hora"
        />
      </View>
      {open ? (
        <FechaDialog
          key={open}
          visible
          mode={open}
          testID={open === 'date' ? 'picker-fecha' : 'picker-hora'}
          initial={now}
          minimumDate={open === 'date' ? PRIMER_DIA : undefined}
          maximumDate={open === 'date' ? new Date(now.getFullYear(), 11, 31) : undefined}
          onConfirm={(d) => {
            // `open` still names the picker that was confirmed, so it selects both the field and
            // the format to write.
            (open === 'date' ? fecha : hora).setText(
              open === 'date' ? fechaSinCeros(d) : horaSinCeros(d),
            );
            setOpen(null);
          }}
          onCancel={() => {
            // Cancelling empties the field, even when it held a value from an earlier pick; this
            // is how a student removes a date or time.
            (open === 'date' ? fecha : hora).clear();
            setOpen(null);
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  label: { ...text.body, fontFamily: fonts.semibold, marginBottom: 6 },
  box: { backgroundColor: colors.white, borderRadius: 5 },
  campo: { paddingHorizontal: 16, paddingVertical: 16 },
  row: { flexDirection: 'row', gap: 12 },
});
