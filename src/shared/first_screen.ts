// A first screen that never says so (a link straight to another screen) counts as usable this
// long after it has shown.
const FALLBACK_MS = 2000;

let markShown: () => void = () => undefined;
let markUsable: () => void = () => undefined;
const shown = new Promise<void>((resolve) => {
  markShown = resolve;
});
const usable = new Promise<void>((resolve) => {
  markUsable = resolve;
});

/** Settles once the first screen can be used: what it does not draw waits for this. */
export const firstScreenUsable: Promise<void> = Promise.race([
  usable,
  shown.then(() => new Promise<void>((resolve) => setTimeout(resolve, FALLBACK_MS))),
]);

/** The root calls this once it draws the first screen. */
export function markFirstScreenShown(): void {
  markShown();
}

/** A first screen calls this once its entry animations have ended. */
export function markFirstScreenUsable(): void {
  markUsable();
}
