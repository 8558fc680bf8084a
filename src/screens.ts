import type { Chat } from '@/modules/chat';
import type { Oferta } from '@/modules/matricula';
import { routes, SIGNED_OUT_ROUTES } from '@/shared/navigation';
import { carries, screenRoute, type CarriedBy, type ScreenRoute } from '@/shared/screen_route';
import { declareMenu } from '@/shared/side_menu';

/**
 * Every pushed screen, by its route, in one table the home shell can walk: a route file is only
 * evaluated when the router first opens it, so a list filled by the route files would stay
 * empty. Each entry is the one declaration of its screen: what its route carries (`carries`,
 * none without it) becomes the route's `RouteParams`, and tsc checks the screen takes it;
 * `inMenu` gives it its side-menu tile. Its route file in `src/app/` exports the entry, and the
 * screen table's test walks `src/app/` and this table both ways.
 */
export const screens = {
  '/ChatPage': screenRoute(
    () =>
      require.unstable_importMaybeSync<typeof import('@/modules/chat/pages/chat_page')>(
        './modules/chat/pages/chat_page',
      ),
    (m) => m.ChatPage,
    'scaffold',
  ).inMenu({ group: 'Perfil', at: 3, label: 'Chat', icon: 'message-circle' }),
  '/cambio-password': screenRoute(
    () =>
      require.unstable_importMaybeSync<typeof import('@/modules/auth/pages/change_password_page')>(
        './modules/auth/pages/change_password_page',
      ),
    (m) => m.ChangePasswordPage,
    'bar',
  ),
  '/chatroom': screenRoute(
    () =>
      require.unstable_importMaybeSync<typeof import('@/modules/chat/pages/chat_room_page')>(
        './modules/chat/pages/chat_room_page',
      ),
    (m) => m.ChatRoomPage,
    'bar',
    // A room of the list, or the data of the push message that names one.
    carries<{ chat: Chat } | { data: Record<string, string> }>(),
  ),
  '/comprobante-nuevo': screenRoute(
    () =>
      require.unstable_importMaybeSync<
        typeof import('@/modules/comprobante/pages/new_comprobante_page')
      >('./modules/comprobante/pages/new_comprobante_page'),
    (m) => m.NewComprobantePage,
    'bar',
  ),
  '/comprobantes': screenRoute(
    () =>
      require.unstable_importMaybeSync<
        typeof import('@/modules/comprobante/pages/comprobantes_page')
      >('./modules/comprobante/pages/comprobantes_page'),
    (m) => m.ComprobantesPage,
    'scaffold',
    // `aux`: the receipt a push message names, shown open.
    carries<{ aux?: string } | undefined>(),
  ).inMenu({ group: 'Pagos', at: 3, label: 'Comprobantes', icon: 'file-text' }),
  '/financiamiento-detalle': screenRoute(
    () =>
      require.unstable_importMaybeSync<
        typeof import('@/modules/financiamiento/pages/detalle_financiamiento_page')
      >('./modules/financiamiento/pages/detalle_financiamiento_page'),
    (m) => m.DetalleFinanciamientoPage,
    'bar',
    carries<{ deudaID: string; periodo?: string | null; carrera?: string | null }>(),
  ),
  '/financiamientos': screenRoute(
    () =>
      require.unstable_importMaybeSync<
        typeof import('@/modules/financiamiento/pages/financiamientos_page')
      >('./modules/financiamiento/pages/financiamientos_page'),
    (m) => m.FinanciamientosPage,
    'scaffold',
  ).inMenu({ group: 'Pagos', at: 1, label: 'Financiamientos', icon: 'dollar-sign' }),
  '/horario': screenRoute(
    () =>
      require.unstable_importMaybeSync<typeof import('@/modules/horario/pages/horario_page')>(
        './modules/horario/pages/horario_page',
      ),
    (m) => m.HorarioPage,
    'scaffold',
  ).inMenu({ group: 'Académico', at: 4, label: 'Horario', icon: 'calendar' }),
  '/informacion': screenRoute(
    () =>
      require.unstable_importMaybeSync<typeof import('@/pages/informacion_page')>(
        './pages/informacion_page',
      ),
    (m) => m.InformacionPage,
    'scaffold',
  ).inMenu({ group: 'Perfil', at: 2, label: 'Información', icon: 'info' }),
  '/matricula': screenRoute(
    () =>
      require.unstable_importMaybeSync<typeof import('@/modules/matricula/pages/matricula_page')>(
        './modules/matricula/pages/matricula_page',
      ),
    (m) => m.MatriculaPage,
    'scaffold',
  ).inMenu({ group: 'Académico', at: 2, label: 'Matrícula', icon: 'edit' }),
  '/notas': screenRoute(
    () =>
      require.unstable_importMaybeSync<typeof import('@/modules/notas/pages/historial_page')>(
        './modules/notas/pages/historial_page',
      ),
    (m) => m.HistorialPage,
    'scaffold',
  ).inMenu({ group: 'Académico', at: 3, label: 'Notas', icon: 'award' }),
  '/notificaciones': screenRoute(
    () =>
      require.unstable_importMaybeSync<
        typeof import('@/modules/inicio/pages/notificaciones_screen')
      >('./modules/inicio/pages/notificaciones_screen'),
    (m) => m.NotificacionesScreen,
    'scaffold',
  ),
  '/pago-en-linea': screenRoute(
    () =>
      require.unstable_importMaybeSync<typeof import('@/modules/pagos/pages/pago_en_linea_page')>(
        './modules/pagos/pages/pago_en_linea_page',
      ),
    (m) => m.PagoEnLineaPage,
    'scaffold',
  ).inMenu({ group: 'Pagos', at: 2, label: 'Pago en linea', icon: 'credit-card' }),
  '/pago-respuesta': screenRoute(
    () =>
      require.unstable_importMaybeSync<typeof import('@/modules/pagos/pages/response_pay_page')>(
        './modules/pagos/pages/response_pay_page',
      ),
    (m) => m.ResponsePayPage,
    'bar',
    carries<{
      message: string;
      success: boolean;
      redirect: boolean;
      incierto?: boolean;
      repetido?: boolean;
      pendiente?: string;
    }>(),
  ),
  '/perfil': screenRoute(
    () =>
      require.unstable_importMaybeSync<typeof import('@/modules/perfil/pages/perfil_page')>(
        './modules/perfil/pages/perfil_page',
      ),
    (m) => m.PerfilPage,
    'scaffold',
  ).inMenu({ group: 'Perfil', at: 1, label: 'Perfil', icon: 'user' }),
  '/recover': screenRoute(
    () =>
      require.unstable_importMaybeSync<typeof import('@/modules/auth/pages/recover_page')>(
        './modules/auth/pages/recover_page',
      ),
    (m) => m.RecoverPage,
    'bar',
  ),
  '/seccion': screenRoute(
    () =>
      require.unstable_importMaybeSync<
        typeof import('@/modules/matricula/pages/detalle_horario_oferta_page')
      >('./modules/matricula/pages/detalle_horario_oferta_page'),
    (m) => m.DetalleHorarioOfertaPage,
    'bar',
    carries<{ oferta: Oferta; tipo: string }>(),
  ),
} satisfies Record<`/${string}`, ScreenRoute>;

type Carried = { [R in keyof typeof screens]: CarriedBy<(typeof screens)[R]> };

declare module '@/shared/navigation' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteParams extends Carried {}
}

// The side menu sits under the screens it opens: the table hands it its tiles.
declareMenu(screens);

/** The routes shown only with a session, by path: the root's guard keeps them without one. */
export const OF_A_SESSION: readonly string[] = [...Object.keys(screens), routes.fullImage].filter(
  (path) => !(SIGNED_OUT_ROUTES as readonly string[]).includes(path),
);
