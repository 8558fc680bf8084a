import Feather from '@expo/vector-icons/Feather';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, text, touchArea } from '@/shared/theme';
import type { EvaluacionController } from '../../controllers/evaluacion_controller';
import { Pregunta } from '../../models/pregunta';

type Props = {
  evaluacionID: string | null;
  pregunta: Pregunta;
  controller: EvaluacionController;
  ofertaID: string | null;
};

/**
 * One question rated with one to five whole stars; read-only once the course is evaluated.
 * The stars come from the controller, so what they show is what "Evaluar" sends, also after the
 * course has been collapsed and opened again.
 */
export const ItemEvaluacion = observer(function ItemEvaluacion({
  evaluacionID,
  pregunta,
  controller,
  ofertaID,
}: Props) {
  const soloLectura = evaluacionID !== null;
  const valor = soloLectura ? pregunta.puntuacion : controller.puntuacionDe(ofertaID, pregunta);
  const calificar = (r: number) => {
    const answer = new Pregunta(pregunta.preguntaEncuestaID, pregunta.descripcion, r);
    controller.updatePregunta(ofertaID, answer, String(pregunta.preguntaEncuestaID));
  };
  const base = `estrella-${ofertaID}-${pregunta.preguntaEncuestaID}`;
  return (
    <View style={styles.wrap}>
      <Text style={text.titleMedium}>{pregunta.descripcion ?? ''}</Text>
      <View
        style={styles.row}
        accessibilityRole="adjustable"
        accessibilityLabel={`Calificación: ${valor} de 5`}
      >
        {[1, 2, 3, 4, 5].map((n) => (
          <Pressable
            key={n}
            testID={`${base}-${n}`}
            accessibilityRole="button"
            accessibilityLabel={`${n} ${n === 1 ? 'estrella' : 'estrellas'}`}
            accessibilityState={{ selected: n <= valor, disabled: soloLectura }}
            disabled={soloLectura}
            onPress={() => calificar(n)}
            style={styles.star}
          >
            <Feather
              name="star"
              size={40}
              color={n <= valor ? colors.secondary : colors.lightGrey}
            />
          </Pressable>
        ))}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  wrap: { paddingVertical: 8 },
  row: { flexDirection: 'row', marginTop: 4 },
  // A 40 px star, touched 44 × 44; the 4 px gap between stars stays.
  star: { ...touchArea(40, 40), marginRight: 4 - 2 },
});
