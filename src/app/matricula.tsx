import { useLocalSearchParams } from 'expo-router';
import { MatriculaPage } from '../modules/matricula/pages/matricula_page';
import { screenParams } from '../shared/navigation';

export default function Route() {
  const { p } = useLocalSearchParams<{ p?: string }>();
  return <MatriculaPage {...(screenParams(p) ?? {})} />;
}
