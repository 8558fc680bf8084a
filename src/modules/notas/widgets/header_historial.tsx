/*
 * Draws the three summary cards above the grade list: passed, failed and average. The values are
 * read from the cached summary at render time, with no request and no observer, so a newly cached
 * summary appears at the next render and does not cause one.
 */
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { resumenActual } from '@/modules/inicio';
import { asMap, textOrNull } from '@/core/json';
import { colors, fonts, shadow, text, typeSizes } from '@/shared/theme';

/**
 * One card. Being `accessible`, it is read as a single element, for example "Aprobadas: 12",
 * instead of two separate texts.
 */
export function ItemResumen({
  label,
  value,
  testID,
}: {
  label: string;
  value: string;
  testID?: string;
}) {
  return (
    <View
      style={[styles.card, shadow]}
      testID={testID}
      accessible
      accessibilityLabel={`${label}: ${value}`}
    >
      <Text style={text.small}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

/** The cached academic summary of the selected career, 0 for whatever is missing. */
export function valoresResumen(): { aprobadas: string; reprobadas: string; promedio: string } {
  // `resumenActual` yields the summary only for the selected career; for another one each lookup
  // falls back to "0".
  const m = asMap(resumenActual());
  // The fallback comes before the percent sign is added, so a missing average reads "0%".
  const v = (k: string) => textOrNull(m[k]) ?? '0';
  return { aprobadas: v('aprobadas'), reprobadas: v('reprobadas'), promedio: `${v('indice')}%` };
}

export function HeaderHistorial() {
  // The row takes at least 12% of the window's height, 96 of 800, and can grow when the cards
  // wrap.
  const { height } = useWindowDimensions();
  const r = valoresResumen();
  return (
    <View style={[styles.row, { minHeight: height * 0.12 }]} testID="header-historial">
      <ItemResumen label="Aprobadas" value={r.aprobadas} testID="resumen-aprobadas" />
      <View style={styles.line} />
      <ItemResumen label="Reprobadas" value={r.reprobadas} testID="resumen-reprobadas" />
      <View style={styles.line} />
      <ItemResumen label="Promedio" value={r.promedio} testID="resumen-promedio" />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    // At large text the cards go onto a second line rather than past the edge.
    flexWrap: 'wrap',
    rowGap: 8,
    paddingVertical: 6,
  },
  card: {
    backgroundColor: colors.white,
    borderRadius: 8,
    paddingHorizontal: 14,
    paddingVertical: 6,
    alignItems: 'center',
  },
  value: { fontFamily: fonts.bold, fontSize: typeSizes.large, color: colors.primary },
  line: { width: 1, height: 50, backgroundColor: colors.secondary },
});
