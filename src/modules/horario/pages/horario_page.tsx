/*
 * Draws the schedule screen: a period selector in the title bar over a list of course cards. The
 * page obtains two controllers and passes both to the selector and to the body, so a period chosen
 * in the bar loads into the controller that the body observes. From that controller's state the
 * body chooses between a skeleton, a gate around the saved copy and the fetched list. The two
 * lists share one component and differ in whether a period is passed.
 */
import { FlashList } from '@shopify/flash-list';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { View } from 'react-native';
import { useFeatureController } from '@/shared/use_feature_controller';
import { CustomScaffold } from '@/shared/widgets/custom_scaffold';
import { EmptyPage } from '@/shared/widgets/empty_page';
import { SavedCopyGate } from '@/shared/widgets/saved_copy_notice';
import { Skeleton } from '@/shared/widgets/skeleton';
import { HomeController } from '@/modules/inicio';
import { Entry, entryDelay } from '@/shared/widgets/entry';
import { HorarioController } from '../controllers/horario_controller';
import { Horario } from '../models/horario';
import { AgregarCalendario } from '../widgets/agregar_calendario';
import { ItemHorario } from '../widgets/item_horario';
import { Periodo } from '../widgets/periodo';

export const CuerpoHorario = observer(function CuerpoHorario({
  c,
  home,
}: {
  c: HorarioController;
  home?: HomeController;
}) {
  // A missing response counts as loading, so a render before the first answer shows the skeleton
  // rather than an empty notice. Past this line `c.response` is known to be set, and the branch
  // below reads it.
  if (c.cargando || !c.response) return <Skeleton count={10} height={80} />;
  // An empty list can mean a failed request or a period without courses; `success` decides which
  // notice appears.
  if (c.listaHorario.length === 0)
    return (
      <SavedCopyGate
        screen="horario"
        clave={c.periodoListado}
        label={`Periodo ${c.periodoListado.trim()}`}
        answer={c.response}
        onRetry={() => {
          void home?.getPeriodos();
          void c.getHorario({ periodo: c.periodoListado });
        }}
        render={(data) => <ListaHorario lista={(data as unknown[]).map(Horario.fromJson)} />}
      >
        <EmptyPage
          title="Aviso"
          message={c.response.message}
          kind={c.response.success ? 'empty' : 'failed'}
        />
      </SavedCopyGate>
    );
  // Passing `periodo` turns the calendar action on: the header tests for undefined, so even an
  // empty text would show it.
  return <ListaHorario lista={c.listaHorario} periodo={c.periodoListado.trim()} />;
});

// A saved copy is read-only: the calendar action belongs to the period just fetched.
function ListaHorario({ lista, periodo }: { lista: Horario[]; periodo?: string }) {
  return (
    <FlashList<Horario>
      data={lista}
      bounces
      keyExtractor={(h, i) => `${h.asignaturaID ?? ''}|${h.seccion ?? ''}|${i}`}
      contentContainerStyle={{ paddingVertical: 8 }}
      ListHeaderComponent={
        periodo !== undefined ? <AgregarCalendario lista={lista} periodo={periodo} /> : null
      }
      renderItem={({ item, index }) => (
        <Entry kind="zoom" fromScale={0.6} delayMs={entryDelay(index, lista.length)}>
          <ItemHorario horario={item} />
        </Entry>
      )}
    />
  );
}

export function HorarioPage(_props: Record<string, unknown>) {
  const home = useFeatureController(HomeController, () => new HomeController(), 'app');
  const c = useFeatureController(HorarioController, () => new HorarioController(), 'shared');
  useEffect(() => {
    // The period list is fetched again every time the screen opens.
    void home.getPeriodos();
  }, [home]);
  return (
    <CustomScaffold
      actions={<Periodo home={home} horario={c} />}
      body={
        <View style={{ flex: 1 }} testID="horario-page">
          <CuerpoHorario c={c} home={home} />
        </View>
      }
    />
  );
}
