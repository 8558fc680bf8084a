import { AccessibilityInfo, findNodeHandle, Platform } from 'react-native';

/** Anything a ref of a view or a text points at. */
export type FocusNode = object;

const FRAMES = 6;

/**
 * Moves the focus (the screen reader's too) to `node`. On the web the layer under a new one keeps
 * its focus trap for a moment after the new one shows and pulls the focus back, so for a few
 * frames the focus is put back when it has been dropped or pulled into another layer.
 */
export function focusNode(node: FocusNode | null | undefined): void {
  if (!node) return;
  if (Platform.OS === 'web') {
    const el = node as HTMLElement;
    if (typeof el.focus !== 'function') return;
    let frames = 0;
    const tick = () => {
      if (!el.isConnected) return;
      const layer = el.closest('[aria-modal]') ?? el;
      const active = document.activeElement;
      // After the first frame only a focus dropped to the page or pulled into another layer is
      // put back: one the student moved on (Tab, a click) stays where they put it.
      const taken =
        frames === 0 ||
        !active ||
        active === document.body ||
        (active.closest('[aria-modal]') !== null && !layer.contains(active));
      if (taken && !layer.contains(active)) el.focus();
      if (++frames < FRAMES) requestAnimationFrame(tick);
    };
    tick();
    return;
  }
  let handle: number | null = null;
  try {
    handle = findNodeHandle(node as Parameters<typeof findNodeHandle>[0]) ?? null;
  } catch {
    // The view is gone (its screen closed with the layer): nothing to focus.
  }
  // Best effort: a modal window that has just been presented may not take it at once.
  if (handle) setTimeout(() => AccessibilityInfo.setAccessibilityFocus(handle), 100);
}

/** Where the web's focus is now, to give it back there later. */
export function currentFocus(): FocusNode | null {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return null;
  const el = document.activeElement;
  return el && el !== document.body ? el : null;
}

/**
 * Gives the focus back to what opened a layer, unless the student has moved it somewhere that
 * still stands: on the web the closing layer's own trap may already have done it.
 */
export function restoreFocus(opener: FocusNode | null | undefined): void {
  if (!opener) return;
  if (Platform.OS !== 'web') {
    focusNode(opener);
    return;
  }
  const el = opener as HTMLElement;
  setTimeout(() => {
    const now = document.activeElement;
    const lost = !now || now === document.body || !now.isConnected;
    if (lost && el.isConnected) el.focus();
  }, 0);
}

/** Lets a title take the focus from code on the web without becoming a stop of the Tab key. */
export const focusableTitle = Platform.OS === 'web' ? ({ tabIndex: -1 } as object) : null;

/**
 * Hides from the web's screen readers everything of the page but the layer holding `node` (the
 * browser does not do it for a modal dialog by itself), and takes it out of reach of the keyboard
 * too, until the returned function undoes it. A layer opened later, above this one, is added
 * after and stays heard.
 */
export function hideAround(node: FocusNode | null | undefined): () => void {
  if (Platform.OS !== 'web' || !node || typeof document === 'undefined') return () => undefined;
  let top = node as HTMLElement;
  if (!top.isConnected) return () => undefined;
  while (top.parentElement && top.parentElement !== document.body) top = top.parentElement;
  const changed: [Element, string | null, boolean][] = [];
  for (const c of Array.from(document.body.children)) {
    if (c.tagName === 'SCRIPT' || c.tagName === 'NOSCRIPT') continue;
    changed.push([c, c.getAttribute('aria-hidden'), c.hasAttribute('inert')]);
    // A layer's window can be made before the layer under it opens, and be hidden by it.
    if (c === top) {
      c.removeAttribute('aria-hidden');
      c.removeAttribute('inert');
    } else {
      c.setAttribute('aria-hidden', 'true');
      c.setAttribute('inert', '');
    }
  }
  return () => {
    for (const [c, hidden, inert] of changed) {
      if (hidden === null) c.removeAttribute('aria-hidden');
      else c.setAttribute('aria-hidden', hidden);
      if (inert) c.setAttribute('inert', '');
      else c.removeAttribute('inert');
    }
  };
}
