import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';

// The browser's history, which the router only partly owns. What is here is what the router's
// own means do not give: a back step from a side-menu screen that rebuilds the home shell (the
// router restores the entry below, an old shell, or after a menu entry's replace none of the app
// at all), and a replace or a step back of our own that the router must not take for the
// student's. Phones use `web_history.ts`.
//
// A secondary screen stands on a copy of its own entry (its frame makes it), so that the
// student's back step from it lands below the copy. The router does not know the copies: every
// step of the history that is not the router's own goes through here.
const COPY = 'kvVolver';

/** Whether a history state is a secondary screen's copy of its own entry. */
function isCopyState(state: unknown): boolean {
  return !!state && typeof state === 'object' && COPY in state;
}

// The copy made last, by its entry id and address: the router's rewrite of it drops its mark.
let lastCopy: { id: unknown; href: string } | null = null;

/**
 * Puts the screen under the browser on a copy of its own entry. Back from a screen pushed over
 * it, the browser is already on the copy, which the router has rewritten without its mark: the
 * mark is put back instead of stacking another copy.
 */
function standOnCopy(): void {
  const state = window.history.state as { id?: unknown } | null;
  if (isCopyState(state)) return;
  const here = { id: state?.id, href: window.location.href };
  const marked = { ...state, [COPY]: true };
  if (lastCopy && lastCopy.id === here.id && lastCopy.href === here.href)
    window.history.replaceState(marked, '', here.href);
  else window.history.pushState(marked, '', here.href);
  lastCopy = here;
}

/** The student stepped below the copy, or a replace left it: the next screen copies anew. */
function forgetCopy(): void {
  lastCopy = null;
}

// The router's own step back, asked for and not yet landed (the browser lands a moment later),
// with what waits for it.
let routerStep: {
  after: (() => void)[];
  timer: ReturnType<typeof setTimeout>;
  landed: boolean;
} | null = null;
// A step of ours the router must not hear: the landing's callback.
let quietStep: (() => void) | null = null;

function endRouterStep(): void {
  const step = routerStep;
  if (!step || step.landed) return;
  step.landed = true;
  clearTimeout(step.timer);
  // The router rewrites the landed entry right after its own listener has heard the step.
  setTimeout(() => {
    if (routerStep === step) routerStep = null;
    step.after.forEach((f) => f());
  }, 0);
}

function onPopState(e: PopStateEvent): void {
  if (quietStep) {
    e.stopImmediatePropagation();
    quietStep();
    return;
  }
  if (routerStep && !routerStep.landed) endRouterStep();
}

const hasHistory = typeof window !== 'undefined' && !!window.history;
// Heard before the router and the screens: capture listeners of the window come first.
if (hasHistory) window.addEventListener('popstate', onPopState, true);

/**
 * Runs `f` once the history has settled: after the landing of a pending router step back (and
 * the router's rewrite of the landed entry), else on the next turn. Returns its cancellation.
 */
export function afterHistorySettles(f: () => void): () => void {
  if (routerStep) {
    const step = routerStep;
    step.after.push(f);
    return () => {
      step.after = step.after.filter((g) => g !== f);
    };
  }
  const timer = setTimeout(f, 0);
  return () => clearTimeout(timer);
}

/** The router is asked for a step back: its landing is the router's, not the student's. */
export function beginRouterStep(): void {
  if (!hasHistory) return;
  if (routerStep && !routerStep.landed) clearTimeout(routerStep.timer);
  const after = routerStep && !routerStep.landed ? routerStep.after : [];
  // A step with nothing to go back to never lands.
  routerStep = { after, timer: setTimeout(endRouterStep, 500), landed: false };
}

/** Steps off a secondary screen's copy onto its own entry, unheard; then runs `then`. */
export function offCopy(then: () => void): void {
  if (!hasHistory || !isCopyState(window.history.state) || quietStep) {
    then();
    return;
  }
  forgetCopy();
  const timer = setTimeout(() => quietStep?.(), 500);
  quietStep = () => {
    quietStep = null;
    clearTimeout(timer);
    then();
  };
  window.history.back();
}

/**
 * The browser's back step from a secondary screen runs `onStepBelow` (the home shell rebuilt),
 * as the arrow does: the screen stands on a copy of its own entry, and the step back onto that
 * entry is the student's.
 */
export function useBrowserBack(onStepBelow: () => void): void {
  useFocusEffect(
    useCallback(() => {
      if (!hasHistory) return;
      // Once the router has written this screen's own entry, or, back from a screen pushed over
      // this one, has landed on the copy and rewritten it.
      const cancel = afterHistorySettles(standOnCopy);
      // Landing on the copy is a step back from a screen pushed over this one; only a step
      // below it is the student's. Heard before the router's own listener, which then restores
      // some earlier state and may take this screen down at once: the rebuild follows that.
      const onPop = (e: PopStateEvent) => {
        if (isCopyState(e.state) || routerStep !== null) return;
        forgetCopy();
        setTimeout(onStepBelow, 0);
      };
      window.addEventListener('popstate', onPop, true);
      return () => {
        cancel();
        window.removeEventListener('popstate', onPop, true);
      };
    }, [onStepBelow]),
  );
}
