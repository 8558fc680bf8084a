import Feather from '@expo/vector-icons/Feather';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Image,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
import { canLaunchUrl } from '@/platform/url_launcher';
import { nav, routes } from '@/shared/navigation';
import { motionMs } from '@/shared/phone_settings';
import { colors } from '@/shared/theme';
import { Utils } from '@/shared/utils';
import type { ImagenesCarrusel } from '../models/imagenes_carrusel';

function Slide({
  url,
  width,
  height,
  label,
}: {
  url: string;
  width: number;
  height: number;
  label: string;
}) {
  const [state, setState] = useState<'loading' | 'ok' | 'error'>('loading');
  const open = async () => {
    if (await canLaunchUrl(url)) nav.push(routes.fullImage, { url });
    else Utils.toast('No hay imagen disponible', 'Oops');
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => void open()}
      style={[styles.slide, { width, height }]}
    >
      <Image
        source={{ uri: url, cache: 'force-cache' }}
        accessibilityLabel={label}
        style={StyleSheet.absoluteFill}
        // The whole picture at its own proportions; the slide keeps its size around it.
        resizeMode="contain"
        onLoad={() => setState('ok')}
        onError={() => setState('error')}
      />
      {state === 'loading' ? <ActivityIndicator color={colors.secondary} /> : null}
      {state === 'error' ? <Feather name="image" size={64} color={colors.grey} /> : null}
    </Pressable>
  );
}

type Props = { images: ImagenesCarrusel[]; width: number; height: number; active: boolean };

/** Auto-playing carousel: every 3 s, 600 ms ease-in-cubic, back to the first after the last. */
export function Carrusel({ images, width, height, active }: Props) {
  const slideW = width * 0.8;
  const gap = (width - slideW) / 2;
  const [index, setIndex] = useState(0);
  const x = useRef(new Animated.Value(0)).current;
  const indexRef = useRef(0);
  const n = images.length;

  const goTo = (i: number, duration = 600) => {
    const target = n === 0 ? 0 : ((i % n) + n) % n;
    indexRef.current = target;
    setIndex(target);
    Animated.timing(x, {
      toValue: -target * slideW,
      duration: motionMs(duration),
      easing: Easing.in(Easing.cubic),
      useNativeDriver: false,
    }).start();
  };

  useEffect(() => {
    if (indexRef.current >= n) goTo(0, 0);
    if (!active || n === 0) return;
    const t = setInterval(() => goTo(indexRef.current + 1), 3000);
    return () => clearInterval(t);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active, n, slideW]);

  const pan = useRef(
    PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > 10 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderMove: (_, g) => x.setValue(-indexRef.current * slideW + g.dx),
      onPanResponderRelease: (_, g) => {
        if (g.dx < -slideW / 4) goTo(Math.min(indexRef.current + 1, n - 1), 300);
        else if (g.dx > slideW / 4) goTo(Math.max(indexRef.current - 1, 0), 300);
        else goTo(indexRef.current, 300); // bounce back
      },
    }),
  ).current;

  if (n === 0) return <View style={{ height }} testID="carrusel" />;
  return (
    <View style={{ height, width, overflow: 'hidden' }} testID="carrusel" {...pan.panHandlers}>
      <Animated.View
        style={{ flexDirection: 'row', paddingLeft: gap, transform: [{ translateX: x }] }}
      >
        {images.map((img, i) => (
          <View key={`${i}-${img.imagenURL}`} style={{ width: slideW, paddingHorizontal: 6 }}>
            <Slide
              url={img.imagenURL}
              width={slideW - 12}
              height={height}
              label={`Ver imagen ${i + 1} de ${n}`}
            />
          </View>
        ))}
      </Animated.View>
      {n >= 2 ? (
        <View style={styles.dotsWrap} pointerEvents="none">
          <View style={styles.dots} testID="carrusel-dots">
            {images.map((_, i) => (
              <View
                key={i}
                style={[
                  styles.dot,
                  { backgroundColor: i === index ? colors.onImage : 'rgba(255,255,255,0.5)' },
                ]}
              />
            ))}
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  slide: {
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: colors.imageBand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dotsWrap: { position: 'absolute', bottom: 10, left: 0, right: 0, alignItems: 'center' },
  dots: {
    flexDirection: 'row',
    backgroundColor: 'rgba(0,0,0,0.35)',
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 5,
  },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 3 },
});
