import { useEffect, useState } from 'react';
import { registry } from './registry';

type Ctor<T> = abstract new (...args: never[]) => T;

/**
 * The registered controller of the type, or a new one registered now, held while the screen
 * lives; it is dropped when the last screen holding it goes.
 */
export function useFeatureController<T extends object>(type: Ctor<T>, create: () => T): T {
  // Taken while rendering: a screen that replaces this one renders before this one's clean-up.
  const [held] = useState(() => registry.hold(type, create));
  useEffect(() => {
    held.take();
    return held.release;
  }, [held]);
  return held.controller;
}
