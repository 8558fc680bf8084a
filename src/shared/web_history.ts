// A phone has no browser history: the router's stack is the whole story, and a phone's back
// (swipe, button) is heard by the frames themselves. The browser's twin is `web_history.web.ts`.

/** Runs `f` on the next turn; returns its cancellation. */
export function afterHistorySettles(f: () => void): () => void {
  const timer = setTimeout(f, 0);
  return () => clearTimeout(timer);
}

export function beginRouterStep(): void {}

export function offCopy(then: () => void): void {
  then();
}

export function useBrowserBack(_onStepBelow: () => void): void {}
