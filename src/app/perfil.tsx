import { screenRoute } from '../shared/screen_route';

export default screenRoute(
  () => require.unstable_importMaybeSync<typeof import('../modules/perfil/pages/perfil_page')>('../modules/perfil/pages/perfil_page'),
  (m) => m.PerfilPage,
);
