import { useLocalSearchParams } from 'expo-router';
import { NewComprobantePage } from '../modules/comprobante/pages/new_comprobante_page';
import { screenParams } from '../shared/navigation';

export default function Route() {
  const { p } = useLocalSearchParams<{ p?: string }>();
  return <NewComprobantePage {...(screenParams(p) ?? {})} />;
}
