/*
 * Lays out one notification as a card with a thumbnail on the left and title, date and message on
 * the right. The thumbnail tracks its own loading state and, when tapped, checks the address
 * before navigating to the full-screen image. Text widths are fractions of the readable column,
 * not of the card. The message goes through LinkText.
 */
import Feather from '@expo/vector-icons/Feather';
import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { canLaunchUrl } from '@/platform/url_launcher';
import { nav, routes } from '@/shared/navigation';
import { colors, fonts, shadow, text } from '@/shared/theme';
import { Utils } from '@/shared/utils';
import type { Notificacion } from '../models/notificacion';
import { LinkText } from '@/shared/widgets/link_text';
import { useColumnWidth } from '@/shared/widgets/readable_column';

/** Tapping a thumbnail opens it full screen when its address can be opened. */
export async function abrirImagen(url: string): Promise<void> {
  // The check is asynchronous, so navigation happens only once it has answered; a refused address
  // ends in a toast and the user stays on the list.
  if (await canLaunchUrl(url)) nav.push(routes.fullImage, { url });
  else Utils.toast('No hay imagen disponible', 'Oops');
}

/**
 * Three looks share one 50 px area: a spinner over the image while it loads, the image itself, or
 * a grey icon after an error.
 */
export function ImagePreview({ url }: { url: string }) {
  // The state leaves 'loading' through onLoad or onError. After an error the Image is unmounted,
  // so it is not requested again while this component stays mounted.
  const [state, setState] = useState<'loading' | 'ok' | 'error'>('loading');
  // An empty address returns a plain icon that cannot be pressed, and no image is requested. The
  // hook above has to stay before this return, since React needs the same hooks on each render.
  if (url === '') {
    return (
      <Feather
        name="image"
        size={50}
        color={colors.grey}
        accessibilityLabel="Sin imagen"
        testID="notificacion-sin-imagen"
      />
    );
  }
  // The press handler stays active in all three states, so a thumbnail that failed to load can
  // still be tapped and abrirImagen decides. The spinner overlay ignores pointer events, which
  // lets taps through to the Pressable.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Ver imagen"
      testID="notificacion-imagen"
      onPress={() => void abrirImagen(url)}
      style={styles.thumb}
    >
      {state === 'error' ? (
        <Feather name="image" size={50} color={colors.grey} />
      ) : (
        <Image
          source={{ uri: url, cache: 'force-cache' }}
          accessibilityLabel="Imagen de la notificación"
          style={styles.thumb}
          resizeMode="cover"
          onLoad={() => setState('ok')}
          onError={() => setState('error')}
        />
      )}
      {state === 'loading' ? (
        <View style={styles.loading} pointerEvents="none">
          <ActivityIndicator color={colors.secondary} style={{ width: 30, height: 30 }} />
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The flexible empty View between title and date takes the spare width and pushes the date to the
 * right edge.
 */
export function BodyNotificacion({ n }: { n: Notificacion }) {
  // With a column of 400 the text block asks for 280 and the title gets at most 200. flexShrink
  // lets the block give way when the thumbnail and paddings leave less room.
  const width = useColumnWidth();
  return (
    <View style={{ width: width * 0.7, flexShrink: 1, paddingLeft: 10 }}>
      <View style={styles.row}>
        <Text style={[styles.titulo, { maxWidth: width * 0.5 }]} testID="notificacion-titulo">
          {n.titulo}
        </Text>
        <View style={{ flex: 1 }} />
        <Text style={styles.fecha} testID="notificacion-fecha">
          {n.fecha}
        </Text>
      </View>
      <View style={styles.divider} />
      <LinkText text={n.mensaje} style={styles.mensaje} testID="notificacion-mensaje" />
    </View>
  );
}

/**
 * A null or undefined urlImagen becomes an empty string, the one value ImagePreview treats as
 * having no image.
 */
export function ItemNotificacion({ n }: { n: Notificacion }) {
  return (
    <View style={[styles.card, shadow]} testID={`notificacion-${n.notificacionID}`}>
      <ImagePreview url={n.urlImagen ?? ''} />
      <BodyNotificacion n={n} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: colors.white,
    borderRadius: 8,
    padding: 10,
    marginHorizontal: 10,
    marginVertical: 5,
  },
  thumb: { width: 50, height: 50, borderRadius: 4, overflow: 'hidden' },
  loading: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A long title wraps within its half of the screen; the date keeps the right of the row.
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  titulo: { ...text.body, fontFamily: fonts.semibold, flexShrink: 1 },
  fecha: { ...text.small, color: colors.grey, flexShrink: 0, marginLeft: 8 },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.lightGrey,
    marginVertical: 6,
  },
  mensaje: { ...text.small, fontSize: 12.5, textAlign: 'justify' },
});
