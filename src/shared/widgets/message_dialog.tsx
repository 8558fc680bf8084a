/*
 * Shows a fixed notice about pending documents with a single Ok button. The dialog keeps no
 * visibility state of its own: pressing Ok sets `docsPendientes` to 0 in both the enrollment and
 * the grade history controllers.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { OfertaController } from '@/modules/matricula/controllers/oferta_controller';
import { HistorialController } from '@/modules/notas/controllers/historial_controller';
import { colors, shadow, text } from '../theme';
import { useFeatureController } from '../use_feature_controller';
import { DialogFrame, dialogButtonText } from './dialog_frame';
import { set } from '@/shared/load';

export const DOCS_PENDIENTES_TEXTO =
  'Tienes documentos pendientes, favor presentarse al Departamento de Registro de tu Campus más cercano';

/** The pending-documents notice of the grade history and enrollment screens. */
export function MessageDialog() {
  // Both controllers are looked up under the `shared` scope whichever screen draws the notice,
  // because Ok has to reach the two of them.
  const oferta = useFeatureController(OfertaController, () => new OfertaController(), 'shared');
  const historial = useFeatureController(
    HistorialController,
    () => new HistorialController(),
    'shared',
  );
  return (
    <DialogFrame testID="message-dialog" title="Aviso" dim={false} style={shadow}>
      <Text style={styles.message}>{DOCS_PENDIENTES_TEXTO}</Text>
      <Pressable
        testID="message-dialog-ok"
        accessibilityRole="button"
        accessibilityLabel="Ok"
        onPress={() => {
          // Each controller holds its own value, so clearing one leaves the other unchanged; both
          // are set in the same press.
          historial.docsPendientes = 0;
          set(oferta, 'docsPendientes', 0);
        }}
        style={styles.button}
      >
        <Text style={styles.buttonText}>Ok</Text>
      </Pressable>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  message: { ...text.body, color: colors.grey },
  button: { alignSelf: 'flex-end', marginTop: 16, paddingHorizontal: 16, paddingVertical: 8 },
  buttonText: dialogButtonText,
});
