import { Dimensions, PixelRatio, Platform } from 'react-native';

/** The browser's text size as a scale: the root font size against the browser's 16 px default. */
export function browserTextScale(): number {
  if (typeof document === 'undefined' || !document.documentElement) return 1;
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return px > 0 ? px / 16 : 1;
}

/** The system's text size as a scale of the design's: the phone's font scale, the browser's size. */
export function readTextScale(): number {
  return Platform.OS === 'web' ? browserTextScale() : PixelRatio.getFontScale();
}

/**
 * Calls `changed` with the text scale when it may have changed: phones report it with the window's
 * dimensions; a browser's setting is changed elsewhere, so it is read again on coming back.
 */
export function followTextScale(changed: (scale: number) => void): void {
  if (Platform.OS !== 'web') {
    Dimensions.addEventListener('change', ({ window: w }: { window: { fontScale: number } }) =>
      changed(w.fontScale),
    );
    return;
  }
  if (typeof window === 'undefined') return;
  const read = () => changed(browserTextScale());
  window.addEventListener('focus', read);
  document.addEventListener('visibilitychange', read);
}
