import { useLocalSearchParams } from 'expo-router';
import { HorarioPage } from '../modules/horario/pages/horario_page';
import { screenParams } from '../shared/navigation';

export default function Route() {
  const { p } = useLocalSearchParams<{ p?: string }>();
  return <HorarioPage {...(screenParams(p) ?? {})} />;
}
