import { Dimensions, PixelRatio, Platform } from 'react-native';
import { scaleTextsToSetting } from './scaled_text';

/** The browser's text size as a scale: the root font size against the browser's 16 px default. */
export function browserTextScale(): number {
  if (typeof document === 'undefined' || !document.documentElement) return 1;
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return px > 0 ? px / 16 : 1;
}

/** The system's text size as a scale of the design's: the phone's font scale, the browser's size. */
function readTextScale(): number {
  return Platform.OS === 'web' ? browserTextScale() : PixelRatio.getFontScale();
}

let current = 1;
const listeners = new Set<() => void>();

function update(scale: number): void {
  if (!(scale > 0) || scale === current) return;
  current = scale;
  for (const l of listeners) l();
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

const snapshot = () => current;

let followed = false;

/**
 * Reads the text size and follows it: phones report a change with the window's dimensions; a
 * browser's setting is changed elsewhere, so it is read again on coming back. On the web the
 * texts then take the scale, as a phone's renderer applies its own.
 */
export function followTextScale(): void {
  if (followed) return;
  followed = true;
  update(readTextScale());
  if (Platform.OS !== 'web') {
    Dimensions.addEventListener('change', ({ window: w }: { window: { fontScale: number } }) =>
      update(w.fontScale),
    );
    return;
  }
  scaleTextsToSetting(snapshot, subscribe);
  if (typeof window === 'undefined') return;
  const read = () => update(browserTextScale());
  window.addEventListener('focus', read);
  document.addEventListener('visibilitychange', read);
}
