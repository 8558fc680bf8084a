/*
 * Serves `InformacionPage` as this route's screen, requiring its module inside a callback.
 */
import { screenRoute } from '../shared/screen_route';

export default screenRoute(
  () => require.unstable_importMaybeSync<typeof import('../pages/informacion_page')>('../pages/informacion_page'),
  (m) => m.InformacionPage,
);
