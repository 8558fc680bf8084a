import { screenRoute } from '../shared/screen_route';

export default screenRoute(
  () => require.unstable_importMaybeSync<typeof import('../modules/auth/pages/change_password_page')>('../modules/auth/pages/change_password_page'),
  (m) => m.ChangePasswordPage,
);
