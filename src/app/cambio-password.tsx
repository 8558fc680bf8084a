import { useLocalSearchParams } from 'expo-router';
import { ChangePasswordPage } from '../modules/auth/pages/change_password_page';
import { screenParams } from '../shared/navigation';

export default function Route() {
  const { p } = useLocalSearchParams<{ p?: string }>();
  return <ChangePasswordPage {...(screenParams(p) ?? {})} />;
}
