/*
 * Shows the grade history under its summary header. The page obtains the controller and passes it
 * to the body, an observer that picks one view from the controller's state: placeholder, pending
 * notice, list, or a saved copy with an empty page as its child.
 */
import { observer } from 'mobx-react-lite';
import { View } from 'react-native';
import { useFeatureController } from '@/shared/use_feature_controller';
import { CustomScaffold } from '@/shared/widgets/custom_scaffold';
import { EmptyPage } from '@/shared/widgets/empty_page';
import { MessageDialog } from '@/shared/widgets/message_dialog';
import { SavedCopyGate } from '@/shared/widgets/saved_copy_notice';
import { sessionStore } from '@/shared/session_store';
import { Skeleton } from '@/shared/widgets/skeleton';
import { HistorialController } from '../controllers/historial_controller';
import { Notas } from '../models/notas';
import { HeaderHistorial } from '../widgets/header_historial';
import { ListaHistorial } from '../widgets/lista_historial';

export const CuerpoHistorial = observer(function CuerpoHistorial({
  c,
}: {
  c: HistorialController;
}) {
  // The missing response also covers a render before any load has started.
  if (c.cargando || !c.response) return <Skeleton count={10} height={96} />;
  // Comes before the success check, because the answer that raises the flag is itself successful
  // and the list would otherwise hide the notice. Only the value 1 counts as pending.
  if (c.docsPendientes === 1) return <MessageDialog />;
  if (c.response.success) return <ListaHistorial lista={c.listaHistorial} />;
  return (
    <SavedCopyGate
      screen="notas"
      clave={sessionStore.readText('carreraID') ?? ''}
      answer={c.response}
      onRetry={() => void c.getHistorial()}
      render={(data) => <ListaHistorial lista={(data as unknown[]).map(Notas.fromJson)} />}
    >
      <EmptyPage title="Aviso" message={c.response.message} />
    </SavedCopyGate>
  );
});

export function HistorialPage(_props: Record<string, unknown>) {
  const c = useFeatureController(HistorialController, () => new HistorialController(), 'shared');
  return (
    <CustomScaffold
      body={
        <View style={{ flex: 1 }} testID="historial-page">
          <HeaderHistorial />
          <CuerpoHistorial c={c} />
        </View>
      }
    />
  );
}
