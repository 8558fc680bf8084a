/*
 * Draws one receipt as a row that expands on a tap to show its details. Whether it is expanded is
 * the row's own state; everything else comes in as props. The caller decides if the file is
 * missing and if its upload is running, and the row only shows that and reports the press through
 * `onAdjuntar`. State codes are turned into names by `nombreEstado` before they are shown.
 */
import Feather from '@expo/vector-icons/Feather';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fonts, text } from '@/shared/theme';
import { nombreEstado, type Comprobante } from '../models/comprobante';

/**
 * A null value leaves the label with nothing after it, so the four detail lines keep their places
 * whatever the receipt lacks.
 */
export function ItemDetalleComprobante({ label, value }: { label: string; value: string | null }) {
  return (
    <Text style={styles.detalle}>
      <Text style={styles.detalleLabel}>{`${label}: `}</Text>
      <Text style={{ color: colors.grey }}>{value ?? ''}</Text>
    </Text>
  );
}

/**
 * One receipt; the one named by `aux` starts expanded. A receipt waiting for review without its
 * file says so and offers to attach it (`onAdjuntar`); `subiendo` while that upload runs.
 */
export function ItemComprobante({
  comprobante: c,
  aux,
  sinArchivo = false,
  subiendo = false,
  onAdjuntar,
}: {
  comprobante: Comprobante;
  /**
   * The id of the receipt to open at first, as text; it is compared strictly, so a number would
   * not match.
   */
  aux?: string;
  sinArchivo?: boolean;
  /**
   * Disables the attach button and swaps its paperclip for a spinner, so the same file can't be
   * sent twice by repeated taps.
   */
  subiendo?: boolean;
  onAdjuntar?: () => void;
}) {
  // `aux` counts only when the row mounts: a later change to it neither opens nor closes the row,
  // and the student can close a row that started open. A row that the list unmounts far off screen
  // comes back in this first state.
  const [open, setOpen] = useState(aux != null && c.comprobanteDepositoID === aux);
  // Only used in test ids and the attach button's spoken label. A null id gives '', as in
  // 'comprobante-'.
  const id = c.comprobanteDepositoID ?? '';
  // The missing-file strip lies outside the pressable head, so tapping its button doesn't toggle
  // the row, and it shows whether the row is open or closed. The details are mounted only while
  // the row is open.
  return (
    <View>
      <Pressable
        testID={`comprobante-${id}`}
        accessibilityRole="button"
        accessibilityLabel={c.concepto ?? 'Comprobante'}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        onPress={() => setOpen((o) => !o)}
        style={styles.head}
      >
        <Feather name="file-text" size={24} color={colors.primary} />
        <View style={{ flex: 1 }}>
          <Text style={styles.title}>{c.concepto ?? ''}</Text>
          <Text
            style={styles.subtitle}
          >{`${c.fechaSolicita ?? ''} - ${nombreEstado(c.estado)}`}</Text>
        </View>
        <Feather name={open ? 'chevron-up' : 'chevron-down'} size={20} color={colors.grey} />
      </Pressable>
      {sinArchivo ? (
        <View style={styles.sinArchivo} testID={`sin-archivo-${id}`}>
          <Feather name="alert-circle" size={16} color={colors.dark} />
          <Text style={[styles.sinArchivoTexto, { flex: 1 }]}>Sin archivo adjunto</Text>
          <Pressable
            testID={`adjuntar-archivo-${id}`}
            accessibilityRole="button"
            accessibilityLabel={`Adjuntar archivo al comprobante ${id}`}
            accessibilityState={{ disabled: subiendo, busy: subiendo }}
            disabled={subiendo}
            onPress={onAdjuntar}
            style={({ pressed }) => [styles.adjuntar, { opacity: pressed ? 0.7 : 1 }]}
          >
            {subiendo ? (
              <ActivityIndicator size="small" color={colors.onFill} />
            ) : (
              <Feather name="paperclip" size={14} color={colors.onFill} />
            )}
            <Text style={styles.adjuntarTexto}>Adjuntar archivo</Text>
          </Pressable>
        </View>
      ) : null}
      {open ? (
        <View style={styles.body} testID={`comprobante-detalle-${id}`}>
          <ItemDetalleComprobante label="Fecha ingresado" value={c.fechaSolicita} />
          <ItemDetalleComprobante label="Descripción" value={c.descripcion} />
          <ItemDetalleComprobante label="Última actualización" value={c.fechaVerifica} />
          <ItemDetalleComprobante label="Observaciones" value={c.observacion} />
        </View>
      ) : null}
      <View style={styles.divider} />
    </View>
  );
}

/**
 * The 54 of `body` and `sinArchivo` lines them up under the title: 16 of head padding, 24 of icon
 * and 14 of gap. Change it if any of those changes.
 */
const styles = StyleSheet.create({
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  title: { ...text.body, color: colors.primary, fontFamily: fonts.semibold },
  subtitle: { ...text.small, color: colors.muted },
  body: { paddingHorizontal: 54, paddingBottom: 12, gap: 4 },
  detalle: { ...text.small },
  detalleLabel: { fontFamily: fonts.bold, color: colors.dark },
  divider: { height: 1, backgroundColor: colors.lightGrey },
  sinArchivo: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 8,
    marginLeft: 54,
    marginRight: 16,
    marginBottom: 12,
  },
  sinArchivoTexto: { ...text.small, fontFamily: fonts.semibold, color: colors.dark },
  adjuntar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: 5,
    backgroundColor: colors.primary,
  },
  adjuntarTexto: { ...text.small, fontFamily: fonts.semibold, color: colors.onFill },
});
