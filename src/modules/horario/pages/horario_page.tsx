import { FlashList } from '@shopify/flash-list';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { registry } from '@/shared/registry';
import { useFeatureController } from '@/shared/use_feature_controller';
import { CustomScaffold } from '@/shared/widgets/custom_scaffold';
import { EmptyPage } from '@/shared/widgets/empty_page';
import { Skeleton } from '@/shared/widgets/skeleton';
import { HomeController } from '@/modules/inicio/controllers/home_controller';
import { ZoomIn } from '@/modules/notas/widgets/zoom_in';
import { HorarioController } from '../controllers/horario_controller';
import { retrasoTarjeta } from '../models/dias';
import type { Horario } from '../models/horario';
import { AgregarCalendario } from '../widgets/agregar_calendario';
import { ItemHorario } from '../widgets/item_horario';
import { Periodo } from '../widgets/periodo';

export const CuerpoHorario = observer(function CuerpoHorario({ c }: { c: HorarioController }) {
  if (c.cargando) return <Skeleton count={10} height={80} />;
  const lista = c.listaHorario;
  if (lista.length === 0)
    return <EmptyPage title="Aviso" message={c.response.message} icon="alert-triangle" />;
  return (
    <FlashList<Horario>
      data={lista}
      bounces
      keyExtractor={(h, i) => `${h.asignaturaID ?? ''}|${h.seccion ?? ''}|${i}`}
      contentContainerStyle={{ paddingVertical: 8 }}
      ListHeaderComponent={<AgregarCalendario lista={lista} periodo={c.periodoListado} />}
      renderItem={({ item, index }) => (
        <ZoomIn delayMs={retrasoTarjeta(index, lista.length)}>
          <ItemHorario horario={item} />
        </ZoomIn>
      )}
    />
  );
});

export function HorarioPage(_props: Record<string, unknown>) {
  const [home] = useState(() => registry.findOrPut(HomeController, () => new HomeController()));
  const c = useFeatureController(HorarioController, () => new HorarioController());
  useEffect(() => {
    // The period list is fetched again every time the screen opens.
    void home.getPeriodos();
  }, [home]);
  return (
    <CustomScaffold
      actions={<Periodo home={home} horario={c} />}
      body={
        <View style={{ flex: 1 }} testID="horario-page">
          <CuerpoHorario c={c} />
        </View>
      }
    />
  );
}
