/*
 * Lets the student choose a career orientation and confirm it. The dropdown writes the choice to
 * the controller's orientacionSeleccionada, the button checks it and opens a modal, and the
 * modal's button calls seleccionarOrientacion and shows the answer as a toast. The choice stays in
 * the controller throughout: the final call is given no orientation id.
 */
import Feather from '@expo/vector-icons/Feather';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fonts, shadow, text, typeSizes } from '@/shared/theme';
import { Dropdown } from '@/shared/widgets/dropdown';
import { PrimaryButton } from '@/shared/widgets/primary_button';
import { Utils } from '@/shared/utils';
import { toTitleCase } from '@/utils/text';
import type { OfertaController } from '../controllers/oferta_controller';
import type { TipoOfertaController } from '../controllers/tipo_oferta_controller';
import { set } from '@/shared/load';

/**
 * Moves one way only, from idle to loading to success; a new attempt starts with a newly opened
 * modal.
 */
export type EstadoBoton = 'idle' | 'loading' | 'success';

/** The confirmation sheet's content: the question and the loading button. */
export function ConfirmarOrientacion({
  c,
  nombre,
  tipo,
}: {
  c: OfertaController;
  nombre: string;
  tipo?: TipoOfertaController;
}) {
  const [estado, setEstado] = useState<EstadoBoton>('idle');
  const proceder = async () => {
    // The button is not disabled while it works, so this is what ignores further taps once it has
    // left idle.
    if (estado !== 'idle') return;
    setEstado('loading');
    const res = await c.seleccionarOrientacion(tipo);
    // Here 'success' means that the call has answered, not that it was accepted: the toast below
    // tells the two apart through res.success.
    setEstado('success');
    // The modal goes away for a refusal too, leaving the student on the choice with the message in
    // a toast.
    Utils.closeModal();
    Utils.toast(res.message, res.success ? 'Listo' : 'Advertencia');
  };
  // The label is fixed because the visible text gives way to a spinner and then a tick; without it
  // the button would lose its name, and the busy state tells a reader that it is working.
  return (
    <View>
      <Text style={styles.question}>¿Deseas seleccionar la orientación: {nombre}?</Text>
      <Pressable
        testID="confirmar-orientacion"
        accessibilityRole="button"
        accessibilityLabel="Si, quiero proceder"
        accessibilityState={{ busy: estado === 'loading' }}
        onPress={() => void proceder()}
        style={styles.wide}
      >
        {estado === 'loading' ? (
          <ActivityIndicator color={colors.onFill} />
        ) : estado === 'success' ? (
          <Feather name="check" size={22} color={colors.onFill} />
        ) : (
          <Text style={styles.wideText}>Si, quiero proceder</Text>
        )}
      </Pressable>
    </View>
  );
}

export function pulsarSeleccionar(c: OfertaController, tipo?: TipoOfertaController): void {
  // The empty string stands for no choice. It gets a warning and no modal, so the confirmation
  // never opens without an orientation selected.
  if (c.orientacionSeleccionada === '') {
    Utils.toast('Debe seleccionar una orientacion', 'Advertencia');
    return;
  }
  // Looked up only to name the orientation in the question; an id that is not in the list leaves
  // the name blank.
  const o = c.listaOrientaciones.find((x) => x.orientacionID === c.orientacionSeleccionada);
  Utils.detalleModal(
    <ConfirmarOrientacion c={c} nombre={o?.nombre ?? ''} tipo={tipo} />,
    null,
    'Confirmación de selección',
  );
}

/** The orientation choice shown instead of the offer while the career needs one. */
export const SeleccionarOrientacion = observer(function SeleccionarOrientacion({
  c,
  tipo,
}: {
  c: OfertaController;
  tipo?: TipoOfertaController;
}) {
  // An entry with an empty id keeps its name as written, or '--', while real orientations are
  // title-cased. Picking that entry stores '' again, and the button then answers with the warning
  // from pulsarSeleccionar.
  return (
    <View style={styles.wrap} testID="seleccionar-orientacion">
      <Text style={text.heading}>Orientación</Text>
      <Text style={[text.body, { marginTop: 12 }]}>Selecciona la orientación de tu carrera:</Text>
      <View style={[styles.card, shadow]}>
        <Dropdown
          testID="orientacion-selector"
          icon="arrow-down-circle"
          accessibilityLabel="Orientación de la carrera"
          value={c.orientacionSeleccionada}
          items={c.listaOrientaciones.map((o) => ({
            value: o.orientacionID ?? '',
            label: o.orientacionID === '' ? (o.nombre ?? '--') : toTitleCase(o.nombre),
          }))}
          onChange={(v) => {
            // Choosing the same entry again writes nothing. The dropdown shows the new value
            // because this observer reads it from the controller.
            if (v !== c.orientacionSeleccionada) set(c, 'orientacionSeleccionada', v);
          }}
        />
      </View>
      <Text style={styles.explain}>
        Su carrera cuenta con más de una orientación, para continuar inscribiendo clases debe
        seleccionar una de ellas.
      </Text>
      <View style={{ alignItems: 'flex-end', marginTop: 16 }}>
        <PrimaryButton
          testID="orientacion-seleccionar"
          label="Seleccionar"
          onPressed={() => pulsarSeleccionar(c, tipo)}
        />
      </View>
    </View>
  );
});

/**
 * The minimum height of the wide button holds its size while text, spinner and tick replace each
 * other; the radius of 24 is half of 48, which gives round ends at that height.
 */
const styles = StyleSheet.create({
  wrap: { padding: 16 },
  card: { backgroundColor: colors.white, borderRadius: 5, marginTop: 6 },
  explain: { fontFamily: fonts.bold, fontSize: typeSizes.body, color: colors.dark, marginTop: 16 },
  question: {
    fontFamily: fonts.light,
    fontSize: typeSizes.large,
    color: colors.dark,
    marginBottom: 20,
  },
  wide: {
    backgroundColor: colors.primary,
    borderRadius: 24,
    minHeight: 48,
    paddingVertical: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  wideText: { ...text.bodyLarge, color: colors.onFill },
});
