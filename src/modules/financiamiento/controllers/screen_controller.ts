import { useEffect, useState } from 'react';
import { registry } from '@/shared/registry';

type Ctor<T> = abstract new (...args: never[]) => T;

/**
 * A new controller registered for the lifetime of the calling screen: a stale instance left by
 * an earlier screen is replaced, and this one is deleted when the screen unmounts.
 */
export function useScreenController<T extends object>(type: Ctor<T>, create: () => T): T {
  const [controller] = useState(() => {
    registry.delete(type);
    return registry.put(create());
  });
  useEffect(() => {
    if (!registry.isRegistered(type)) registry.put(controller);
    return () => {
      registry.delete(type, controller);
    };
  }, [type, controller]);
  return controller;
}
