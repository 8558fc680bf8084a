/*
 * Builds this route through screenRoute from a module loader and the selector for HorarioPage.
 */
import { screenRoute } from '../shared/screen_route';

export default screenRoute(
  () => require.unstable_importMaybeSync<typeof import('../modules/horario/pages/horario_page')>('../modules/horario/pages/horario_page'),
  (m) => m.HorarioPage,
);
