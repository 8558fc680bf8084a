import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

type Gestures = ComponentType<{ children: ReactNode }>;

// On the web the gestures are a file of their own, fetched when a picture is first opened, so
// the login does not wait for them; phones have them in the bundle and get them at once.
let gestures: Gestures | Promise<Gestures> | null = null;

function load(): Gestures | Promise<Gestures> {
  if (gestures) return gestures;
  const m = require.unstable_importMaybeSync<typeof import('./zoom_gestures')>('./zoom_gestures');
  if (!('then' in m)) return (gestures = m.ZoomGestures);
  return (gestures = m.then(
    (mod) => (gestures = mod.ZoomGestures),
    (err: unknown) => {
      // No network and no saved copy: the next picture opened asks again.
      gestures = null;
      throw err;
    },
  ));
}

/**
 * Pinch to zoom, drag when zoomed, double tap (or double click, or Enter) to zoom in and back.
 * Until the gestures' code is there the picture shows as it is, straight in the caller's frame.
 */
export function ZoomableImage({ children }: { children: ReactNode }) {
  const [Zoom, setZoom] = useState(load);
  useEffect(() => {
    if (!('then' in Zoom)) return;
    let shown = true;
    Zoom.then(
      (g) => shown && setZoom(() => g),
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [Zoom]);
  return 'then' in Zoom ? children : <Zoom>{children}</Zoom>;
}
