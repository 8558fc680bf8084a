/*
 * Shows one picture full screen inside a zoomable area, with a spinner until it loads and a
 * message if it fails. The image stays mounted in every state, since its own load and error events
 * are what move the state on.
 */
import Feather from '@expo/vector-icons/Feather';
import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { PushedFrame } from './pushed_frame';
import { colors, text } from '../theme';
import { ZoomableImage } from './zoomable_image';

/** Full-screen viewer of one image. */
export function FullImage({ url }: { url: string }) {
  // Starts as "loading"; the image's events turn it into "ok", which shows no overlay, or "error".
  const [state, setState] = useState<'loading' | 'ok' | 'error'>('loading');
  // Both overlays sit beside the zoomable area, not inside it, so they do not scale with the
  // picture, and they let touches through to it.
  return (
    <PushedFrame
      testID="full-image"
      backTestID="full-image-back"
      title="Vista previa"
      titleStyle={[text.bodyLarge, { color: colors.primary }]}
      background={colors.white}
      wide
    >
      <View style={{ flex: 1 }}>
        <ZoomableImage>
          <Image
            source={{ uri: url }}
            style={StyleSheet.absoluteFill}
            contentFit="contain"
            accessibilityLabel="Imagen ampliada"
            onLoad={() => setState('ok')}
            onError={() => setState('error')}
          />
        </ZoomableImage>
        {state === 'loading' ? (
          <View style={styles.center} pointerEvents="none">
            <ActivityIndicator size="large" color={colors.primary} />
          </View>
        ) : null}
        {state === 'error' ? (
          <View style={styles.center} pointerEvents="none">
            <Feather name="image" size={72} color={colors.grey} />
            <Text style={[text.body, { color: colors.grey }]}>No se pudo cargar la imagen</Text>
          </View>
        ) : null}
      </View>
    </PushedFrame>
  );
}

/**
 * Stretched over the whole parent, so an overlay takes no room from the picture.
 */
const styles = StyleSheet.create({
  center: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
