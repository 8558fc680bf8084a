/*
 * Shows one course as a card that opens and closes in place. The open state lives in the card
 * itself and the weekly summary is mounted only while it is open, with rows computed from the
 * course by `renglonesSumario`. Widths are taken as shares of the readable column, not of the
 * window.
 */
import Feather from '@expo/vector-icons/Feather';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fonts, shadow, text, typeSizes, wholeWords } from '@/shared/theme';
import { renglonesSumario } from '../models/dias';
import type { Horario } from '../models/horario';
import { BotonReunion } from './enlace_zoom';
import { useColumnWidth } from '@/shared/widgets/readable_column';

export function Header({ horario }: { horario: Horario }) {
  // The name may take 60% of the column, so in a column of 400 it wraps at 240 and leaves room for
  // the chevron and the meeting button.
  const width = useColumnWidth();
  return (
    <View style={[{ flex: 1 }, wholeWords]}>
      <Text style={[styles.name, { maxWidth: width * 0.6 }, wholeWords]}>{horario.nombre}</Text>
      <Text style={text.small}>{horario.campus}</Text>
      <Text style={styles.seccion}>Sección: {horario.seccion}</Text>
    </View>
  );
}

export function RenglonSumario({ dia, horas }: { dia: string; horas: string }) {
  // A row asks for 70% of the column, 280 out of 400, while `maxWidth` in the style keeps it
  // inside the indented summary when that is narrower.
  const width = useColumnWidth();
  return (
    <View style={[styles.renglon, { width: width * 0.7 }]} testID="renglon-sumario">
      <Text style={styles.dia}>{dia}: </Text>
      <Text style={text.body}>{horas}</Text>
    </View>
  );
}

export function Sumario({ horario }: { horario: Horario }) {
  // The day is the React key, so the rows must not repeat a day.
  return (
    <View style={styles.sumario} testID="sumario">
      {renglonesSumario(horario).map((r) => (
        <RenglonSumario key={r.dia} dia={r.dia} horas={r.horas} />
      ))}
    </View>
  );
}

/** A collapsible course card: meeting button and header; the weekly summary when open. */
export const ItemHorario = memo(function ItemHorario({ horario }: { horario: Horario }) {
  const [open, setOpen] = useState(false);
  // The meeting button sits beside the Pressable, not inside it, so pressing it does not toggle
  // the card.
  return (
    <View style={[styles.card, shadow]} testID="item-horario">
      <View style={styles.top}>
        <BotonReunion horario={horario} />
        <Pressable
          style={[styles.header, wholeWords]}
          accessibilityRole="button"
          accessibilityLabel={`${horario.nombre ?? ''}, ${open ? 'ocultar' : 'ver'} horario`}
          accessibilityState={{ expanded: open }}
          aria-expanded={open}
          testID="item-horario-toggle"
          onPress={() => setOpen((o) => !o)}
        >
          <Header horario={horario} />
          <Feather name={open ? 'chevron-up' : 'chevron-down'} size={22} color={colors.grey} />
        </Pressable>
      </View>
      {open ? <Sumario horario={horario} /> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 10,
    marginHorizontal: 12,
    marginVertical: 6,
    padding: 12,
  },
  top: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  header: { flex: 1, flexDirection: 'row', alignItems: 'center', marginLeft: 12 },
  name: { fontFamily: fonts.medium, fontSize: typeSizes.item, color: colors.dark },
  seccion: { fontFamily: fonts.regular, fontSize: typeSizes.body, color: colors.dark },
  sumario: { marginTop: 10, paddingLeft: 52 },
  renglon: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: 2,
    maxWidth: '100%',
  },
  dia: { fontFamily: fonts.bold, fontSize: typeSizes.body, color: colors.primary },
});
