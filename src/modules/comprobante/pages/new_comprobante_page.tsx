/*
 * Shows the form for reporting a new receipt and saves it through the same controller type as the
 * list. The typed texts live in this page, while the process type, payment method and chosen file
 * live on the controller, where the form's widgets write them. Saving joins the two: the page
 * passes its texts to `guardar`, which gets a callback that clears the date and time and leaves
 * the page. While `cargandoSave` is set, the progress and a skeleton replace the form.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { PushedFrame } from '@/shared/widgets/pushed_frame';
import { nav, routes } from '@/shared/navigation';
import { TextController } from '@/shared/text_controller';
import { useFeatureController } from '@/shared/use_feature_controller';
import { colors, fonts, text } from '@/shared/theme';
import { CustomInput } from '@/shared/widgets/custom_input';
import { PrimaryButton } from '@/shared/widgets/primary_button';
import { Skeleton } from '@/shared/widgets/skeleton';
import { ComprobanteController } from '../controllers/comprobante_controller';
import { Fab } from '../widgets/fab';
import { FechaTransaccion, MetodoPago, TipoProceso } from '../widgets/formulario';
import { AvisoSinArchivo } from '../widgets/aviso_sin_archivo';

/** The upload's progress, shown while the student waits for the save. */
const Progreso = observer(function Progreso({ c }: { c: ComprobanteController }) {
  // Null means there is no upload to show. The test is against null, not falsiness, so a progress
  // of 0 still draws the bar at 0%.
  if (c.progresoSubida == null) return null;
  // The controller gives a fraction: 0.456 becomes 46. The text, the bar's width and the
  // accessibility value all use this one rounded number, so they can't disagree.
  const pct = Math.round(c.progresoSubida * 100);
  return (
    <View
      style={styles.progreso}
      testID="progreso-subida"
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: pct }}
    >
      <Text style={text.body}>{`Subiendo adjunto: ${pct}%`}</Text>
      <View style={styles.barra}>
        <View style={[styles.relleno, { width: `${pct}%` }]} />
      </View>
    </View>
  );
});

/** Back to the list: below the form, or in its place when the form was opened by a reload. */
function volverALista(): void {
  // A page opened by a reload has nothing below it to go back to, so the list takes its place
  // instead of being pushed over the form.
  if (nav.canGoBack()) nav.back();
  else nav.replace(routes.comprobantes);
}

export const NewComprobantePage = observer(function NewComprobantePage() {
  // The receipts list below registered it; the saved receipt shows there on the way back.
  const c = useFeatureController(
    ComprobanteController,
    () => new ComprobanteController(),
    'shared',
  );
  // Built once by the state initializer and kept across redraws. They belong to the page and not
  // to the inputs, so the typed text outlives the form being swapped for the skeleton during a
  // save and is there again if the form returns.
  const [t] = useState(() => ({
    nombre: new TextController(),
    fecha: new TextController(),
    hora: new TextController(),
    descripcion: new TextController(),
  }));

  // The texts are read at the moment of the press and passed as plain strings. The callback holds
  // what must happen only after a save, so clearing and leaving belong in it and not after the
  // call, which would not wait for the result.
  const saveComprobante = () =>
    c.guardar(
      {
        descripcion: t.descripcion.text,
        nombre: t.nombre.text,
        fecha: t.fecha.text,
        hora: t.hora.text,
      },
      () => {
        // Saved: the next receipt starts without this one's date and time.
        t.fecha.clear();
        t.hora.clear();
        volverALista();
      },
    );

  // The save button sits outside the form's branch, so it stays visible during a save, but
  // disabled to keep a second press from sending the receipt again. Both ways out, the frame's
  // back button and a finished save, go through `volverALista`.
  return (
    <PushedFrame
      backTestID="nuevo-comprobante-back"
      onBack={volverALista}
      title="Agregar nuevo comprobante"
      titleStyle={styles.title}
      trailing={<View style={{ width: 40 }} />}
      edges={['top', 'left', 'right']}
    >
      {c.cargandoSave ? (
        <View style={{ flex: 1 }}>
          <Progreso c={c} />
          <Skeleton count={1} height={480} />
        </View>
      ) : (
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={styles.form}
          keyboardShouldPersistTaps="handled"
        >
          {c.avisoSinArchivo ? <AvisoSinArchivo texto={c.avisoSinArchivo} /> : null}
          <TipoProceso c={c} />
          <MetodoPago c={c} />
          <CustomInput
            controller={t.nombre}
            hint="Nombre del depositante"
            icon="user"
            testID="depositante"
          />
          <Text style={styles.label}>Fecha y hora de la transacción:</Text>
          <FechaTransaccion fecha={t.fecha} hora={t.hora} />
          <CustomInput
            controller={t.descripcion}
            hint="Descripción"
            maxLines={4}
            testID="descripcion"
          />
          <View style={styles.adjunto}>
            <PrimaryButton
              label="Seleccionar adjunto"
              testID="seleccionar-adjunto"
              onPressed={() => void c.selectFile()}
            />
            <Text
              style={styles.archivo}
              numberOfLines={1}
              ellipsizeMode="tail"
              testID="adjunto-nombre"
            >
              {c.comprobanteNombrePathSeleccionado}
            </Text>
          </View>
        </ScrollView>
      )}
      <View style={styles.fab}>
        <Fab
          testID="guardar-comprobante"
          icon="save"
          label="Guardar comprobante"
          disabled={c.cargandoSave}
          onPress={() => void saveComprobante()}
        />
      </View>
    </PushedFrame>
  );
});

/**
 * The scroll margin is 24 + 56 + 8 = 88: the button's `bottom` offset, the height of `Fab` and a
 * small gap. Change it together with either of the first two.
 */
const styles = StyleSheet.create({
  title: { ...text.titleMedium, flex: 1, textAlign: 'center' },
  // The form ends above the round save button's band, so the button never lies over a field.
  scroll: { flex: 1, marginBottom: 24 + 56 + 8 },
  form: { padding: 16, gap: 16 },
  label: { ...text.body, fontFamily: fonts.semibold },
  adjunto: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  archivo: { ...text.body, flex: 1, color: colors.grey },
  fab: { position: 'absolute', right: 16, bottom: 24 },
  progreso: { padding: 16, gap: 6 },
  barra: { height: 6, borderRadius: 3, backgroundColor: colors.lightGrey, overflow: 'hidden' },
  relleno: { height: 6, backgroundColor: colors.primary },
});
