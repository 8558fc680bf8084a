import { useLocalSearchParams } from 'expo-router';
import { NotificacionesScreen } from '../modules/inicio/pages/notificaciones_screen';
import { screenParams } from '../shared/navigation';

export default function Route() {
  const { p } = useLocalSearchParams<{ p?: string }>();
  return <NotificacionesScreen {...(screenParams(p) ?? {})} />;
}
