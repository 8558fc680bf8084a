/*
 * Lets the student choose a payment type and, depending on it, a number of instalments or a
 * subject. The choices are stored in the payment controller, and a change of type or instalment
 * count also asks for new details. The answer comes back through pago.response, which this
 * observer reads to fill the subject list, while cargandoAcciones shows the spinner. validateStep1
 * reads the same controller to decide whether the wizard may go on.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, StyleSheet, View } from 'react-native';
import { debugLog } from '@/core/debug_log';
import { motionMs } from '@/shared/phone_settings';
import { TextController } from '@/shared/text_controller';
import { colors, shadow } from '@/shared/theme';
import { AlternativeButton } from '@/shared/widgets/alternative_button';
import { CustomInput } from '@/shared/widgets/custom_input';
import { Dropdown } from '@/shared/widgets/dropdown';
import { toTitleCase } from '@/utils/text';
import type { PagoController, TipoPago } from '../controllers/pago_controller';
import { CustomRadio } from './custom_radio';
import { RadioGroup } from '@/shared/widgets/radio_group';

const TIPOS: { label: string; value: Exclude<TipoPago, ''> }[] = [
  { label: 'Pago de matrícula', value: 'matricula' },
  { label: 'Pago de cuotas', value: 'cuotas' },
  { label: 'Pago de reposición', value: 'reposicion' },
  { label: 'Pago de recuperación', value: 'recuperacion' },
];
/**
 * Built once from TIPOS, so the radio group's values keep the same order as the rows drawn.
 */
const VALORES = TIPOS.map((t) => t.value);

function FadeIn({ durationMs, children }: { durationMs: number; children: React.ReactNode }) {
  // The ref keeps one animated value across renders; a new one on each render would put the
  // content back to opacity 0.
  const opacity = useRef(new Animated.Value(0)).current;
  // Runs on mount and when the duration changes, not on each render. Going from reposicion to
  // recuperacion keeps the same FadeIn mounted, so the fade is not played again.
  useEffect(() => {
    const a = Animated.timing(opacity, {
      toValue: 1,
      duration: motionMs(durationMs),
      useNativeDriver: false,
    });
    a.start();
    // Stops a fade still running when the block is removed or the duration changes.
    return () => a.stop();
  }, [opacity, durationMs]);
  return <Animated.View style={{ opacity }}>{children}</Animated.View>;
}

/** Step 1: what to pay. */
export const Step1 = observer(function Step1({ pago }: { pago: PagoController }) {
  // Created once with the count held at mount. The text does not follow cantCuotas by itself, so
  // step has to write it after each change.
  const [cantidad] = useState(() => new TextController(`cantidad: ${pago.cantCuotas}`));
  // The type is set before the request, so the rows and the optional blocks change at once without
  // waiting for the answer.
  const choose = (value: Exclude<TipoPago, ''>) => {
    pago.setTipoPago(value);
    void pago
      .requestAccionesZDQ(pago.cantCuotas, pago.pasarela, value)
      .then((r) => debugLog(JSON.stringify(r.toJson())));
  };

  // Moves the count by one, stores it, asks for the details of the new count and rewrites the
  // text. From "2", plus gives "3"; another plus returns early with no request.
  const step = (delta: 1 | -1) => {
    const n = Number(pago.cantCuotas);
    // Keeps the count between 1 and 3. It is held as text, hence the comparison with strings.
    if ((delta < 0 && pago.cantCuotas === '1') || (delta > 0 && pago.cantCuotas === '3')) return;
    const next = String(n + delta);
    pago.setCantCuotas(next);
    // Takes the new count from next and a fixed type, since the buttons are drawn only while the
    // type is cuotas.
    void pago.requestAccionesZDQ(next, pago.pasarela, 'cuotas');
    cantidad.setText(`cantidad: ${next}`);
  };

  // Empty until an answer brings subjects; the dropdown is disabled while it is.
  const asignaturas = pago.response.data?.asignaturas ?? [];
  // The same two types for which validateStep1 demands a subject; a change to one condition needs
  // the other.
  const conAsignatura = pago.tipoPago === 'reposicion' || pago.tipoPago === 'recuperacion';
  return (
    <View>
      <RadioGroup
        style={[styles.card, shadow]}
        values={VALORES}
        selected={pago.tipoPago || null}
        label="Tipo de pago"
      >
        {TIPOS.map((t) => (
          <CustomRadio
            key={t.value}
            pago={pago}
            value={t.value}
            label={t.label}
            onChoose={choose}
          />
        ))}
      </RadioGroup>
      {pago.tipoPago === 'cuotas' ? (
        <FadeIn durationMs={200}>
          <View style={styles.cuotas}>
            <View style={{ flex: 1 }}>
              <CustomInput
                controller={cantidad}
                hint="Cantidad de cuotas"
                enabled={false}
                testID="cantidad-cuotas"
              />
            </View>
            <AlternativeButton
              icon="minus"
              color={colors.secondary}
              accessibilityLabel="Una cuota menos"
              testID="cuotas-menos"
              onPressed={() => step(-1)}
            />
            <AlternativeButton
              icon="plus"
              color={colors.primary}
              accessibilityLabel="Una cuota más"
              testID="cuotas-mas"
              onPressed={() => step(1)}
            />
          </View>
        </FadeIn>
      ) : null}
      {conAsignatura ? (
        <FadeIn durationMs={300}>
          <View style={[styles.card, shadow, { marginTop: 12 }]}>
            <Dropdown
              testID="asignatura"
              accessibilityLabel="Asignatura"
              items={asignaturas.map((a) => ({
                value: a.asignaturaID ?? '',
                label: toTitleCase(a.nombre),
              }))}
              value={pago.asignaturaSeleccionada}
              disabled={asignaturas.length === 0}
              onChange={(v) => {
                // Choosing the subject already selected does not call the setter again.
                if (v !== pago.asignaturaSeleccionada) pago.setAsignaturaSeleccionada(v);
              }}
            />
          </View>
        </FadeIn>
      ) : null}
      {pago.cargandoAcciones ? (
        <ActivityIndicator
          testID="cargando-acciones"
          color={colors.primary}
          style={{ marginTop: 16 }}
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 10, padding: 8 },
  cuotas: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12 },
});
