/*
 * Shows the student's photo cropped to a circle, or an icon in the same box when there is none.
 */
import Feather from '@expo/vector-icons/Feather';
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { colors } from '@/shared/theme';
import { photoUri } from '@/modules/inicio';

/** The circular profile photo, as `fotoPerfil` was when the component was built. */
export function FotoPerfil({ foto }: { foto: string }) {
  // The initializer runs only on mount, so a later change of `foto` is ignored until the component
  // is mounted again. On the profile page a save does that, since the skeleton replaces it
  // meanwhile.
  const [uri] = useState(() => (foto === '' ? '' : photoUri(foto)));
  return (
    <View style={styles.box} testID="foto-perfil">
      {uri === '' ? (
        <View testID="foto-perfil-vacia" accessibilityLabel="Sin foto de perfil">
          <Feather name="image" size={90} color={colors.secondary} />
        </View>
      ) : (
        <Image
          source={{ uri }}
          style={styles.box}
          resizeMode="cover"
          accessibilityLabel="Foto de perfil"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 100,
    height: 100,
    borderRadius: 80,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
