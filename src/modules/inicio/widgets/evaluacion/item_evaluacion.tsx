import Feather from '@expo/vector-icons/Feather';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, text } from '../../../../shared/theme';
import type { EvaluacionController } from '../../controllers/evaluacion_controller';
import { Pregunta } from '../../models/pregunta';

type Props = {
  evaluacionID: string | null;
  pregunta: Pregunta;
  controller: EvaluacionController;
  ofertaID: string | null;
};

/** One question rated with one to five whole stars; read-only once the course is evaluated. */
export function ItemEvaluacion({ evaluacionID, pregunta, controller, ofertaID }: Props) {
  const [valor, setValor] = useState(pregunta.puntuacion);
  const soloLectura = evaluacionID !== null;
  const calificar = (r: number) => {
    setValor(r);
    const answer = new Pregunta(pregunta.preguntaEncuestaID, pregunta.descripcion, r);
    controller.updatePregunta(answer, String(pregunta.preguntaEncuestaID));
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
            style={{ marginRight: 4 }}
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
}

const styles = StyleSheet.create({
  wrap: { paddingVertical: 8 },
  row: { flexDirection: 'row', marginTop: 4 },
});
