import { screenRoute } from '../shared/screen_route';

export default screenRoute(
  () => require.unstable_importMaybeSync<typeof import('../modules/comprobante/pages/new_comprobante_page')>('../modules/comprobante/pages/new_comprobante_page'),
  (m) => m.NewComprobantePage,
);
