import { useLocalSearchParams } from 'expo-router';
import { DetalleFinanciamientoPage } from '../modules/financiamiento/pages/detalle_financiamiento_page';
import { screenParams } from '../shared/navigation';

export default function Route() {
  const { p } = useLocalSearchParams<{ p?: string }>();
  return <DetalleFinanciamientoPage {...(screenParams(p) ?? {})} />;
}
