import { router, useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';
import { ui } from './ui_store';
import { afterHistorySettles, beginRouterStep, offCopy } from './web_history';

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

/**
 * The routes shown without a session. Every other one is kept out of reach by the router without
 * a session (`Stack.Protected` in `src/app/_layout.tsx`): an address, a bookmark, a step of the
 * history after "Cerrar sesión" opens the login instead, before the screen asks for anything.
 */
export const SIGNED_OUT_ROUTES: readonly RoutePath[] = ['/', '/recover'];

// What waits for the history's landing (the payment screen's pending attempt) is asked here.
export { afterHistorySettles };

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
      if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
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
