/*
 * Builds the receipts route by giving screenRoute a module loader and the selector for
 * ComprobantesPage.
 */
import { screenRoute } from '../shared/screen_route';

export default screenRoute(
  () => require.unstable_importMaybeSync<typeof import('../modules/comprobante/pages/comprobantes_page')>('../modules/comprobante/pages/comprobantes_page'),
  (m) => m.ComprobantesPage,
);
