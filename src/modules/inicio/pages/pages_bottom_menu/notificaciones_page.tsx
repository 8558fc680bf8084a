import { View } from 'react-native';
import { HomeAppBar } from '@/shared/widgets/home_appbar';
import { NotificacionController } from '../../controllers/notificacion_controller';
import { useFeatureController } from '@/shared/use_feature_controller';
import { ListaNotificaciones } from '../../widgets/lista_notificaciones';

/** Second tab: the messages are requested as soon as the home shell builds its pages. */
export function NotificacionesPage(_props: { active?: boolean }) {
  const controller = useFeatureController(
    NotificacionController,
    () => new NotificacionController(),
    'shared',
  );
  return (
    <View style={{ flex: 1 }} testID="notificaciones-page">
      <HomeAppBar screen="Notificaciones" />
      <ListaNotificaciones controller={controller} />
    </View>
  );
}
