/*
 * Serves `DetalleHorarioOfertaPage` as this route's screen, requiring its module from the
 * matricula pages inside a callback.
 */
import { screenRoute } from '../shared/screen_route';

export default screenRoute(
  () => require.unstable_importMaybeSync<typeof import('../modules/matricula/pages/detalle_horario_oferta_page')>('../modules/matricula/pages/detalle_horario_oferta_page'),
  (m) => m.DetalleHorarioOfertaPage,
);
