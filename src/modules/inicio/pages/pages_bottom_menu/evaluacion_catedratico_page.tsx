/*
 * Shows the courses whose teachers can be rated, taken from a shared EvaluacionController. The
 * page obtains the controller and passes it down; the observed list picks one view from its state:
 * skeleton, failure with retry, empty notice or the zoomed-in rows. Each row gets the same
 * controller, so ratings and list work on one state.
 */
import { observer } from 'mobx-react-lite';
import { ScrollView, View } from 'react-native';
import { EmptyPage } from '@/shared/widgets/empty_page';
import { HomeAppBar } from '@/shared/widgets/home_appbar';
import { Skeleton } from '@/shared/widgets/skeleton';
import { EvaluacionController } from '../../controllers/evaluacion_controller';
import { useFeatureController } from '@/shared/use_feature_controller';
import { ItemAsignatura } from '../../widgets/evaluacion/item_asignatura';
import { easeInOutCubicBezier } from '@/shared/curves';
import { Entry, entryDelay } from '@/shared/widgets/entry';

const ListaAsignaturas = observer(function ListaAsignaturas({
  controller,
}: {
  controller: EvaluacionController;
}) {
  // The value is unused; reading it during an observed render is what makes MobX render the list
  // again when an observable version changes.
  void controller.version;
  // This must come first: the checks below read `response`, which may still be missing even when
  // nothing is loading.
  if (controller.cargando || !controller.response)
    return <Skeleton count={10} testID="evaluacion-skeleton" />;
  if (!controller.response.success)
    return (
      <EmptyPage
        title="Aviso"
        message={controller.response.message}
        onRetry={() => controller.onInit()}
      />
    );
  const lista = controller.listaPreguntas;
  // A successful answer without courses shows the service's own message, and unlike the failure
  // above offers no retry.
  if (lista.length === 0)
    return <EmptyPage title="Aviso" message={controller.response.message} kind="empty" />;
  return (
    <ScrollView
      bounces
      alwaysBounceVertical
      contentContainerStyle={{ paddingHorizontal: 5, paddingVertical: 8 }}
      testID="lista-evaluacion"
    >
      {lista.map((c, i) => (
        <Entry
          key={`${c.ofertaID}-${c.evaluacionID}-${i}`}
          kind="zoom"
          fromScale={0}
          easing={easeInOutCubicBezier}
          delayMs={entryDelay(i, lista.length)}
        >
          <ItemAsignatura curso={c} controller={controller} />
        </Entry>
      ))}
    </ScrollView>
  );
});

/** Third tab: rating the teachers of the period's courses. */
export function EvaluacionCatedraticoPage(_props: { active?: boolean }) {
  const controller = useFeatureController(
    EvaluacionController,
    () => new EvaluacionController(),
    'shared',
  );
  return (
    <View style={{ flex: 1 }} testID="evaluacion-page">
      <HomeAppBar screen="Evaluación" />
      <ListaAsignaturas controller={controller} />
    </View>
  );
}
