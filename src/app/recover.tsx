/*
 * Serves `RecoverPage` as this route's screen, requiring its module inside a callback.
 */
import { screenRoute } from '../shared/screen_route';

export default screenRoute(
  () => require.unstable_importMaybeSync<typeof import('../modules/auth/pages/recover_page')>('../modules/auth/pages/recover_page'),
  (m) => m.RecoverPage,
);
