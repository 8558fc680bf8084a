import { screenRoute, type ScreenRoute } from '@/shared/screen_route';

/**
 * Every pushed screen, in one table the home shell can walk: a route file is only evaluated
 * when the router first opens it, so a list filled by the route files would stay empty.
 */
export const screens = {
  chatPage: screenRoute(
    () =>
      require.unstable_importMaybeSync<typeof import('@/modules/chat/pages/chat_page')>(
        './modules/chat/pages/chat_page',
      ),
    (m) => m.ChatPage,
    'scaffold',
  ),
  cambioPassword: screenRoute(
    () =>
      require.unstable_importMaybeSync<typeof import('@/modules/auth/pages/change_password_page')>(
        './modules/auth/pages/change_password_page',
      ),
    (m) => m.ChangePasswordPage,
    'bar',
  ),
  chatroom: screenRoute(
    () =>
      require.unstable_importMaybeSync<typeof import('@/modules/chat/pages/chat_room_page')>(
        './modules/chat/pages/chat_room_page',
      ),
    (m) => m.ChatRoomPage,
    'bar',
  ),
  comprobanteNuevo: screenRoute(
    () =>
      require.unstable_importMaybeSync<
        typeof import('@/modules/comprobante/pages/new_comprobante_page')
      >('./modules/comprobante/pages/new_comprobante_page'),
    (m) => m.NewComprobantePage,
    'bar',
  ),
  comprobantes: screenRoute(
    () =>
      require.unstable_importMaybeSync<
        typeof import('@/modules/comprobante/pages/comprobantes_page')
      >('./modules/comprobante/pages/comprobantes_page'),
    (m) => m.ComprobantesPage,
    'scaffold',
  ),
  financiamientoDetalle: screenRoute(
    () =>
      require.unstable_importMaybeSync<
        typeof import('@/modules/financiamiento/pages/detalle_financiamiento_page')
      >('./modules/financiamiento/pages/detalle_financiamiento_page'),
    (m) => m.DetalleFinanciamientoPage,
    'bar',
  ),
  financiamientos: screenRoute(
    () =>
      require.unstable_importMaybeSync<
        typeof import('@/modules/financiamiento/pages/financiamientos_page')
      >('./modules/financiamiento/pages/financiamientos_page'),
    (m) => m.FinanciamientosPage,
    'scaffold',
  ),
  horario: screenRoute(
    () =>
      require.unstable_importMaybeSync<typeof import('@/modules/horario/pages/horario_page')>(
        './modules/horario/pages/horario_page',
      ),
    (m) => m.HorarioPage,
    'scaffold',
  ),
  informacion: screenRoute(
    () =>
      require.unstable_importMaybeSync<typeof import('@/pages/informacion_page')>(
        './pages/informacion_page',
      ),
    (m) => m.InformacionPage,
    'scaffold',
  ),
  matricula: screenRoute(
    () =>
      require.unstable_importMaybeSync<typeof import('@/modules/matricula/pages/matricula_page')>(
        './modules/matricula/pages/matricula_page',
      ),
    (m) => m.MatriculaPage,
    'scaffold',
  ),
  notas: screenRoute(
    () =>
      require.unstable_importMaybeSync<typeof import('@/modules/notas/pages/historial_page')>(
        './modules/notas/pages/historial_page',
      ),
    (m) => m.HistorialPage,
    'scaffold',
  ),
  notificaciones: screenRoute(
    () =>
      require.unstable_importMaybeSync<
        typeof import('@/modules/inicio/pages/notificaciones_screen')
      >('./modules/inicio/pages/notificaciones_screen'),
    (m) => m.NotificacionesScreen,
    'scaffold',
  ),
  pagoEnLinea: screenRoute(
    () =>
      require.unstable_importMaybeSync<typeof import('@/modules/pagos/pages/pago_en_linea_page')>(
        './modules/pagos/pages/pago_en_linea_page',
      ),
    (m) => m.PagoEnLineaPage,
    'scaffold',
  ),
  pagoRespuesta: screenRoute(
    () =>
      require.unstable_importMaybeSync<typeof import('@/modules/pagos/pages/response_pay_page')>(
        './modules/pagos/pages/response_pay_page',
      ),
    (m) => m.ResponsePayPage,
    'bar',
  ),
  perfil: screenRoute(
    () =>
      require.unstable_importMaybeSync<typeof import('@/modules/perfil/pages/perfil_page')>(
        './modules/perfil/pages/perfil_page',
      ),
    (m) => m.PerfilPage,
    'scaffold',
  ),
  recover: screenRoute(
    () =>
      require.unstable_importMaybeSync<typeof import('@/modules/auth/pages/recover_page')>(
        './modules/auth/pages/recover_page',
      ),
    (m) => m.RecoverPage,
    'bar',
  ),
  seccion: screenRoute(
    () =>
      require.unstable_importMaybeSync<
        typeof import('@/modules/matricula/pages/detalle_horario_oferta_page')
      >('./modules/matricula/pages/detalle_horario_oferta_page'),
    (m) => m.DetalleHorarioOfertaPage,
    'bar',
  ),
} satisfies Record<string, ScreenRoute>;
