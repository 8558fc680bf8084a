import { useLocalSearchParams } from 'expo-router';
import { lazy, type ComponentType } from 'react';
import { screenParams } from './navigation';

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace NodeJS {
    interface Require {
      /**
       * The bundler's import that answers synchronously when the module is already in the
       * bundle (phones) and with a promise when it ships as a file of its own (the web).
       */
      unstable_importMaybeSync<M>(path: string): M | Promise<M>;
    }
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Screen = ComponentType<any>;

const isPromise = <M,>(v: M | Promise<M>): v is Promise<M> => typeof (v as { then?: unknown })?.then === 'function';

/**
 * A pushed screen's route: the screen's code is fetched on first use, and its parameters come
 * from the "p" query value. The first screen ("/") is bundled with the app instead, so the
 * login screen never waits behind a loading boundary.
 */
export function screenRoute<M>(load: () => M | Promise<M>, pick: (m: M) => Screen): () => React.JSX.Element {
  let Loaded: Screen | null = null;
  const resolve = (): Screen => {
    if (Loaded) return Loaded;
    const m = load();
    Loaded = isPromise(m) ? lazy(() => m.then((mod) => ({ default: pick(mod) }))) : pick(m);
    return Loaded;
  };
  return function Route() {
    const { p } = useLocalSearchParams<{ p?: string }>();
    const Page = resolve();
    return <Page {...(screenParams(p) ?? {})} />;
  };
}
