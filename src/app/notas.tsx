import { screenRoute } from '../shared/screen_route';

export default screenRoute(
  () => require.unstable_importMaybeSync<typeof import('../modules/notas/pages/historial_page')>('../modules/notas/pages/historial_page'),
  (m) => m.HistorialPage,
);
