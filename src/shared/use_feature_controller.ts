import { useEffect, useState } from 'react';
import { registry } from './registry';

type Ctor<T> = abstract new (...args: never[]) => T;

/** The registered controller of the type, or a new one registered now; dropped when the screen goes. */
export function useFeatureController<T extends object>(type: Ctor<T>, create: () => T): T {
  const [controller] = useState(() => registry.findOrPut(type, create));
  useEffect(() => () => void registry.delete(type, controller), [type, controller]);
  return controller;
}
