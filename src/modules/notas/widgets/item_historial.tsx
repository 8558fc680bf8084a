import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors, fonts, goldOutline, shadow, text, typeSizes, useTints } from '@/shared/theme';
import type { Notas } from '../models/notas';
import { muestraRecuperacion, parteEntera } from '../models/reglas';
import { useColumnWidth } from '@/shared/widgets/readable_column';

const LIGHT_GREEN = colors.greenFill;

/** One grade bubble; an empty grade leaves only the label. */
export function ItemNota({ label, nota }: { label: string; nota: string | null }) {
  const tints = useTints();
  // Null and the empty string both count as empty; the text "0" is truthy, so a grade of zero
  // still gets its bubble.
  const vacia = !nota;
  // Radius 17 gives a circle of 34 by 34, while 0 shrinks the view to nothing without removing it.
  const r = vacia ? 0 : 17;
  return (
    <View
      style={styles.nota}
      testID={`nota-${label}`}
      accessible
      accessibilityLabel={`${label}: ${parteEntera(nota)}`}
    >
      <Text style={text.small}>{label}</Text>
      <View style={[styles.circle, { width: r * 2, height: r * 2, borderRadius: r }]}>
        {vacia ? null : (
          <Text style={[styles.circleText, { color: tints.onGreenFill }]}>{parteEntera(nota)}</Text>
        )}
      </View>
    </View>
  );
}

export const ItemHistorial = memo(function ItemHistorial({ nota }: { nota: Notas }) {
  const width = useColumnWidth();
  const tints = useTints();
  // With more contrast the code is drawn in the dark gold itself, with no outline.
  const code = tints.gold === colors.secondary ? goldOutline : { color: tints.gold };
  return (
    <View style={[styles.card, shadow]} testID="item-historial">
      <View style={styles.left}>
        <Text style={[styles.name, { maxWidth: width * 0.7 }]}>{nota.asignatura}</Text>
        <Text style={[styles.code, code]}>{nota.asignaturaID}</Text>
        <View style={styles.divider} />
        <View style={styles.notas}>
          <ItemNota label="I" nota={nota.nota1} />
          <ItemNota label="II" nota={nota.nota2} />
          <ItemNota label="III" nota={nota.nota3} />
          {muestraRecuperacion(nota) ? (
            <ItemNota label="Rec" nota={nota.calificacionRecuperacion} />
          ) : null}
        </View>
      </View>
      <View style={styles.right}>
        <View style={styles.final} testID="nota-final">
          <Text style={[styles.finalText, { color: tints.onGreenFill }]}>
            {parteEntera(nota.calificacionFinal)}
          </Text>
        </View>
        <Text style={styles.estado}>{nota.estadoAbreviado}</Text>
      </View>
    </View>
  );
});

/**
 * The colours of circleText and finalText are defaults; the tint comes later in the style array
 * and wins.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderRadius: 10,
    marginHorizontal: 12,
    marginVertical: 6,
    padding: 12,
  },
  left: { flex: 1 },
  name: { fontFamily: fonts.medium, fontSize: typeSizes.item, color: colors.dark },
  code: { ...text.small, color: colors.secondary },
  divider: { height: 1, backgroundColor: colors.lightGrey, marginVertical: 6 },
  notas: { flexDirection: 'row' },
  nota: { alignItems: 'center', marginRight: 12 },
  circle: {
    backgroundColor: LIGHT_GREEN,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 2,
  },
  circleText: { fontFamily: fonts.medium, fontSize: typeSizes.small, color: colors.primary },
  right: { alignItems: 'center', justifyContent: 'center', marginLeft: 8 },
  final: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: LIGHT_GREEN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  finalText: { fontFamily: fonts.semibold, fontSize: typeSizes.emphasis, color: colors.primary },
  estado: { fontFamily: fonts.bold, fontSize: typeSizes.small, color: colors.dark, marginTop: 4 },
});
