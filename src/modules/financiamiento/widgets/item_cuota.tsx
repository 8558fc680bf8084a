/*
 * Draws one instalment as a row that opens into its breakdown. The state text is turned into
 * colours and an icon in one place, which the row uses for its badge and the header for its texts,
 * so both agree. Amounts stay text throughout and are only formatted for display. Whether a row is
 * open is known to that row alone.
 */
import Feather from '@expo/vector-icons/Feather';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fonts, text, wholeWords } from '@/shared/theme';
import { formatMontoExacto } from '@/utils/amounts';
import type { FinanciamientoDetalle } from '../models/financiamiento_detalle';
import { useColumnWidth } from '@/shared/widgets/readable_column';

/**
 * badge, fecha and estado hold colours, not texts. The icon type is taken from Feather's own
 * props, so a misspelled icon name fails to compile.
 */
type Estilo = {
  badge: string;
  icon: React.ComponentProps<typeof Feather>['name'];
  fecha: string;
  estado: string;
};

/**
 * The match is exact, including case. Any other state, such as 'Pendiente', 'Anulada' or null,
 * falls through to the clock with the secondary colour.
 */
export function estiloCuota(estado: string | null): Estilo {
  if (estado === 'Pagada')
    return { badge: colors.primary, icon: 'check', fecha: colors.dark, estado: colors.grey };
  if (estado === 'Vencida')
    return { badge: colors.red, icon: 'alert-circle', fecha: colors.red, estado: colors.red };
  return { badge: colors.secondary, icon: 'clock', fecha: colors.dark, estado: colors.grey };
}

/**
 * The line takes 60% of the column width, so with a column of 400 it is 240 wide, the label at its
 * left end and the value at its right.
 */
export function RenglonSumario({ label, value }: { label: string; value: string }) {
  const width = useColumnWidth();
  return (
    <View style={[styles.renglon, { width: width * 0.6 }]}>
      <Text style={styles.renglonLabel}>{`${label}: `}</Text>
      <Text style={styles.renglonValue}>{value}</Text>
    </View>
  );
}

/**
 * Only a missing amount becomes '.00', and it skips formatting. '3000.00' gives '3,000.00', and a
 * text that cannot be formatted is returned unchanged.
 */
const orZero = (v: string | null) => (v == null ? '.00' : (formatMontoExacto(v) ?? v));

/** The eleven-line breakdown of one instalment. */
export function Sumario({ detalle: d }: { detalle: FinanciamientoDetalle }) {
  // The array order is the order on screen, and the labels also serve as React keys, so two lines
  // must not share one.
  const lines: [string, string][] = [
    ['Sub-Total', orZero(d.montoSubTotal)],
    ['Beca', orZero(d.montoBeca)],
    ['Descuento', orZero(d.montoDescuento)],
    ['Retraso', orZero(d.montoRetraso)],
    ['Incrementos', orZero(d.montoIncremento)],
    ['Decrementos', orZero(d.montoDecremento)],
    ['Caso Harvard', orZero(d.montoHarvard)],
    ['Costo Simulador', orZero(d.montoSimulador)],
    ['Costo Santillana', orZero(d.montoSantillana)],
    ['Costo Libro', orZero(d.montoLibro)],
    ['Total', orZero(d.montoTotal)],
  ];
  return (
    <View style={styles.sumario} testID={`sumario-${d.cuota ?? ''}`}>
      {lines.map(([label, value]) => (
        <RenglonSumario key={label} label={label} value={value} />
      ))}
    </View>
  );
}

/**
 * The currency is written as received here, without simboloMoneda: 'L' and '3150.00' give 'L
 * 3,150.00'. A missing amount leaves a blank, not the '.00' of the breakdown.
 */
export function Header({ detalle: d }: { detalle: FinanciamientoDetalle }) {
  const e = estiloCuota(d.estado);
  return (
    <View style={styles.header}>
      <View style={[{ flex: 1 }, wholeWords]}>
        <Text style={styles.cuota}>{`Cuota ${d.cuota ?? ''}`}</Text>
        <Text style={[text.small, { color: e.fecha }]}>{d.fechaVencimiento ?? ''}</Text>
        <Text style={[text.small, { color: e.estado }]}>{d.estado ?? ''}</Text>
      </View>
      <Text
        style={styles.pagar}
      >{`${d.moneda ?? ''} ${formatMontoExacto(d.montoPagar) ?? d.montoPagar ?? ''}`}</Text>
    </View>
  );
}

/** One instalment: badge, due date and amount; a tap opens its breakdown. */
export function ItemCuota({ detalle }: { detalle: FinanciamientoDetalle }) {
  // The flag lives in the row, so several rows can be open at once. FlatList may unmount rows far
  // off screen, and such a row comes back closed.
  const [open, setOpen] = useState(false);
  const e = estiloCuota(detalle.estado);
  // The breakdown sits outside the Pressable, so a tap on its lines does not close the row.
  return (
    <View style={styles.row}>
      <Pressable
        testID={`cuota-${detalle.cuota ?? ''}`}
        accessibilityRole="button"
        accessibilityLabel={`Cuota ${detalle.cuota ?? ''}`}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        onPress={() => setOpen((o) => !o)}
        style={styles.rowHead}
      >
        <View
          style={[styles.badge, { backgroundColor: e.badge }]}
          testID={`badge-${detalle.cuota ?? ''}`}
        >
          <Feather name={e.icon} size={20} color={colors.onFill} />
        </View>
        <Header detalle={detalle} />
        <Feather name={open ? 'chevron-up' : 'chevron-down'} size={20} color={colors.grey} />
      </Pressable>
      {open ? <Sumario detalle={detalle} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    backgroundColor: colors.white,
    marginHorizontal: 12,
    marginTop: 10,
    borderRadius: 8,
    padding: 10,
  },
  rowHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  header: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  cuota: { ...text.body, fontFamily: fonts.semibold },
  pagar: { ...text.body, color: colors.primary, fontFamily: fonts.semibold, flexShrink: 0 },
  sumario: { paddingTop: 10, paddingLeft: 52 },
  renglon: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 2 },
  renglonLabel: { ...text.small, fontFamily: fonts.bold },
  renglonValue: { ...text.small },
});
