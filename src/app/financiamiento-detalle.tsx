import { screenRoute } from '../shared/screen_route';

export default screenRoute(
  () => require.unstable_importMaybeSync<typeof import('../modules/financiamiento/pages/detalle_financiamiento_page')>('../modules/financiamiento/pages/detalle_financiamiento_page'),
  (m) => m.DetalleFinanciamientoPage,
);
