import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, Appearance, Platform } from 'react-native';
import { followTextScale } from './text_scale';

/** The phone's own display settings the app follows. */
export interface PhoneSettings {
  /** iOS Reduce Motion, Android Remove animations, the browser's `prefers-reduced-motion`. */
  reduceMotion: boolean;
  /** iOS Increase Contrast, Android high-contrast text, the browser's `prefers-contrast: more`. */
  moreContrast: boolean;
}

type Key = keyof PhoneSettings;

/**
 * The phone's appearance when the app started, which its colours are drawn in (a phone's style
 * sheets are built once). The web follows the browser's by its own style sheet instead.
 */
export const startAppearance: 'light' | 'dark' =
  Platform.OS !== 'web' && Appearance.getColorScheme() === 'dark' ? 'dark' : 'light';

const QUERIES: Record<Key, string> = {
  reduceMotion: '(prefers-reduced-motion: reduce)',
  moreContrast: '(prefers-contrast: more)',
};

// The browser answers at once, so the first frame is already drawn to the setting.
function media(key: Key): MediaQueryList | null {
  return Platform.OS === 'web' && typeof window !== 'undefined' && window.matchMedia
    ? window.matchMedia(QUERIES[key])
    : null;
}

let current: PhoneSettings = {
  reduceMotion: media('reduceMotion')?.matches ?? false,
  moreContrast: media('moreContrast')?.matches ?? false,
};
const listeners = new Set<() => void>();

function update(key: Key, on: boolean): void {
  if (current[key] === on) return;
  current = { ...current, [key]: on };
  for (const l of listeners) l();
}

async function ask(read: (() => Promise<boolean>) | undefined): Promise<boolean | null> {
  try {
    return read ? await read() : null;
  } catch {
    return null;
  }
}

async function start(): Promise<void> {
  // The text size: its own setting, kept beside these (see text_scale).
  followTextScale();
  if (Platform.OS === 'web') {
    // Not react-native-web's AccessibilityInfo: it has no contrast query and, without matchMedia,
    // answers that motion is reduced.
    for (const key of Object.keys(QUERIES) as Key[])
      media(key)?.addEventListener('change', (e) => update(key, e.matches));
    return;
  }
  // Held for this run, so that the system's own parts (bars, pickers, alerts) stay in the colours
  // the screens are drawn in; the next start takes the phone's appearance of that moment.
  try {
    Appearance.setColorScheme(startAppearance);
  } catch {
    // An older system without the override keeps following by itself.
  }
  const contrastEvent =
    Platform.OS === 'ios' ? 'darkerSystemColorsChanged' : 'highTextContrastChanged';
  // A change reported while the first answers are on their way is the newer one.
  const changed = new Set<Key>();
  AccessibilityInfo.addEventListener('reduceMotionChanged', (on: boolean) => {
    changed.add('reduceMotion');
    update('reduceMotion', on);
  });
  AccessibilityInfo.addEventListener(contrastEvent, (on: boolean) => {
    changed.add('moreContrast');
    update('moreContrast', on);
  });
  const [reduceMotion, moreContrast] = await Promise.all([
    ask(() => AccessibilityInfo.isReduceMotionEnabled()),
    ask(
      Platform.OS === 'ios'
        ? () => AccessibilityInfo.isDarkerSystemColorsEnabled()
        : () => AccessibilityInfo.isHighTextContrastEnabled(),
    ),
  ]);
  if (reduceMotion !== null && !changed.has('reduceMotion')) update('reduceMotion', reduceMotion);
  if (moreContrast !== null && !changed.has('moreContrast')) update('moreContrast', moreContrast);
}

let started: Promise<void> | null = null;

/** Reads the settings once and follows their changes; the first screen waits for the reading. */
export function followPhoneSettings(): Promise<void> {
  started ??= start();
  return started;
}

/** The settings as last read (not reactive: components use `usePhoneSettings`). */
export function phoneSettings(): PhoneSettings {
  return current;
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

const snapshot = () => current;

export function usePhoneSettings(): PhoneSettings {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** An animation's length under the motion setting: none when the phone asks for less motion. */
export function motionMs(ms: number): number {
  return current.reduceMotion ? 0 : ms;
}
