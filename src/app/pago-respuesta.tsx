import { useLocalSearchParams } from 'expo-router';
import { ResponsePayPage } from '../modules/pagos/pages/response_pay_page';
import { screenParams } from '../shared/navigation';

export default function Route() {
  const { p } = useLocalSearchParams<{ p?: string }>();
  return <ResponsePayPage {...(screenParams(p) ?? {})} />;
}
