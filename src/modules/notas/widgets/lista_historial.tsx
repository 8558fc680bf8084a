import { FlashList } from '@shopify/flash-list';
import { useMemo } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { colors, fonts, typeSizes, useTints } from '@/shared/theme';
import type { Notas } from '../models/notas';
import { filasHistorial, type FilaHistorial } from '../models/reglas';
import { GraficoPromedios } from './grafico_promedios';
import { ItemHistorial } from './item_historial';
import { Entry, entryDelay } from '@/shared/widgets/entry';

function HeaderPeriodo({ periodo }: { periodo: string }) {
  const tints = useTints();
  return (
    <View style={styles.band}>
      <View style={styles.chip} testID="periodo-header">
        <Text style={[styles.chipText, { color: tints.onGreenFill }]}>Periodo: {periodo}</Text>
      </View>
    </View>
  );
}

/** The chart of the averages per period, then the list. */
export function ListaHistorial({ lista }: { lista: Notas[] }) {
  return (
    <>
      <GraficoPromedios lista={lista} />
      <ListaPorPeriodo lista={lista} />
    </>
  );
}

/** The history grouped by period; the header of the period on top stays pinned. */
function ListaPorPeriodo({ lista }: { lista: Notas[] }) {
  const filas = useMemo(() => filasHistorial(lista), [lista]);
  const sticky = useMemo(() => filas.flatMap((f, i) => (f.kind === 'periodo' ? [i] : [])), [filas]);
  // Every card waits the same: 520 ms shared out over the courses.
  const delay = entryDelay(1, lista.length, 520);
  return (
    <View style={{ flex: 1 }} testID="lista-historial">
      <FlashList<FilaHistorial>
        data={filas}
        stickyHeaderIndices={sticky}
        bounces
        // The rows hold nothing focusable: on the web the list itself takes the keyboard, so it can be scrolled.
        focusable={Platform.OS === 'web'}
        keyExtractor={(f) => (f.kind === 'periodo' ? `p:${f.periodo}` : f.key)}
        getItemType={(f) => f.kind}
        contentContainerStyle={{ paddingBottom: 24 }}
        renderItem={({ item }) =>
          item.kind === 'periodo' ? (
            <HeaderPeriodo periodo={item.periodo} />
          ) : (
            <Entry kind="zoom" fromScale={0.6} delayMs={delay}>
              <ItemHistorial nota={item.nota} />
            </Entry>
          )
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  band: { backgroundColor: colors.paleGrey, paddingHorizontal: 12, paddingVertical: 6 },
  chip: {
    alignSelf: 'flex-start',
    backgroundColor: colors.greenFill,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  chipText: { fontFamily: fonts.medium, fontSize: typeSizes.chip, color: colors.primary },
});
