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

// Values that are not plain texts travel beside the route, keyed by an id in the address.
const stash = new Map<string, Record<string, unknown>>();
let seq = 0;

function withParams(path: string, params?: Record<string, unknown>) {
  if (!params) return path;
  const id = `${Date.now().toString(36)}${(++seq).toString(36)}`;
  stash.set(id, params);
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
  push(path: RoutePath, params?: Record<string, unknown>): void {
    router.push(withParams(path, params) as never);
  },
  /** Replaces the screen on top. */
  replace(path: RoutePath, params?: Record<string, unknown>): void {
    router.replace(withParams(path, params) as never);
  },
  /** Replaces every screen with the given one. */
  replaceAll(path: RoutePath, params?: Record<string, unknown>): void {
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
