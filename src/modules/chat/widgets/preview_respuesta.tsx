/*
 * Shows what the user is replying to in a strip with a cancel button, or nothing when the room has
 * no reply in progress. The reply lives in the ChatController, keyed by `chatRoomId`. The strip
 * reads it while rendering as a MobX observer and cancels through the same controller, with no
 * local copy to keep in step.
 */
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import { colors, fonts } from '@/shared/theme';
import { IconButton } from '@/shared/widgets/icon_button';
import { toTitleCase } from '@/utils/text';
import type { ChatController } from '../controllers/chat_controller';
import { isImageAddress } from '../models/mensaje';

/** The message being answered, above the input. */
export const PreviewRespuesta = observer(function PreviewRespuesta({
  c,
  chatRoomId,
}: {
  c: ChatController;
  chatRoomId: string;
}) {
  // Read inside the observed render so that MobX can track it; a value read outside and passed in
  // would not be tracked here.
  const r = c.respuesta(chatRoomId);
  // An empty quoted text counts as no reply, the same as a missing entry.
  if (!r || r.mensajeRespondiendo === '') return null;
  return (
    <View style={styles.strip} testID="preview-respuesta">
      <View style={{ flex: 1 }}>
        <Text style={styles.title}>{toTitleCase(r.userRespondiendo)}</Text>
        {isImageAddress(r.mensajeRespondiendo) ? (
          <Image
            source={{ uri: r.mensajeRespondiendo }}
            style={styles.image}
            contentFit="cover"
            accessibilityLabel="Imagen citada"
            testID="preview-image"
          />
        ) : (
          <Text style={styles.subtitle} numberOfLines={3}>
            {r.mensajeRespondiendo}
          </Text>
        )}
      </View>
      <IconButton
        testID="cancel-reply"
        icon="x-circle"
        label="Cancelar respuesta"
        color={colors.replyBar}
        onPress={() => c.cancelarRespuesta(chatRoomId)}
      />
    </View>
  );
});

/**
 * The fixed image height and the three-line limit on text keep a large quote from pushing the
 * input around.
 */
const styles = StyleSheet.create({
  strip: {
    backgroundColor: colors.paleGrey,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
  },
  title: { fontFamily: fonts.bold, fontStyle: 'italic', fontWeight: '800', color: colors.dark },
  subtitle: {
    fontFamily: fonts.italic,
    fontStyle: 'italic',
    color: colors.dark,
    textAlign: 'justify',
  },
  image: { height: 100, width: '100%' },
});
