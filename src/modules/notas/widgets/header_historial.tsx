import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { HomeController, resumenActual } from '@/modules/inicio';
import { asMap, textOrNull } from '@/core/json';
import { sessionStore } from '@/shared/session_store';
import { useFeatureController } from '@/shared/use_feature_controller';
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

/**
 * The summary above the history. Opened without a summary of the selected career (a reload
 * here, another career's copy left by a second tab), it asks for that career's, as the start
 * page does, and shows it when it lands.
 */
export const HeaderHistorial = observer(function HeaderHistorial() {
  const { height } = useWindowDimensions();
  const home = useFeatureController(HomeController, () => new HomeController(), 'app');
  // Read so that a summary landing redraws the figures.
  void home.mapaResumen;
  const falta = resumenActual() === undefined;
  useEffect(() => {
    if (falta && sessionStore.hasData('token')) void home.getResumen({ endLoad: true });
  }, [falta, home]);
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
});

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
