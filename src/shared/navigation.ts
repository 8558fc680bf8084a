import { router } from 'expo-router';

/** Route paths of the app's screens. */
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
} as const;

export type RoutePath = (typeof routes)[keyof typeof routes];

/**
 * What each route carries, checked where a screen is opened. `undefined` for none; values are
 * the screen's data (ids, texts, models), never a controller: a screen that opens another
 * shares its controller through the registry. A reloaded web page has lost them, so the screens
 * take them as optional. Routes whose values are a module's models are added by that module
 * (`declare module '@/shared/navigation'`), so this layer names no module.
 */
export interface RouteParams {
  '/': undefined;
  '/ChatPage': undefined;
  '/recover': undefined;
  '/cambio-password': undefined;
  '/matricula': undefined;
  '/notas': undefined;
  '/horario': undefined;
  '/financiamientos': undefined;
  '/financiamiento-detalle': { deudaID: string; periodo?: string | null; carrera?: string | null };
  '/pago-en-linea': undefined;
  '/pago-respuesta': { message: string; success: boolean; redirect: boolean; incierto?: boolean };
  /** `aux`: the receipt a push message names, shown open. */
  '/comprobantes': { aux?: string } | undefined;
  '/comprobante-nuevo': undefined;
  '/perfil': undefined;
  '/informacion': undefined;
  '/notificaciones': undefined;
  '/full-image': { url: string };
}

/** The routes that open without values (the side menu's entries). */
export type PlainRoute = {
  [R in RoutePath]: undefined extends RouteParams[R] ? R : never;
}[RoutePath];

// The parameters after the path: none, optional or required as the route says.
type ParamsArg<R extends RoutePath> = undefined extends RouteParams[R]
  ? [params?: RouteParams[R]]
  : [params: RouteParams[R]];

// Values that are not plain texts travel beside the route, keyed by an id in the address.
const stash = new Map<string, Record<string, unknown>>();
let seq = 0;

function withParams(path: string, params?: object) {
  if (!params) return path;
  const id = `${Date.now().toString(36)}${(++seq).toString(36)}`;
  stash.set(id, params as Record<string, unknown>);
  return { pathname: path, params: { p: id } } as const;
}

/** The values given to the screen whose address carries `p`. */
export function screenParams<T extends Record<string, unknown>>(
  p: string | string[] | undefined,
): T | undefined {
  const id = Array.isArray(p) ? p[0] : p;
  return id ? (stash.get(id) as T | undefined) : undefined;
}

export const nav = {
  push<R extends RoutePath>(path: R, ...[params]: ParamsArg<R>): void {
    router.push(withParams(path, params) as never);
  },
  /** Replaces the screen on top. */
  replace<R extends RoutePath>(path: R, ...[params]: ParamsArg<R>): void {
    router.replace(withParams(path, params) as never);
  },
  /** Replaces every screen with the given one. */
  replaceAll<R extends RoutePath>(path: R, ...[params]: ParamsArg<R>): void {
    if (router.canDismiss()) router.dismissAll();
    router.replace(withParams(path, params ?? { fresh: true }) as never);
  },
  back(): void {
    if (router.canGoBack()) router.back();
  },
  canGoBack(): boolean {
    return router.canGoBack();
  },
};
