/*
 * Draws the welcome card: a greeting with the name in title case, a fixed sentence, and a
 * decorative picture along the right edge that screen readers skip.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import { colors, shadow, text } from '@/shared/theme';
import { toTitleCase } from '@/utils/text';

const corner = require('../../../../assets/images/corner-3.png');

export function TarjetaBienvenida({ nombre }: { nombre: string }) {
  return (
    <View style={[styles.card, shadow]} testID="tarjeta-bienvenida">
      <View style={{ flex: 1, paddingRight: 40 }}>
        <Text
          style={[text.title, { color: colors.primary }]}
        >{`Bienvenido ${toTitleCase(nombre)}`}</Text>
        <Text style={text.body}>
          En esta plataforma tú podrás realizar diversas tareas exclusivas para nuestros
          estudiantes.
        </Text>
      </View>
      <Image
        source={corner}
        style={styles.corner}
        resizeMode="stretch"
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
    </View>
  );
}

/**
 * `overflow: 'hidden'` trims the picture to the rounded corners. It is positioned absolutely and
 * takes no room in the layout, so the text column has its own right padding: 16 + 40 keeps the
 * text 56 points from the edge.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 10,
    padding: 16,
    overflow: 'hidden',
    marginTop: 12,
  },
  corner: { position: 'absolute', right: 0, top: 0, bottom: 0, width: 70, height: '100%' },
});
