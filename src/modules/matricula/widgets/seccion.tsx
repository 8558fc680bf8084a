/*
 * Draws one section: the teacher's name above a row with the seat block and one card per day. The
 * enrolment state, worked out from the section by estadoInscripcion, colours both the round badge
 * and the day boxes through colorEstado, so they change together. Nothing here handles taps or
 * fetches data; the section arrives whole as a prop.
 */
import Feather from '@expo/vector-icons/Feather';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors, fonts, text, type Tints, typeSizes, useTints } from '@/shared/theme';
import { useColumnWidth } from '@/shared/widgets/readable_column';
import { toTitleCase } from '@/utils/text';
import type { OfertaAsigantura } from '../models/oferta_asigantura';
import {
  cuposLibres,
  diasSeccion,
  estadoInscripcion,
  horasDia,
  type EstadoInscripcion,
} from '../models/reglas';

/**
 * The badge's grey for a section not enrolled; the day boxes pass their own grey from the tints.
 */
const GRIS_CUPO = colors.seatGrey;

/**
 * The grey is a parameter because the two callers differ only there. For 'pendiente' and
 * 'confirmada' it is ignored; any other state returns it unchanged.
 */
function colorEstado(e: EstadoInscripcion, gris: string, tints: Tints): string {
  return e === 'pendiente' ? tints.pending : e === 'confirmada' ? colors.primary : gris;
}

export function ItemCupoSeccion({ seccion }: { seccion: OfertaAsigantura }) {
  const tints = useTints();
  // Worked out once, so colour, test id, spoken label and ticks cannot disagree within one badge.
  const e = estadoInscripcion(seccion);
  // Pending shows one tick and confirmed two. The second is pulled 8 to the left, so the pair
  // takes 14 + 14 − 8 = 20 of the badge's 30. Not enrolled leaves a bare disc, and the
  // accessibility label is what puts that state into words.
  return (
    <View style={styles.cupo} testID="seccion-cupo">
      <View
        style={[styles.badge, { backgroundColor: colorEstado(e, GRIS_CUPO, tints) }]}
        testID={`seccion-badge-${e}`}
        accessible
        accessibilityLabel={
          e === 'pendiente'
            ? 'Inscrita, pendiente de confirmación'
            : e === 'confirmada'
              ? 'Confirmada'
              : 'No inscrita'
        }
      >
        {e === 'pendiente' ? <Feather name="check" size={16} color={colors.onFill} /> : null}
        {e === 'confirmada' ? (
          <View style={{ flexDirection: 'row' }}>
            <Feather name="check" size={14} color={colors.onFill} />
            <Feather name="check" size={14} color={colors.onFill} style={{ marginLeft: -8 }} />
          </View>
        ) : null}
      </View>
      <Text style={styles.small}>Cupos: {cuposLibres(seccion)} </Text>
      <Text style={styles.small}>Sección: {seccion.seccion}</Text>
      <Text style={styles.small}>{seccion.modoOferta}</Text>
    </View>
  );
}

export function CardDia({
  seccion,
  texto,
  etiqueta,
}: {
  seccion: OfertaAsigantura;
  texto: string;
  etiqueta: string;
}) {
  // The width of the reading column sets the limit for the day box.
  const width = useColumnWidth();
  const tints = useTints();
  // Start and end come apart so that they can be separate texts around the "a", free to wrap one
  // by one when the day is narrow.
  const { inicio, fin } = horasDia(texto);
  // The 40% cap matters when there are few days: in a column of 360 a box stops at 144, while
  // three days share less than 120 each and never reach it.
  return (
    <View style={styles.dia} testID={`card-dia-${etiqueta}`}>
      <View
        style={[
          styles.diaBox,
          {
            maxWidth: width * 0.4,
            backgroundColor: colorEstado(estadoInscripcion(seccion), tints.dayGrey, tints),
          },
        ]}
      >
        <Text style={styles.diaLabel}>{etiqueta}</Text>
      </View>
      <View style={styles.horas} testID="dia-horas">
        <Text style={text.small}>{inicio}</Text>
        <Text style={text.small}>a</Text>
        <Text style={text.small}>{fin}</Text>
      </View>
    </View>
  );
}

/**
 * Redrawn only when it receives another section object or its tints or column width change below;
 * fields altered in place on the same object would not show.
 */
export const Seccion = memo(function Seccion({ seccion }: { seccion: OfertaAsigantura }) {
  // A missing teacher gives an empty line rather than an error. The day's label is the React key,
  // so diasSeccion has to return each label once per section.
  return (
    <View style={styles.wrap}>
      <Text style={styles.teacher}>{toTitleCase(seccion.catedraticoNombre ?? '')}</Text>
      <View style={styles.row}>
        <ItemCupoSeccion seccion={seccion} />
        {diasSeccion(seccion).map((d) => (
          <CardDia key={d.etiqueta} seccion={seccion} texto={d.texto} etiqueta={d.etiqueta} />
        ))}
      </View>
    </View>
  );
});

/**
 * The badge's radius is half its side, which makes it a circle; change the three numbers together.
 */
const styles = StyleSheet.create({
  wrap: { paddingHorizontal: 12, paddingVertical: 10 },
  teacher: {
    fontFamily: fonts.bold,
    fontSize: typeSizes.small,
    color: colors.primary,
    marginBottom: 6,
  },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  // As wide as its texts, at any text size; the days share the rest.
  cupo: { alignItems: 'center', flexShrink: 0, marginRight: 6 },
  badge: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 4,
  },
  small: { ...text.small, textAlign: 'center' },
  dia: { flex: 1, alignItems: 'flex-start', paddingHorizontal: 2 },
  diaBox: {
    alignSelf: 'stretch',
    borderRadius: 4,
    paddingVertical: 2,
    alignItems: 'center',
    marginBottom: 4,
  },
  // One line where the day is wide enough ("18:00 a 19:30"), a word a line where it is not.
  horas: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 4 },
  diaLabel: { fontFamily: fonts.bold, fontSize: typeSizes.small, color: colors.onFill },
});
