import { useLocalSearchParams } from 'expo-router';
import { ComprobantesPage } from '../modules/comprobante/pages/comprobantes_page';
import { screenParams } from '../shared/navigation';

export default function Route() {
  const { p } = useLocalSearchParams<{ p?: string }>();
  return <ComprobantesPage {...(screenParams(p) ?? {})} />;
}
