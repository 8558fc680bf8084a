import { screenRoute } from '../shared/screen_route';

export default screenRoute(
  () => require.unstable_importMaybeSync<typeof import('../modules/matricula/pages/matricula_page')>('../modules/matricula/pages/matricula_page'),
  (m) => m.MatriculaPage,
);
