import Feather from '@expo/vector-icons/Feather';
import { StyleSheet, Text, View } from 'react-native';
import { colors, text } from '@/shared/theme';

/** What became of a receipt whose file did not arrive (a failed upload, a reload during it). */
export function AvisoSinArchivo({ texto }: { texto: string }) {
  return (
    <View style={styles.aviso} testID="aviso-sin-archivo" accessibilityRole="alert">
      <Feather name="alert-triangle" size={18} color={colors.dark} />
      <Text style={[text.body, { flex: 1 }]}>{texto}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  aviso: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    margin: 12,
    padding: 12,
    borderRadius: 5,
    backgroundColor: 'rgba(234,196,100,0.25)',
  },
});
