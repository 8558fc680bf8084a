import { router, useFocusEffect, usePathname } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';
import { sessionStore } from './session_store';
import { ui } from './ui_store';

/**
 * What each route carries, checked where a screen is opened. `undefined` for none; values are
 * the screen's data (ids, texts, models), never a controller: a screen that opens another
 * shares its controller through the registry. A reloaded web page has lost them, so the screens
 * take them as optional. The pushed screens' routes are added by the screen table
 * (`src/screens.ts`, `declare module '@/shared/navigation'`), which declares each screen once;
 * here are only the routes outside it.
 */
export interface RouteParams {
  '/': undefined;
  '/full-image': { url: string };
}

export type RoutePath = keyof RouteParams & string;

/**
 * Names for the routes the code opens by name. A route needs none: its path is checked as
 * strictly (`nav.push('/perfil')`), so a new screen of the table is opened by its path.
 */
export const routes = {
  home: '/',
  chatPage: '/ChatPage',
  recover: '/recover',
  cambioPassword: '/cambio-password',
  matricula: '/matricula',
  seccion: '/seccion',
  notas: '/notas',
  horario: '/horario',
  financiamientos: '/financiamientos',
  detalleFinanciamiento: '/financiamiento-detalle',
  pago: '/pago-en-linea',
  respuestaPago: '/pago-respuesta',
  comprobantes: '/comprobantes',
  nuevoComprobante: '/comprobante-nuevo',
  perfil: '/perfil',
  informacion: '/informacion',
  chatRoom: '/chatroom',
  notificaciones: '/notificaciones',
  fullImage: '/full-image',
} as const satisfies Record<string, RoutePath>;

/** The routes that open without values (the side menu's entries). */
export type PlainRoute = {
  [R in RoutePath]: undefined extends RouteParams[R] ? R : never;
}[RoutePath];

// The parameters after the path: none, optional or required as the route says.
type ParamsArg<R extends RoutePath> = undefined extends RouteParams[R]
  ? [params?: RouteParams[R]]
  : [params: RouteParams[R]];

// Values that are not plain texts travel beside the route, keyed by an id in the address. An
// entry lives until its screen is up: the screen keeps the values from then on.
const stash = new Map<string, Record<string, unknown>>();
let seq = 0;

const newId = () => `${Date.now().toString(36)}${(++seq).toString(36)}`;

function withParams(path: string, params?: object) {
  if (!params) return path;
  const id = newId();
  stash.set(id, params as Record<string, unknown>);
  return { pathname: path, params: { p: id } } as const;
}

// A new id in the address makes a new screen of a route already shown; nothing is stashed.
const fresh = (path: string) => ({ pathname: path, params: { p: newId() } }) as const;

const idOf = (p: string | string[] | undefined) => (Array.isArray(p) ? p[0] : p);

/** The values waiting for the screen whose address carries `p`, without taking them. */
export function screenParams<T extends Record<string, unknown>>(
  p: string | string[] | undefined,
): T | undefined {
  const id = idOf(p);
  return id ? (stash.get(id) as T | undefined) : undefined;
}

/**
 * The values given to the screen whose address carries `p`. Read on its first render and kept
 * by the screen: its re-renders, and Back to it while it is still mounted, show them still.
 * Once the screen is up the stash lets them go (not on the first render, which React may
 * throw away); the address opened anew, as by a reload, shows the screen without them.
 */
export function useScreenParams<T extends Record<string, unknown>>(
  p: string | string[] | undefined,
): T | undefined {
  const id = idOf(p);
  const [held, setHeld] = useState(() => ({ id, values: screenParams<T>(id) }));
  let shown = held;
  if (held.id !== id) {
    shown = { id, values: screenParams<T>(id) };
    setHeld(shown);
  }
  useEffect(() => {
    if (id) stash.delete(id);
  }, [id]);
  return shown.values;
}

// The browser's history (web only). A secondary screen stands on a copy of its own entry (its
// frame makes it), so that the student's back step from it lands below the copy. The router does
// not know the copies: every step of the history that is not the router's own goes through here.
const onWeb = Platform.OS === 'web' && typeof window !== 'undefined' && !!window.history;
const COPY = 'kvVolver';

/** Whether a history state is a secondary screen's copy of its own entry. */
export function isCopyState(state: unknown): boolean {
  return !!state && typeof state === 'object' && COPY in state;
}

