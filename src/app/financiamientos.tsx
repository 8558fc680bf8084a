/*
 * Builds this route through screenRoute, which gets a loader for the page module and the selector
 * for FinanciamientosPage.
 */
import { screenRoute } from '../shared/screen_route';

export default screenRoute(
  () => require.unstable_importMaybeSync<typeof import('../modules/financiamiento/pages/financiamientos_page')>('../modules/financiamiento/pages/financiamientos_page'),
  (m) => m.FinanciamientosPage,
);
