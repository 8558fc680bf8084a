/*
 * Serves `NotificacionesScreen` as this route's screen, requiring its module inside a callback.
 */
import { screenRoute } from '../shared/screen_route';

export default screenRoute(
  () => require.unstable_importMaybeSync<typeof import('../modules/inicio/pages/notificaciones_screen')>('../modules/inicio/pages/notificaciones_screen'),
  (m) => m.NotificacionesScreen,
);
