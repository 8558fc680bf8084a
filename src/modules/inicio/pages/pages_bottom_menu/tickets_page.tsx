import { View } from 'react-native';
import { ComingSoon } from '../../../../shared/widgets/coming_soon';
import { HomeAppBar } from '../../../../shared/widgets/home_appbar';

export function TicketsPage(_props: { active?: boolean }) {
  return (
    <View style={{ flex: 1 }}>
      <HomeAppBar />
      <ComingSoon title="Tickets" />
    </View>
  );
}
