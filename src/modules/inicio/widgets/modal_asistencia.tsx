/*
 * Provides the floating button that opens the new-ticket form in a modal, and the saving behind
 * it. The chosen kind lives in the shared TicketController and the description in a TextController
 * owned by the button, so both exist outside the form shown in the modal. Saving checks the kind,
 * builds the body, closes the modal, sends the request and reports the result in a toast.
 */
import Feather from '@expo/vector-icons/Feather';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { motionMs } from '@/shared/phone_settings';
import { useFeatureController } from '@/shared/use_feature_controller';
import { TextController } from '@/shared/text_controller';
import { colors, shadow } from '@/shared/theme';
import { CustomInput } from '@/shared/widgets/custom_input';
import { Dropdown } from '@/shared/widgets/dropdown';
import { PrimaryButton } from '@/shared/widgets/primary_button';
import { toTitleCase } from '@/utils/text';
import { Utils } from '@/shared/utils';
import { TicketController } from '../controllers/ticket_controller';
import { set } from '@/shared/load';

/** Saves the new-ticket form; a kind must be chosen, the description may be empty. */
export async function guardar(
  controller: TicketController,
  descripcion: TextController,
): Promise<void> {
  // The empty string stands for no choice. Returning here leaves the modal open with its contents,
  // so the user can pick a kind and press again.
  if (controller.asistenciaseleccionada === '') {
    Utils.toast('Debe seleccionar un tipo de asistencia', 'Oops');
    return;
  }
  // The body is built while the form is still open, before the modal closes and the request is
  // awaited.
  const body = controller.buildBody(descripcion.text);
  // Closing comes before the request, so the user is not held in the form while it runs. A failed
  // save is therefore reported by toast with the modal already gone.
  Utils.closeModal();
  const res = await controller.saveticket(body);
  Utils.toast(res.message, res.success ? 'Listo' : 'Oops');
}

/**
 * It is an observer of its own because the form around it is not one: a new selection or list
 * re-renders the dropdown without rendering the whole form.
 */
const TipoAsistencia = observer(function TipoAsistencia({
  controller,
}: {
  controller: TicketController;
}) {
  return (
    <Dropdown
      testID="tipo-asistencia"
      icon="arrow-down-circle"
      accessibilityLabel="Tipo de asistencia"
      value={controller.asistenciaseleccionada}
      items={controller.listaAsistenciaTicket.map((c) => ({
        value: c.valor,
        label: toTitleCase(c.nombre),
      }))}
      onChange={(v) => {
        // Choosing the value already selected writes nothing.
        if (v !== controller.asistenciaseleccionada) set(controller, 'asistenciaseleccionada', v);
      }}
    />
  );
});

/**
 * The form holds no state. Both controllers come in as props, and the save button passes them
 * straight to guardar.
 */
export function FormularioTicket({
  controller,
  descripcion,
}: {
  controller: TicketController;
  descripcion: TextController;
}) {
  return (
    <View style={{ alignItems: 'flex-end' }}>
      <View style={[styles.card, shadow]}>
        <TipoAsistencia controller={controller} />
      </View>
      <View style={{ height: 12, width: '100%' }} />
      <View style={{ width: '100%' }}>
        <CustomInput
          controller={descripcion}
          hint="Describa detalladamente su queja, gestión o sugerencia..."
          icon="edit-3"
          maxLines={5}
          fillColor={colors.white}
          testID="ticket-descripcion"
        />
      </View>
      <View style={{ height: 12 }} />
      <PrimaryButton
        label="Guardar"
        testID="ticket-guardar"
        onPressed={() => void guardar(controller, descripcion)}
      />
    </View>
  );
}

/** The floating "+" of the tickets tab and its form. */
export function ModalAsistencia() {
  // The 'shared' scope lets other components work with the same ticket controller, so a ticket
  // saved here goes through the instance they observe.
  const controller = useFeatureController(TicketController, () => new TicketController(), 'shared');
  // Created once for the button's lifetime, not per opening, so a description typed before
  // dismissing the modal is there when it opens again.
  const [descripcion] = useState(() => new TextController());
  // Held in a ref so re-renders keep the same animated value; a new one would start again from
  // zero and hide the button.
  const zoom = useRef(new Animated.Value(0)).current;
  // Runs once after mounting and grows the button from scale 0 to full size. The duration goes
  // through motionMs instead of being used directly.
  useEffect(() => {
    Animated.timing(zoom, { toValue: 1, duration: motionMs(300), useNativeDriver: false }).start();
  }, [zoom]);
  // The form is passed as an element to be shown by the modal, outside this component's own tree,
  // which is why it gets its controllers as props.
  const abrir = () =>
    Utils.detalleModal(
      <FormularioTicket controller={controller} descripcion={descripcion} />,
      null,
      'Tipo de asistencia',
      {
        heightFactor: 0.9,
        scrollable: true,
      },
    );
  return (
    <Animated.View style={{ transform: [{ scale: zoom }] }}>
      <Pressable
        testID="nuevo-ticket"
        accessibilityRole="button"
        accessibilityLabel="Nuevo ticket"
        onPress={abrir}
        style={({ pressed }) => [styles.fab, shadow, pressed && { opacity: 0.8 }]}
      >
        <Feather name="plus" size={28} color={colors.onFill} />
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 8, width: '100%' },
  fab: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
