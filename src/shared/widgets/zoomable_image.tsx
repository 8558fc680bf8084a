import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

type Gestures = ComponentType<{ children: ReactNode }>;

// On the web the gestures are a file of their own, fetched when a picture is first opened, so
// the login does not wait for them; phones have them in the bundle and get them at once.
let loaded: Gestures | null = null;
let pending: Promise<Gestures> | null = null;

function gestures(): Gestures | Promise<Gestures> {
  if (loaded) return loaded;
  if (pending) return pending;
  const m = require.unstable_importMaybeSync<typeof import('./zoom_gestures')>('./zoom_gestures');
  if (!('then' in m)) return (loaded = m.ZoomGestures);
  pending = m.then(
    (mod) => (loaded = mod.ZoomGestures),
    (err: unknown) => {
      // No network and no saved copy: the next picture opened asks again.
      pending = null;
      throw err;
    },
  );
  return pending;
}

/**
 * Pinch to zoom, drag when zoomed, double tap (or double click, or Enter) to zoom in and back.
 * Until the gestures' code is there the picture shows as it is.
 */
export function ZoomableImage({ children }: { children: ReactNode }) {
  const [Zoom, setZoom] = useState<Gestures | null>(() => {
    const g = gestures();
    return 'then' in g ? null : g;
  });
  useEffect(() => {
    if (Zoom) return;
    let shown = true;
    Promise.resolve(gestures()).then(
      (g) => {
        if (shown) setZoom(() => g);
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [Zoom]);
  if (Zoom) return <Zoom>{children}</Zoom>;
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
