/*
 * Draws the enrolment screen: a dropdown of enrolment types above an area that shows how the offer
 * for that type stands. Choosing a type stores it in TipoOfertaController and asks
 * OfertaController for the matching offer; the content area, an observer, then redraws from the
 * loading flag and the answer.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { colors, shadow } from '@/shared/theme';
import { useFeatureController } from '@/shared/use_feature_controller';
import { CustomScaffold } from '@/shared/widgets/custom_scaffold';
import { Dropdown } from '@/shared/widgets/dropdown';
import { EmptyPage } from '@/shared/widgets/empty_page';
import { MessageDialog } from '@/shared/widgets/message_dialog';
import { Skeleton } from '@/shared/widgets/skeleton';
import { toTitleCase } from '@/utils/text';
import { OfertaController } from '../controllers/oferta_controller';
import { TipoOfertaController } from '../controllers/tipo_oferta_controller';
import { TIPOS_OFERTA } from '../models/reglas';
import { ListaOferta } from '../widgets/lista_oferta';
import { SeleccionarOrientacion } from '../widgets/seleccionar_orientacion';
import { set } from '@/shared/load';

export function elegirTipo(c: OfertaController, tipo: TipoOfertaController, v: string): void {
  // Picking the type already selected does nothing, which spares a reload of the same offer.
  if (v === tipo.tipo) return;
  // Stored before the request starts, so the dropdown changes at once and the retry button, which
  // reads tipo.tipo, repeats the latest choice even if its request failed.
  set(tipo, 'tipo', v);
  void c.getOfeta({ tipoOferta: v });
}

/**
 * An observer, so the dropdown follows tipo.tipo. Only the label is title-cased; the value handed
 * to elegirTipo stays exactly as listed in TIPOS_OFERTA.
 */
const SelectorTipo = observer(function SelectorTipo({
  c,
  tipo,
}: {
  c: OfertaController;
  tipo: TipoOfertaController;
}) {
  return (
    <View style={[styles.selector, shadow]}>
      <Dropdown
        testID="tipo-oferta"
        icon="arrow-down-circle"
        accessibilityLabel="Tipo de matrícula"
        value={tipo.tipo}
        items={TIPOS_OFERTA.map((t) => ({ value: t, label: `Matrícula ${toTitleCase(t)}` }))}
        onChange={(v) => elegirTipo(c, tipo, v)}
      />
    </View>
  );
});

/** Loading, pending documents, orientation required, the list, or the error message. */
export const ContenidoMatricula = observer(function ContenidoMatricula({
  c,
  tipo,
}: {
  c: OfertaController;
  tipo: TipoOfertaController;
}) {
  const res = c.responseOferta;
  // Having no answer yet looks the same as loading, which also makes res non-null for the checks
  // below.
  if (c.cargandoOferta || !res) return <Skeleton count={10} height={64} />;
  // Tested before the answer itself: pending documents hide the offer even when it loaded well.
  if (c.docsPendientes === 1) return <MessageDialog />;
  // This answer is also a success, so it has to be caught before the plain success below, or the
  // list would be drawn in place of the choice.
  if (res.success && res.action === 'select_orientacion')
    return <SeleccionarOrientacion c={c} tipo={tipo} />;
  if (res.success) return <ListaOferta c={c} tipo={tipo} />;
  return (
    <EmptyPage
      title="Aviso"
      message={res.message}
      onRetry={() => void c.getOfeta({ tipoOferta: tipo.tipo })}
    />
  );
});

/**
 * The route's props are ignored. Selector and content receive the same two controllers, which is
 * how a choice in one reaches the other.
 */
export function MatriculaPage(_props: Record<string, unknown>) {
  const c = useFeatureController(OfertaController, () => new OfertaController(), 'shared');
  const tipo = useFeatureController(
    TipoOfertaController,
    () => new TipoOfertaController(),
    'shared',
  );
  return (
    <CustomScaffold
      body={
        <View style={{ flex: 1 }} testID="matricula-page">
          <SelectorTipo c={c} tipo={tipo} />
          <View style={{ flex: 1 }}>
            <ContenidoMatricula c={c} tipo={tipo} />
          </View>
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  selector: { backgroundColor: colors.white, borderRadius: 5, margin: 12 },
});
