import { useEffect, useState } from 'react';
import { registry, type Ctor } from './registry';

/**
 * How long a screen's controller lives:
 * - `screen`: a new instance of the screen's own (one left behind by an earlier screen is
 *   replaced); it goes with the screen, or with the last screen it opened that still uses it.
 * - `shared`: the instance a screen below registered (a list and the detail it opens), or a
 *   new one; it goes with the last of the screens holding it.
 * - `app`: registered once for the whole app; no screen drops it.
 */
export type Lifetime = 'screen' | 'shared' | 'app';

/** The controller of the type for the calling screen or widget, for the given lifetime. */
export function useFeatureController<T extends object>(
  type: Ctor<T>,
  create: () => T,
  lifetime: Lifetime,
): T {
  // Taken while rendering: a screen that replaces this one renders before this one's clean-up.
  const [held] = useState(() =>
    lifetime === 'app'
      ? { controller: registry.findOrPut(type, create), take() {}, release() {} }
      : registry.hold(type, create, lifetime === 'screen'),
  );
  useEffect(() => {
    held.take();
    return held.release;
  }, [held]);
  return held.controller;
}
