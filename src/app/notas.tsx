import { useLocalSearchParams } from 'expo-router';
import { HistorialPage } from '../modules/notas/pages/historial_page';
import { screenParams } from '../shared/navigation';

export default function Route() {
  const { p } = useLocalSearchParams<{ p?: string }>();
  return <HistorialPage {...(screenParams(p) ?? {})} />;
}
