import { FlashList } from '@shopify/flash-list';
import { useMemo } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { colors, fonts } from '@/shared/theme';
import type { Notas } from '../models/notas';
import { filasHistorial, retrasoEntrada, type FilaHistorial } from '../models/reglas';
import { GraficoPromedios } from './grafico_promedios';
import { ItemHistorial } from './item_historial';
import { ZoomIn } from './zoom_in';

function HeaderPeriodo({ periodo }: { periodo: string }) {
  return (
    <View style={styles.band}>
      <View style={styles.chip} testID="periodo-header">
        <Text style={styles.chipText}>Periodo: {periodo}</Text>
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
  const delay = retrasoEntrada(lista.length);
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
            <ZoomIn delayMs={delay}>
              <ItemHistorial nota={item.nota} />
            </ZoomIn>
          )
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  band: { backgroundColor: '#EEEEEE', paddingHorizontal: 12, paddingVertical: 6 },
  chip: {
    alignSelf: 'flex-start',
    backgroundColor: 'rgba(58,120,70,0.15)',
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  chipText: { fontFamily: fonts.medium, fontSize: 13, color: colors.primary },
});
