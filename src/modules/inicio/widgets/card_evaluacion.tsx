/*
 * Draws the academic summary card: passed, failed and withdrawn classes beside the average. The
 * figures come from the copy handed in or, without one, from the stored summary of the selected
 * career. When neither exists the card shows zeros and asks the controller for a reload.
 */
import { useEffect } from 'react';
import { Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { isMap } from '@/core/json';
import { sessionStore } from '@/shared/session_store';
import { colors, fonts, shadow, text } from '@/shared/theme';
import type { HomeController } from '../controllers/home_controller';
import { resumenActual } from '../resumen';
import { ItemEvaluacion } from './item_evaluacion';

const corner = require('../../../../assets/images/corner-4.png');

/**
 * Turns a field into display text without failing on odd data: a missing key, null or a summary
 * that isn't a map gives "0", 85 gives "85", and an object is shown as its JSON text. Strings pass
 * unchanged, even an empty one.
 */
export function resumenValue(resumen: unknown, key: string): string {
  const v = isMap(resumen) ? resumen[key] : undefined;
  if (v === undefined || v === null) return '0';
  return typeof v === 'string'
    ? v
    : typeof v === 'number' || typeof v === 'boolean'
      ? String(v)
      : JSON.stringify(v);
}

/**
 * The academic summary of the selected career, from the cached copy (zeros when that copy is
 * another career's), or from `guardado` (a saved copy shown offline, which starts no reload).
 */
export function CardEvaluacion({ home, guardado }: { home: HomeController; guardado?: unknown }) {
  const { width } = useWindowDimensions();
  // A null or undefined `guardado` falls through to the stored summary. Only undefined then counts
  // as missing.
  const resumen = guardado ?? resumenActual();
  const cached = resumen !== undefined;
  // Depending on the boolean rather than the summary keeps the effect from running on every
  // render: it runs on mount, and again when the summary appears or disappears or the controller
  // changes.
  useEffect(() => {
    // Not while signing out: the shell may still be on screen when the store is erased.
    if (!cached && sessionStore.hasData('token')) home.reloadIfMissing();
  }, [cached, home]);
  // The left column takes 60 % of the width, capped at 720, less 32: a 400 px window gives 208.
  // The average fills the rest.
  return (
    <View style={[styles.card, shadow]} testID="card-evaluacion">
      <Text style={text.titleMedium}>Evaluación</Text>
      <View style={styles.row}>
        <View style={{ width: Math.min(width, 720) * 0.6 - 32 }}>
          <ItemEvaluacion
            label="Clases aprobadas"
            color={colors.primary}
            value={resumenValue(resumen, 'aprobadas')}
          />
          <ItemEvaluacion
            label="Clases reprobadas"
            color={colors.secondary}
            value={resumenValue(resumen, 'reprobadas')}
          />
          <ItemEvaluacion
            label="Clases retiradas"
            color={colors.lightGrey}
            value={resumenValue(resumen, 'retiradas')}
          />
        </View>
        <View style={styles.right}>
          <Text style={styles.indice} testID="indice">{`${resumenValue(resumen, 'indice')}%`}</Text>
          <Text style={text.small}>promedio</Text>
        </View>
      </View>
      <Image
        source={corner}
        style={styles.corner}
        resizeMode="stretch"
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
    </View>
  );
}

/**
 * `corner` lies over the card's right edge, so `right` needs its zIndex to keep the average in
 * front; the card's hidden overflow cuts the picture to the rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 10,
    padding: 16,
    marginTop: 12,
    overflow: 'hidden',
  },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  right: { flex: 1, alignItems: 'center', zIndex: 1 },
  indice: { color: colors.primary, fontFamily: fonts.bold, fontSize: 26 },
  corner: { position: 'absolute', right: 0, top: 0, bottom: 0, width: 70, height: '100%' },
});
