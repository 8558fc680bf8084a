/*
 * Renders one course as a card that opens on tap, with its questions, an observation field and the
 * cancel and evaluate buttons in the body. Ratings and observation are not kept in the card:
 * children receive the shared controller and address it by the course's ofertaID, so the buttons
 * need only that key. A non-null evaluacionID marks the course as evaluated, which disables the
 * observation field, leaves the buttons out and is passed down to each question.
 */
import Feather from '@expo/vector-icons/Feather';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { TextController } from '@/shared/text_controller';
import { colors, shadow, text } from '@/shared/theme';
import { CustomInput } from '@/shared/widgets/custom_input';
import { PrimaryButton } from '@/shared/widgets/primary_button';
import { SecondaryButton } from '@/shared/widgets/secondary_button';
import { Utils } from '@/shared/utils';
import type { EvaluacionController } from '../../controllers/evaluacion_controller';
import type { EvaluacionCatedratico } from '../../models/evaluacion_catedratico';
import { ItemEvaluacion } from './item_evaluacion';

/**
 * The React key joins the question id with its index, so questions with a repeated or null id
 * still get distinct keys.
 */
export function ListaRating({
  curso,
  controller,
}: {
  curso: EvaluacionCatedratico;
  controller: EvaluacionController;
}) {
  return (
    <View>
      {curso.preguntas.map((p, i) => (
        <View key={`${p.preguntaEncuestaID}-${i}`}>
          <ItemEvaluacion
            evaluacionID={curso.evaluacionID}
            pregunta={p}
            controller={controller}
            ofertaID={curso.ofertaID}
          />
          <View style={styles.divider} />
        </View>
      ))}
    </View>
  );
}

/**
 * Neither button hands over any answers. Both pass ofertaID alone, so whatever is sent or dropped
 * is what the controller holds under that key.
 */
export function BotonesSave({
  ofertaID,
  controller,
}: {
  ofertaID: string | null;
  controller: EvaluacionController;
}) {
  // The result carries its own title and message, so success and failure share one path to the
  // toast. Utils.toast takes the message first and the title second, the reverse of how they are
  // unpacked here.
  const evaluar = async () => {
    const { title, message } = await controller.evaluar(ofertaID);
    Utils.toast(message, title);
  };
  return (
    <View style={styles.botones}>
      <SecondaryButton
        label="Cancelar"
        testID={`cancelar-${ofertaID}`}
        onPressed={() => controller.cancelar(ofertaID)}
      />
      <View style={{ width: 10 }} />
      <PrimaryButton
        label="Evaluar"
        testID={`evaluar-${ofertaID}`}
        onPressed={() => void evaluar()}
      />
      <View style={{ width: 10 }} />
    </View>
  );
}

/** One course: collapsed at first; its questions, observation and buttons inside. */
export function ItemAsignatura({
  curso,
  controller,
}: {
  curso: EvaluacionCatedratico;
  controller: EvaluacionController;
}) {
  // Each card keeps its own open flag, so several can be open at once and a remounted card starts
  // closed.
  const [open, setOpen] = useState(false);
  // Only null means not evaluated; an empty id would count as evaluated. The flag also picks the
  // starting text below: an open course prefers what the controller collected, an evaluated one
  // goes straight to curso.observacion. Because ?? skips only null and undefined, a collected
  // empty text still wins over the course's own.
  const evaluado = curso.evaluacionID !== null;
  // A course rebuilt after a reload shows the observation still collected for it.
  const [observacion] = useState(
    () =>
      new TextController(
        (evaluado ? undefined : controller.observacionDe(curso.ofertaID)) ??
          curso.observacion ??
          '',
      ),
  );
  // The body is unmounted while the card is closed. The text controller belongs to the card and
  // not to the input, so reopening hands the same one back to the field.
  return (
    <View style={[styles.card, shadow]} testID={`asignatura-${curso.ofertaID}`}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        // The tick inside is a button's child, which the reader does not reach: it is in the name.
        accessibilityLabel={`${curso.nombre ?? ''}${evaluado ? ', ya evaluada' : ''}`}
        testID={`asignatura-${curso.ofertaID}-toggle`}
        onPress={() => setOpen((o) => !o)}
        style={styles.header}
      >
        <View style={{ flex: 1 }}>
          <Text style={[text.bodyLarge, { color: colors.primary }]}>{curso.nombre ?? ''}</Text>
          <Text
            style={[text.small, { color: colors.grey }]}
          >{`${curso.asignaturaID ?? ''} - ${curso.ofertaID ?? ''}`}</Text>
        </View>
        {evaluado ? (
          <Feather
            name="check-circle"
            size={20}
            color={colors.primary}
            accessibilityLabel="Evaluada"
          />
        ) : null}
        <Feather
          name={open ? 'chevron-up' : 'chevron-down'}
          size={20}
          color={colors.grey}
          style={{ marginLeft: 8 }}
        />
      </Pressable>
      {open ? (
        <View style={styles.body}>
          <ListaRating curso={curso} controller={controller} />
          <View style={{ height: 8 }} />
          <CustomInput
            controller={observacion}
            hint="Observaciones..."
            maxLines={3}
            fillColor={colors.background}
            enabled={!evaluado}
            onChanged={(t) => controller.setObservacion(curso.ofertaID, t)}
            testID={`observacion-${curso.ofertaID}`}
          />
          <View style={{ height: 10 }} />
          {evaluado ? null : <BotonesSave ofertaID={curso.ofertaID} controller={controller} />}
          <View style={{ height: 5 }} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 8, marginVertical: 5 },
  header: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  body: { paddingHorizontal: 12 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.lightGrey },
  botones: { flexDirection: 'row', justifyContent: 'flex-end' },
});
