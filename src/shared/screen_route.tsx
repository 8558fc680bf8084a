import { useLocalSearchParams } from 'expo-router';
import { lazy, Suspense, useState, type ComponentType } from 'react';
import { Platform } from 'react-native';
import { useScreenParams } from './navigation';
import type { MenuPlace } from './side_menu';
import { ScreenBoundary, ScreenLoading, type FrameKind } from './widgets/screen_frame';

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

const isPromise = <M,>(v: M | Promise<M>): v is Promise<M> =>
  typeof (v as { then?: unknown })?.then === 'function';

declare const carried: unique symbol;

/** What a route carries, for the type checker only: `undefined` for none. */
export interface Carries<P> {
  readonly [carried]: P;
}

/** Names what a screen's route carries (nothing travels at run time: it is a type). */
export function carries<P>(): Carries<P> {
  return undefined as unknown as Carries<P>;
}

/** A pushed screen's route, and the fetch of its code ahead of the first visit. */
export interface ScreenRoute<P = unknown> {
  (): React.JSX.Element;
  /** Starts fetching the screen's code unless it is loaded or on its way. */
  warm(): void;
  /** Its tile in the side menu, if it has one. */
  readonly menu?: MenuPlace;
  // Boxed, so that `undefined` is inferred back as itself.
  readonly [carried]?: [P];
}

/** A route as `screenRoute` makes it, which can still be given a tile in the side menu. */
export type NewScreenRoute<P> = ScreenRoute<P> & {
  /** Gives the screen a tile in the side menu; only a screen that opens without values. */
  inMenu(place: undefined extends P ? MenuPlace : never): ScreenRoute<P>;
};

/** What the route `S` carries. */
export type CarriedBy<S> = S extends ScreenRoute<infer P> ? P : never;

// A screen takes every value of its route as optional: a reloaded page has lost them.
type Takes<P> = [NonNullable<P>] extends [never] ? Record<string, never> : Partial<NonNullable<P>>;

/** A screen's code fetched on first use (or ahead of it), and what draws it meanwhile. */
export interface LazyScreen {
  /** The screen, or a lazy stand-in that suspends while its code is on its way. */
  resolve(): Screen;
  /** Starts fetching the screen's code unless it is loaded or on its way. */
  warm(): void;
}

/** Loads a screen's code once; a failed fetch (no network) is tried again on the next use. */
export function lazyScreen<M>(load: () => M | Promise<M>, pick: (m: M) => Screen): LazyScreen {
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
        pending = null;
        Loaded = null;
        throw err;
      },
    );
    return pending;
  };
  return {
    resolve() {
      if (Loaded) return Loaded;
      const m = pending ?? start();
      Loaded = isPromise(m) ? lazy(() => m.then((mod) => ({ default: pick(mod) }))) : pick(m);
      return Loaded;
    },
    warm() {
      if (!Loaded && !pending) void Promise.resolve(start()).catch(() => undefined);
    },
  };
}

/**
 * A pushed screen's route: the screen's code is fetched on first use (or ahead of it, see
 * `prefetchScreens`), and its parameters come from the "p" query value. Until the code is
 * there the screen's frame shows, and a screen that cannot load says so inside its frame.
 */
export function screenRoute<M, P = undefined>(
  load: () => M | Promise<M>,
  pick: (m: M) => ComponentType<Takes<NoInfer<P>>>,
  frame: FrameKind,
  _carries?: Carries<P>,
): NewScreenRoute<NoInfer<P>> {
  const code = lazyScreen(load, pick);
  const Route = function Route() {
    const { p } = useLocalSearchParams<{ p?: string }>();
    const values = useScreenParams(p);
    const [attempt, setAttempt] = useState(0);
    const Page = code.resolve();
    return (
      <ScreenBoundary key={attempt} frame={frame} onRetry={() => setAttempt((n) => n + 1)}>
        <Suspense fallback={<ScreenLoading frame={frame} />}>
          <Page {...(values ?? {})} />
        </Suspense>
      </ScreenBoundary>
    );
  } as NewScreenRoute<P> & { menu?: MenuPlace };
  Route.warm = code.warm;
  Route.inMenu = (place) => {
    Route.menu = place as MenuPlace;
    return Route;
  };
  return Route;
}

/**
 * On the web, fetches the code of the given screens not loaded yet, so that a screen opened
 * later shows at once (and opens without a network). Phones have it all in the bundle already.
 */
export function prefetchScreens(list: Iterable<Pick<LazyScreen, 'warm'>>): void {
  if (Platform.OS !== 'web') return;
  for (const route of list) route.warm();
}
