import { LoginPage } from '@/modules/auth/pages/login_page';
import { HomePage } from '@/modules/inicio/pages/home_page';
import { sessionStore } from '@/shared/session_store';

/** "/" opens the home shell when a token is stored, otherwise the login screen. */
export default function Index() {
  return sessionStore.hasData('token') ? <HomePage /> : <LoginPage />;
}
