/*
 * Serves `PagoEnLineaPage` as this route's screen, requiring its module inside a callback.
 */
import { screenRoute } from '../shared/screen_route';

export default screenRoute(
  () => require.unstable_importMaybeSync<typeof import('../modules/pagos/pages/pago_en_linea_page')>('../modules/pagos/pages/pago_en_linea_page'),
  (m) => m.PagoEnLineaPage,
);
