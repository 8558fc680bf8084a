import Feather from '@expo/vector-icons/Feather';
import { observer } from 'mobx-react-lite';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { text, touchArea, useTints } from '@/shared/theme';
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
  const tints = useTints();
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
        testID={base}
        // On the web a slider may not hold the star buttons: there the row is their group.
        {...(Platform.OS === 'web'
          ? { role: 'group' as const }
          : {
              accessibilityRole: 'adjustable' as const,
              accessibilityValue: { min: 0, max: 5, now: valor, text: `${valor} de 5` },
            })}
        accessibilityLabel={`Calificación: ${valor} de 5`}
        // A screen reader's swipe up or down rates one star more or less.
        accessibilityActions={
          soloLectura
            ? undefined
            : [
                { name: 'increment', label: 'Una estrella más' },
                { name: 'decrement', label: 'Una estrella menos' },
              ]
        }
        onAccessibilityAction={(e) => {
          if (soloLectura) return;
          if (e.nativeEvent.actionName === 'increment' && valor < 5) calificar(valor + 1);
          if (e.nativeEvent.actionName === 'decrement' && valor > 1) calificar(valor - 1);
        }}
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
            <Feather name="star" size={40} color={n <= valor ? tints.gold : tints.faintMark} />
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
