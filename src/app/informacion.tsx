import { useLocalSearchParams } from 'expo-router';
import { InformacionPage } from '../pages/informacion_page';
import { screenParams } from '../shared/navigation';

export default function Route() {
  const { p } = useLocalSearchParams<{ p?: string }>();
  return <InformacionPage {...(screenParams(p) ?? {})} />;
}
