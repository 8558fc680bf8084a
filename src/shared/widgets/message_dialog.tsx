import { Pressable, StyleSheet, Text, View } from 'react-native';
import { OfertaController } from '@/modules/matricula/controllers/oferta_controller';
import { HistorialController } from '@/modules/notas/controllers/historial_controller';
import { colors, fonts, shadow, text } from '../theme';
import { useFeatureController } from '../use_feature_controller';

export const DOCS_PENDIENTES_TEXTO =
  'Tienes documentos pendientes, favor presentarse al Departamento de Registro de tu Campus más cercano';

/** The pending-documents notice of the grade history and enrollment screens. */
export function MessageDialog() {
  const oferta = useFeatureController(OfertaController, () => new OfertaController(), 'shared');
  const historial = useFeatureController(
    HistorialController,
    () => new HistorialController(),
    'shared',
  );
  return (
    <View style={styles.backdrop}>
      <View style={[styles.dialog, shadow]} accessibilityRole="alert" testID="message-dialog">
        <Text style={styles.title} accessibilityRole="header">
          Aviso
        </Text>
        <Text style={styles.message}>{DOCS_PENDIENTES_TEXTO}</Text>
        <Pressable
          testID="message-dialog-ok"
          accessibilityRole="button"
          accessibilityLabel="Ok"
          onPress={() => {
            historial.docsPendientes = 0;
            oferta.setDocsPendientes(0);
          }}
          style={styles.button}
        >
          <Text style={styles.buttonText}>Ok</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: {
    backgroundColor: colors.white,
    borderRadius: 20,
    padding: 24,
    width: '100%',
    maxWidth: 420,
  },
  title: { ...text.title, marginBottom: 12 },
  message: { ...text.body, color: colors.grey },
  button: { alignSelf: 'flex-end', marginTop: 16, paddingHorizontal: 16, paddingVertical: 8 },
  buttonText: { fontFamily: fonts.medium, fontSize: 14, color: colors.primary },
});
