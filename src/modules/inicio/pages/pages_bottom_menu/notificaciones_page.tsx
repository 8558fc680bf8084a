import { View } from 'react-native';
import { ComingSoon } from '../../../../shared/widgets/coming_soon';
import { HomeAppBar } from '../../../../shared/widgets/home_appbar';

export function NotificacionesPage(_props: { active?: boolean }) {
  return (
    <View style={{ flex: 1 }}>
      <HomeAppBar />
      <ComingSoon title="Notificaciones" />
    </View>
  );
}
