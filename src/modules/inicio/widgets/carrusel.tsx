/*
 * Plays a row of images as a carousel that can also be dragged, paused and reached by keyboard.
 * Timer, drag and focus all move through one function, which wraps the index, records it and
 * animates the row's horizontal offset. The index is held twice: as state for the dots and as a
 * ref for callbacks that outlive a render. Any reason to hold still stops the timer, and a fresh
 * one starts when the last reason ends. Pressing a slide opens its image on a full screen.
 */
import Feather from '@expo/vector-icons/Feather';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Image,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type HostInstance,
} from 'react-native';
import { canLaunchUrl } from '@/platform/url_launcher';
import { nav, routes } from '@/shared/navigation';
import { motionMs, usePhoneSettings } from '@/shared/phone_settings';
import { colors, fonts } from '@/shared/theme';
import { Utils } from '@/shared/utils';
import type { ImagenesCarrusel } from '../models/imagenes_carrusel';

/**
 * One image with its own loading state, so a slow or broken picture affects just its slide. Focus
 * is reported upwards because the carousel has to bring the slide into view and stop playing.
 */
function Slide({
  url,
  width,
  height,
  label,
  onFocus,
  onBlur,
}: {
  url: string;
  width: number;
  height: number;
  label: string;
  onFocus: () => void;
  onBlur: () => void;
}) {
  const [state, setState] = useState<'loading' | 'ok' | 'error'>('loading');
  // The address is checked first, whatever the state of the picture; if it can't be opened, a
  // toast appears instead of an empty screen.
  const open = async () => {
    if (await canLaunchUrl(url)) nav.push(routes.fullImage, { url });
    else Utils.toast('No hay imagen disponible', 'Oops');
  };
  // The spinner or the broken-image icon sits in the same box as the image, so the slide keeps its
  // size in all three states.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => void open()}
      onFocus={onFocus}
      onBlur={onBlur}
      style={[styles.slide, { width, height }]}
    >
      <Image
        source={{ uri: url, cache: 'force-cache' }}
        accessibilityLabel={label}
        style={StyleSheet.absoluteFill}
        // Fills the slide at the picture's own proportions, its edges cut rather than stretched.
        resizeMode="cover"
        onLoad={() => setState('ok')}
        onError={() => setState('error')}
      />
      {state === 'loading' ? <ActivityIndicator color={colors.secondary} /> : null}
      {state === 'error' ? <Feather name="image" size={64} color={colors.grey} /> : null}
    </Pressable>
  );
}

type Props = { images: ImagenesCarrusel[]; width: number; height: number; active: boolean };

/** Room a page dot takes in its band (8 px and 3 px either side). */
const DOT = 14;

/**
 * Auto-playing carousel: every 3 s, 600 ms ease-in-cubic, back to the first after the last. It
 * holds still while a slide has the focus or a finger, while the student has paused it, and
 * always under reduced motion, where it moves only when asked.
 */
