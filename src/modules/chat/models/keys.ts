/** What the composer's key handler reads of a key press. */
export interface SendKeyEvent {
  key: string;
  shiftKey?: boolean;
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  isComposing?: boolean;
  keyCode?: number;
}

/**
 * Whether a key press in the composer sends the message (the web's keyboard): Enter alone.
 * Shift+Enter breaks the line, and an Enter that ends a composition (an accent, a dictated or
 * IME word; keyCode 229) only confirms what is being composed.
 */
export function isSendKey(e: SendKeyEvent): boolean {
  if (e.key !== 'Enter') return false;
  if (e.shiftKey || e.altKey || e.ctrlKey || e.metaKey) return false;
  return !e.isComposing && e.keyCode !== 229;
}
