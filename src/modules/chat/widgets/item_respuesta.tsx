/*
 * Draws the quoted part of a reply: the quoted sender's name above either a picture or the quoted
 * text.
 */
import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';
import { colors, fonts } from '@/shared/theme';
import { citaRespuesta, isImageAddress } from '../models/mensaje';

/** The quoted message inside a reply. */
export function ItemRespuesta({ user, body }: { user: string; body: string }) {
  // A reply stores only the quoted message's body, so the body itself tells the two cases apart: a
  // file store address is drawn as a picture, and anything else as text, where " hola " becomes "“
  // hola ”".
  return (
    <View style={styles.block} testID="item-respuesta">
      <Text style={styles.user}>{user}</Text>
      {isImageAddress(body) ? (
        <Image
          source={{ uri: body }}
          style={styles.image}
          contentFit="cover"
          accessibilityLabel="Imagen citada"
          testID="item-respuesta-image"
        />
      ) : (
        <Text style={styles.cita}>{citaRespuesta(body)}</Text>
      )}
    </View>
  );
}

/**
 * The picture has a set height of 100, so the block keeps its size while the picture loads.
 */
const styles = StyleSheet.create({
  block: { alignSelf: 'stretch', backgroundColor: colors.background, margin: 8, padding: 10 },
  user: {
    fontFamily: fonts.semibold,
    fontStyle: 'italic',
    fontWeight: '600',
    color: colors.replyName,
  },
  image: { height: 100, width: '100%' },
  cita: {
    fontFamily: fonts.bold,
    fontStyle: 'italic',
    fontWeight: 'bold',
    color: colors.replyQuote,
  },
});
