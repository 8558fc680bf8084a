import { useLocalSearchParams } from 'expo-router';
import { DetalleHorarioOfertaPage } from '../modules/matricula/pages/detalle_horario_oferta_page';
import { screenParams } from '../shared/navigation';

export default function Route() {
  const { p } = useLocalSearchParams<{ p?: string }>();
  return <DetalleHorarioOfertaPage {...(screenParams(p) ?? {})} />;
}