export function Carrusel({ images, width, height, active }: Props) {
  // A slide takes 80 % of the width and the gap centres it, leaving the neighbours' edges visible:
  // a width of 350 gives slides of 280 and a gap of 35.
  const slideW = width * 0.8;
  const gap = (width - slideW) / 2;
  const [index, setIndex] = useState(0);
  const [paused, setPaused] = useState(false);
  const [focusedSlide, setFocusedSlide] = useState(false);
  const [touched, setTouched] = useState(false);
  const { reduceMotion } = usePhoneSettings();
  const x = useRef(new Animated.Value(0)).current;
  // Holds the same position as `index`, but is current at once: the timer and drag callbacks would
  // otherwise see the index of the render that created them.
  const indexRef = useRef(0);
  const frame = useRef<HostInstance>(null);
  const n = images.length;

  const goTo = (i: number, duration = 600) => {
    // The double remainder wraps both ways, since % keeps the sign in JavaScript: with 5 images, 5
    // becomes 0 and -1 becomes 4. The zero test avoids NaN for an empty list.
    const target = n === 0 ? 0 : ((i % n) + n) % n;
    indexRef.current = target;
    setIndex(target);
    // Slide i rests at -i times the slide width: with slides of 280, the third one (index 2) is at
    // -560.
    Animated.timing(x, {
      toValue: -target * slideW,
      duration: motionMs(duration),
      easing: Easing.in(Easing.cubic),
      useNativeDriver: false,
    }).start();
  };

  // Each reason has its own flag, so lifting a finger doesn't resume a carousel the student has
  // paused.
  const still = paused || focusedSlide || touched || reduceMotion;
  useEffect(() => {
    // Runs before the early return, so a list that has become shorter goes back to its first slide
    // even while the carousel is inactive or held.
    if (indexRef.current >= n) goTo(0, 0);
    if (!active || n === 0 || still) return;
    // The callback closes over `n` and `slideW`, which is why both are dependencies: the timer is
    // rebuilt when either changes. Clearing it in the cleanup keeps two timers from running
    // together.
    const t = setInterval(() => goTo(indexRef.current + 1), 3000);
    return () => clearInterval(t);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active, n, slideW, still]);

  /** A slide reached by Tab comes into the window: the row moves to it, the frame never scrolls. */
  const focusSlide = (i: number) => {
    setFocusedSlide(true);
    if (Platform.OS === 'web') {
      const el = frame.current as unknown as HTMLElement | null;
      // Browsers scroll a clipped frame to reveal a focused child, which would add to the row's
      // own offset. The scroll is undone now and again on the next frame, in case the browser
      // applies it after this handler.
      const unscroll = () => el && (el.scrollLeft = 0);
      unscroll();
      requestAnimationFrame(unscroll);
    }
    // The zero duration places the focused slide without the usual slide animation; one that is
    // already current needs no move.
    if (i !== indexRef.current) goTo(i, 0);
  };

  const pan = useRef(
    PanResponder.create({
      // Claims only a mostly horizontal drag of more than 10 px: 12 across and 5 down is taken, 12
      // across and 20 down is left to the page's vertical scrolling. Smaller movements remain taps
      // on the slide.
      onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > 10 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderMove: (_, g) => x.setValue(-indexRef.current * slideW + g.dx),
      onPanResponderRelease: (_, g) => {
        if (g.dx < -slideW / 4) goTo(Math.min(indexRef.current + 1, n - 1), 300);
        else if (g.dx > slideW / 4) goTo(Math.max(indexRef.current - 1, 0), 300);
        else goTo(indexRef.current, 300); // bounce back
      },
    }),
  ).current;

  // This return must stay below the hooks, which React needs in the same order on every render.
  // The empty view keeps the height, so the page doesn't jump when images arrive.
  if (n === 0) return <View style={{ height }} testID="carrusel" />;
  // As many dots as fit the slide with room to spare; past that, the position as a count.
  const dotsFit = n * DOT + 16 <= slideW - 24;
  // The frame clips the row and notes a finger anywhere on it. Dots and pause button appear from
  // two images on, and the button is left out under reduced motion, where nothing plays by itself.
  // With "box-none" the band lets touches beside its children reach the slide.
  return (
    <View
      ref={frame}
      style={{ height, width, overflow: 'hidden' }}
      testID="carrusel"
      onTouchStart={() => setTouched(true)}
      onTouchEnd={() => setTouched(false)}
      onTouchCancel={() => setTouched(false)}
      {...pan.panHandlers}
    >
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
              onFocus={() => focusSlide(i)}
              onBlur={() => setFocusedSlide(false)}
            />
          </View>
        ))}
      </Animated.View>
      {n >= 2 ? (
        <View style={[styles.dotsWrap, { left: gap, width: slideW }]} pointerEvents="box-none">
          <View style={styles.dots} testID="carrusel-dots" aria-hidden>
            {dotsFit ? (
              images.map((_, i) => (
                <View
                  key={i}
                  style={[
                    styles.dot,
                    { backgroundColor: i === index ? colors.onImage : 'rgba(255,255,255,0.5)' },
                  ]}
                />
              ))
            ) : (
              <Text style={styles.count} testID="carrusel-count">{`${index + 1} / ${n}`}</Text>
            )}
          </View>
          {reduceMotion ? null : (
            <Pressable
              testID="carrusel-pause"
              accessibilityRole="button"
              accessibilityLabel={paused ? 'Reanudar el carrusel' : 'Pausar el carrusel'}
              {...({ title: paused ? 'Reanudar el carrusel' : 'Pausar el carrusel' } as object)}
              onPress={() => setPaused((p) => !p)}
              style={styles.pause}
            >
              <View style={styles.pauseFace}>
                <Feather name={paused ? 'play' : 'pause'} size={16} color={colors.onImage} />
              </View>
            </Pressable>
          )}
        </View>
      ) : null}
    </View>
  );
}

/**
 * A dot's 8 px and its two 3 px margins make up DOT, and the 8 px padding on both sides of `dots`
 * is the 16 in the fit test; change them together. For slides of 280, 17 dots need 254 of 256 px
 * and fit, while 18 show the count.
 */
const styles = StyleSheet.create({
  slide: {
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: colors.imageBand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dotsWrap: {
    position: 'absolute',
    bottom: 4,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dots: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(0,0,0,0.35)',
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 5,
    minHeight: 18,
  },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 3 },
  count: { color: colors.onImage, fontFamily: fonts.medium, fontSize: 12 },
  // 44 × 44 to touch, a 28 px round face drawn, at the slide's bottom right.
  pause: {
    position: 'absolute',
    right: 6,
    bottom: 0,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pauseFace: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
