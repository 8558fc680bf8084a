import { screenRoute } from '../shared/screen_route';

export default screenRoute(
  () => require.unstable_importMaybeSync<typeof import('../modules/pagos/pages/response_pay_page')>('../modules/pagos/pages/response_pay_page'),
  (m) => m.ResponsePayPage,
);
