import Feather from '@expo/vector-icons/Feather';
import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { nav } from '../navigation';
import { colors, text, titleBar } from '../theme';
import { IconButton } from './icon_button';
import { ZoomableImage } from './zoomable_image';

/** Full-screen viewer of one image. */
export function FullImage({ url }: { url: string }) {
  const [state, setState] = useState<'loading' | 'ok' | 'error'>('loading');
  return (
    <SafeAreaView style={styles.safe} testID="full-image">
      <View style={styles.bar}>
        <IconButton
          testID="full-image-back"
          icon="arrow-left"
          label="Volver"
          onPress={() => nav.back()}
        />
        <Text style={[text.bodyLarge, { color: colors.primary }]} accessibilityRole="header">
          Vista previa
        </Text>
      </View>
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
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.white },
  bar: titleBar,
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
