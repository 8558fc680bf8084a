/*
 * Draws the offer as one flat virtualised list in which group headings and subjects are rows of
 * the same array. filasOferta decides the order, and each row's kind decides whether a chip or an
 * animated subject card is drawn.
 */
import { FlashList } from '@shopify/flash-list';
import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors, designTints, fonts, typeSizes, useTints } from '@/shared/theme';
import { Entry, entryDelay } from '@/shared/widgets/entry';
import type { OfertaController } from '../controllers/oferta_controller';
import type { TipoOfertaController } from '../controllers/tipo_oferta_controller';
import { filasOferta, type FilaOferta } from '../models/reglas';
import { ItemOferta } from './item_oferta';
import { easeInOutCubicEmphasized } from '@/shared/curves';

/**
 * Heading of an elective group. Its colours come from the current tints and override the ones in
 * the stylesheet.
 */
function ChipGrupo({ grupo }: { grupo: string }) {
  const tints = useTints();
  return (
    <View style={[styles.chip, { backgroundColor: tints.groupChip }]} testID="grupo-electiva">
      <Text style={[styles.chipText, { color: tints.onGreenFill }]}>{grupo}</Text>
    </View>
  );
}

/** The offer grouped by elective group; subjects of no group come first. */
export const ListaOferta = observer(function ListaOferta({
  c,
  tipo,
}: {
  c: OfertaController;
  tipo: TipoOfertaController;
}) {
  const lista = c.listaOfeta;
  // Regrouped only when the controller holds another array; a change made in place to the same
  // array would not reach the rows.
  const filas = useMemo(() => filasOferta(lista), [lista]);
  // Every row waits the same: 520 ms shared out over the subjects.
  const delay = entryDelay(1, lista.length, 520);
  // The "g:" prefix keeps a heading's key from matching a subject's. The item type makes FlashList
  // recycle headings as headings and cards as cards, since the two have different layouts.
  return (
    <View style={{ flex: 1 }} testID="lista-oferta">
      <FlashList<FilaOferta>
        data={filas}
        bounces
        keyExtractor={(f) => (f.kind === 'grupo' ? `g:${f.grupo}` : f.key)}
        getItemType={(f) => f.kind}
        contentContainerStyle={{ paddingVertical: 8 }}
        renderItem={({ item }) =>
          item.kind === 'grupo' ? (
            <ChipGrupo grupo={item.grupo} />
          ) : (
            <Entry kind="zoom" fromScale={0.6} delayMs={delay} easing={easeInOutCubicEmphasized}>
              <ItemOferta oferta={item.oferta} tipo={tipo} />
            </Entry>
          )
        }
      />
    </View>
  );
});

/**
 * The chip's background and text colour here are base values: the later entry in each style array,
 * taken from useTints, wins.
 */
const styles = StyleSheet.create({
  chip: {
    alignSelf: 'flex-start',
    marginHorizontal: 12,
    marginTop: 10,
    marginBottom: 4,
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 16,
    backgroundColor: designTints.groupChip,
    elevation: 1.2,
  },
  chipText: { fontFamily: fonts.medium, fontSize: typeSizes.chip, color: colors.primary },
});