// The copy made last, by its entry id and address: the router's rewrite of it drops its mark.
let lastCopy: { id: unknown; href: string } | null = null;

/**
 * Puts the screen under the browser on a copy of its own entry. Back from a screen pushed over
 * it, the browser is already on the copy, which the router has rewritten without its mark: the
 * mark is put back instead of stacking another copy.
 */
export function standOnCopy(): void {
  if (!onWeb) return;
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
export function forgetCopy(): void {
  lastCopy = null;
}

// Screens that show without a session: after a logout no step of the history leaves them for
// a screen of the ended session, and no address opens another one.
const SIGNED_OUT: readonly string[] = ['/', '/recover'];

/**
 * Whether the screen at this address must give way to the login: no session is stored and it
 * is none of the signed-out screens (a bookmark, the history, an address typed after "Cerrar
 * sesión").
 */
export function useNeedsLogin(): boolean {
  const path = usePathname();
  return !sessionStore.hasData('token') && !SIGNED_OUT.includes(path);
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
// The step forward back onto the login screen, which nobody hears either.
let returning = false;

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
  if (quietStep || returning) {
    e.stopImmediatePropagation();
    returning = false;
    quietStep?.();
    return;
  }
  if (routerStep && !routerStep.landed) {
    endRouterStep();
    return;
  }
  if (
    sessionStore.isLoaded &&
    !sessionStore.readText('token') &&
    !SIGNED_OUT.includes(window.location.pathname)
  ) {
    e.stopImmediatePropagation();
    returning = true;
    window.history.go(1);
  }
}

// Heard before the router and the screens: capture listeners of the window come first.
if (onWeb) window.addEventListener('popstate', onPopState, true);

/** Whether the router's own step back is on its way or has just landed. */
export function isRouterStep(): boolean {
  return routerStep !== null;
}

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

function beginRouterStep(): void {
  if (!onWeb) return;
  if (routerStep && !routerStep.landed) clearTimeout(routerStep.timer);
  const after = routerStep && !routerStep.landed ? routerStep.after : [];
  // A step with nothing to go back to never lands.
  routerStep = { after, timer: setTimeout(endRouterStep, 500), landed: false };
}

/** Steps off a secondary screen's copy onto its own entry, unheard; then runs `then`. */
function offCopy(then: () => void): void {
  if (!onWeb || !isCopyState(window.history.state) || quietStep) {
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

export const nav = {
  push<R extends RoutePath>(path: R, ...[params]: ParamsArg<R>): void {
    router.push(withParams(path, params) as never);
  },
  /** Replaces the screen on top; on the web also its history entry, never stacking one. */
  replace<R extends RoutePath>(path: R, ...[params]: ParamsArg<R>): void {
    offCopy(() => router.replace(withParams(path, params) as never));
  },
  /** Replaces every screen with the given one. */
  replaceAll<R extends RoutePath>(path: R, ...[params]: ParamsArg<R>): void {
    if (router.canDismiss()) {
      router.dismissAll();
      router.replace((params ? withParams(path, params) : fresh(path)) as never);
      return;
    }
    offCopy(() => router.replace((params ? withParams(path, params) : fresh(path)) as never));
  },
  /**
   * Back to the screen below. A screen opened by its address (a reload, a bookmark) has none:
   * it goes to `parent`, the screen it is pushed from, instead of staying.
   */
  back(parent?: PlainRoute): void {
    if (!router.canGoBack()) {
      if (parent) offCopy(() => router.replace(parent as never));
      return;
    }
    beginRouterStep();
    router.back();
  },
  canGoBack(): boolean {
    return router.canGoBack();
  },
};

/**
 * Escape leaves the screen on top (web), as its back arrow does; not while a sheet, a dialog,
 * a drop-down or the side menu is open over it, which Escape closes first.
 */
export function useEscapeToLeave(leave: () => void): void {
  const latest = useRef(leave);
  latest.current = leave;
  useFocusEffect(
    useCallback(() => {
      if (!onWeb) return undefined;
      const onKey = (e: KeyboardEvent) => {
        if (e.key !== 'Escape' || e.defaultPrevented || e.repeat) return;
        if (ui.layers.length > 0 || ui.sheet || ui.drawerOpen) return;
        latest.current();
      };
      // Heard before the fields, which keep their keys to themselves.
      window.addEventListener('keydown', onKey, true);
      return () => window.removeEventListener('keydown', onKey, true);
    }, []),
  );
}
