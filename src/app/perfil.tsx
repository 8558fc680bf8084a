import { useLocalSearchParams } from 'expo-router';
import { PerfilPage } from '../modules/perfil/pages/perfil_page';
import { screenParams } from '../shared/navigation';

export default function Route() {
  const { p } = useLocalSearchParams<{ p?: string }>();
  return <PerfilPage {...(screenParams(p) ?? {})} />;
}
