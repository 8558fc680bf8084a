/*
 * Draws the list of the student's receipts from what the shared controller holds: a skeleton while
 * loading, the rows when there are some, or a notice with a retry when there are none. The page
 * keeps no state of its own; as an observer it redraws when the controller's values change. A
 * row's attach button hands the receipt's id back to the controller, and the floating button opens
 * the form for a new one.
 */
import { observer } from 'mobx-react-lite';
import { FlatList } from 'react-native';
import { nav, routes } from '@/shared/navigation';
import { useFeatureController } from '@/shared/use_feature_controller';
import { CustomScaffold } from '@/shared/widgets/custom_scaffold';
import { EmptyPage } from '@/shared/widgets/empty_page';
import { Entry, entryDelay } from '@/shared/widgets/entry';
import { Skeleton } from '@/shared/widgets/skeleton';
import { ComprobanteController, sinArchivo } from '../controllers/comprobante_controller';
import { AvisoSinArchivo } from '../widgets/aviso_sin_archivo';
import { Fab } from '../widgets/fab';
import { ItemComprobante } from '../widgets/item_comprobante';
import { easeInOutCubicEmphasized } from '@/shared/curves';

export const ComprobantesPage = observer(function ComprobantesPage({ aux }: { aux?: unknown }) {
  const c = useFeatureController(
    ComprobanteController,
    () => new ComprobanteController(),
    'screen',
  );
  // Turned into text because the row compares it with its id by `===`: a number 42 becomes '42'. A
  // null or undefined value stays undefined, so no row starts open.
  const abierto = aux == null ? undefined : String(aux);
  const list = c.listaComprobantes;
  const aviso = c.avisoSinArchivo;
  let body;
  // This test comes first because the empty branch below reads `c.response.message`, which needs a
  // response.
  if (c.cargando || !c.response) {
    body = <Skeleton count={10} />;
  } else if (list.length > 0) {
    // `extraData` makes FlatList redraw its rows when `subiendoA` changes while `data` stays the
    // same. The index in the key keeps rows with a missing or repeated id distinct.
    body = (
      <FlatList
        data={list}
        extraData={c.subiendoA}
        keyExtractor={(x, i) => `${x.comprobanteDepositoID ?? ''}-${i}`}
        contentContainerStyle={{ paddingBottom: 96 }}
        ListHeaderComponent={aviso ? <AvisoSinArchivo texto={aviso} /> : undefined}
        renderItem={({ item, index }) => {
          // A receipt without an id becomes '' and never offers the attach button, since the
          // upload needs an id to go to.
          const id = item.comprobanteDepositoID ?? '';
          return (
            <Entry
              kind="zoom"
              delayMs={entryDelay(index, list.length)}
              easing={easeInOutCubicEmphasized}
            >
              <ItemComprobante
                comprobante={item}
                aux={abierto}
                sinArchivo={id !== '' && sinArchivo(item)}
                subiendo={c.subiendoA === id}
                onAdjuntar={() => void c.adjuntarArchivo(id)}
              />
            </Entry>
          );
        }}
      />
    );
  } else {
    body = (
      <EmptyPage
        title="Aviso"
        message={c.response.message}
        kind={c.response.success ? 'empty' : 'failed'}
        onRetry={() => c.onInit()}
      />
    );
  }
  return (
    <CustomScaffold
      body={body}
      floatingButton={
        <Fab
          testID="nuevo-comprobante"
          icon="plus"
          label="Agregar nuevo comprobante"
          onPress={() => nav.push(routes.nuevoComprobante)}
        />
      }
    />
  );
});
