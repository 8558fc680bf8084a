/*
 * Draws an image message as a fixed-height box and opens the full-screen viewer on a tap. The
 * message body is used as the picture's address and is checked before anything is requested. An
 * accepted address goes through a small load state that decides between spinner, picture and
 * fallback icon. The press handler asks the surrounding swipe logic whether the gesture was a drag
 * before it navigates.
 */
import Feather from '@expo/vector-icons/Feather';
import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import type { MessageData } from '@/shared/backend/message_store';
import { nav, routes } from '@/shared/navigation';
import { colors } from '@/shared/theme';
import { isImageAddress, textField } from '../models/mensaje';
import { useWasDrag } from './swipe_to_reply';
import { useColumnWidth } from '@/shared/widgets/readable_column';

/** An image message: opens the full-screen viewer when tapped (a drag starts a reply instead). */
export function ImageMassage({ data }: { data: MessageData }) {
  // Boxes take 60% of the column, as text bubbles do: a column of 400 gives a box of 240.
  const width = useColumnWidth();
  const wasDrag = useWasDrag();
  const url = textField(data, 'message_body');
  // Starts as 'loading', which lays the spinner over the Image. The Image must already be mounted
  // at that point, because its own onLoad or onError is what ends the state. On 'error' the icon
  // replaces the Image, so no further load event can arrive.
  const [state, setState] = useState<'loading' | 'ok' | 'error'>('loading');
  // Only a picture of the file store is fetched; any other address gets the placeholder.
  if (!isImageAddress(url))
    return (
      <View
        testID="image-message-unavailable"
        accessibilityLabel="Imagen no disponible"
        style={[styles.box, styles.center, { width: width * 0.6 }]}
      >
        <Feather name="image" size={100} color={colors.grey} />
      </View>
    );
  // All hooks stand above the address check, so both returns run the same hooks in the same order.
  return (
    <Pressable
      testID="image-message"
      accessibilityRole="button"
      accessibilityLabel="Ver imagen"
      onPress={() => {
        // A swipe that starts a reply can also end as a press on this box; without this test it
        // would open the viewer too.
        if (!wasDrag()) nav.push(routes.fullImage, { url });
      }}
      style={[styles.box, { width: width * 0.6 }]}
    >
      {state === 'error' ? (
        <View style={styles.center}>
          <Feather name="image" size={100} color={colors.grey} />
        </View>
      ) : (
        <Image
          source={{ uri: url }}
          alt="Imagen enviada en el chat"
          style={styles.image}
          contentFit="cover"
          cachePolicy="memory-disk"
          onLoad={() => setState('ok')}
          onError={() => setState('error')}
          accessibilityLabel="Imagen enviada"
        />
      )}
      {state === 'loading' ? (
        <View style={[StyleSheet.absoluteFill, styles.center]}>
          <ActivityIndicator size={80} color={colors.primary} />
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The heights of box, image and center are all 200 and must change together, or the icon and
 * spinner lose their centring. The hidden overflow clips the picture to the rounded corners.
 */
const styles = StyleSheet.create({
  box: {
    alignSelf: 'flex-end',
    marginRight: 10,
    marginVertical: 5,
    borderRadius: 10,
    overflow: 'hidden',
    height: 200,
  },
  image: { width: '100%', height: 200 },
  center: { alignItems: 'center', justifyContent: 'center', height: 200 },
});
