import { useLocalSearchParams } from 'expo-router';
import { lazy, type ComponentType } from 'react';
import { Platform } from 'react-native';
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

const warmers: (() => void)[] = [];

/**
 * A pushed screen's route: the screen's code is fetched on first use (or ahead of it, see
 * `prefetchScreens`), and its parameters come from the "p" query value. The first screen ("/")
 * is bundled with the app instead, so the login screen never waits behind a loading boundary.
 */
export function screenRoute<M>(load: () => M | Promise<M>, pick: (m: M) => Screen): () => React.JSX.Element {
  let Loaded: Screen | null = null;
  let pending: Promise<M> | null = null;
  const start = (): M | Promise<M> => {
    const m = load();
    if (!isPromise(m)) return m;
    pending = m.then(
      (mod) => {
        Loaded ??= pick(mod);
        return mod;
      },
      (err: unknown) => {
        // A failed fetch (no network) is tried again on the next visit.
        pending = null;
        Loaded = null;
        throw err;
      },
    );
    return pending;
  };
  const resolve = (): Screen => {
    if (Loaded) return Loaded;
    const m = pending ?? start();
    Loaded = isPromise(m) ? lazy(() => m.then((mod) => ({ default: pick(mod) }))) : pick(m);
    return Loaded;
  };
  warmers.push(() => {
    if (!Loaded && !pending) void Promise.resolve(start()).catch(() => undefined);
  });
  return function Route() {
    const { p } = useLocalSearchParams<{ p?: string }>();
    const Page = resolve();
    return <Page {...(screenParams(p) ?? {})} />;
  };
}

/**
 * On the web, fetches the code of every pushed screen not loaded yet, so that a screen opened
 * later shows at once (and opens without a network). Phones have it all in the bundle already.
 */
export function prefetchScreens(): void {
  if (Platform.OS !== 'web') return;
  for (const warm of warmers) warm();
}
