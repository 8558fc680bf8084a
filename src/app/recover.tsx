import { useLocalSearchParams } from 'expo-router';
import { RecoverPage } from '../modules/auth/pages/recover_page';
import { screenParams } from '../shared/navigation';

export default function Route() {
  const { p } = useLocalSearchParams<{ p?: string }>();
  return <RecoverPage {...(screenParams(p) ?? {})} />;
}
