import { Redirect } from 'expo-router';
import { routes } from '@/shared/navigation';

/** An address of no screen opens the first screen: the login, or the home shell when signed in. */
export default function NotFound() {
  return <Redirect href={routes.home} />;
}
