import { useLocalSearchParams } from 'expo-router';
import { FinanciamientosPage } from '../modules/financiamiento/pages/financiamientos_page';
import { screenParams } from '../shared/navigation';

export default function Route() {
  const { p } = useLocalSearchParams<{ p?: string }>();
  return <FinanciamientosPage {...(screenParams(p) ?? {})} />;
}
