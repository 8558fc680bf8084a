/*
 * Shows the message list as a screen of its own, inside the common scaffold and outside the home
 * tabs. The controller comes from useFeatureController and is handed to the list, which does the
 * displaying.
 */
import { View } from 'react-native';
import { CustomScaffold } from '@/shared/widgets/custom_scaffold';
import { NotificacionController } from '../controllers/notificacion_controller';
import { useFeatureController } from '@/shared/use_feature_controller';
import { ListaNotificaciones } from '../widgets/lista_notificaciones';

/** The notifications on their own, as a push message opens them. */
export function NotificacionesScreen(_props: Record<string, unknown>) {
  // The factory is passed as a function, so this component does not build a controller on each
  // render itself.
  const controller = useFeatureController(
    NotificacionController,
    () => new NotificacionController(),
    'shared',
  );
  return (
    <CustomScaffold
      body={
        <View style={{ flex: 1 }} testID="notificaciones-screen">
          <ListaNotificaciones controller={controller} />
        </View>
      }
    />
  );
}
