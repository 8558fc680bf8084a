import { useLocalSearchParams } from 'expo-router';
import { PagoEnLineaPage } from '../modules/pagos/pages/pago_en_linea_page';
import { screenParams } from '../shared/navigation';

export default function Route() {
  const { p } = useLocalSearchParams<{ p?: string }>();
  return <PagoEnLineaPage {...(screenParams(p) ?? {})} />;
}
