/*
 * Lists the student's financing plans as cards and opens the instalments of one from its arrow
 * button. The controller holds the loading flag, the last answer and the decoded plans; the page
 * observes them and picks a skeleton, the list or a failure view. Both the live list and a saved
 * copy are drawn by the same list component, so they look alike. The button hands deudaID, period
 * and career to the detail route, which needs no other data from the card.
 */
import { observer } from 'mobx-react-lite';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { nav, routes } from '@/shared/navigation';
import { colors, fonts, shadow, text, useTints, wholeWords } from '@/shared/theme';
import { CustomScaffold } from '@/shared/widgets/custom_scaffold';
import { EmptyPage } from '@/shared/widgets/empty_page';
import { SavedCopyGate } from '@/shared/widgets/saved_copy_notice';
import { Entry, entryDelay } from '@/shared/widgets/entry';
import { IconButton } from '@/shared/widgets/icon_button';
import { Skeleton } from '@/shared/widgets/skeleton';
import { formatMontoExacto } from '@/utils/amounts';
import { simboloMoneda } from '@/utils/text';
import { toCapitalized } from '@/utils/text';
import { FinanciamientoController } from '../controllers/financiamiento_controller';
import { Financiamiento } from '../models/financiamiento';
import { easeInOutCubicEmphasized } from '@/shared/curves';
import { useFeatureController } from '@/shared/use_feature_controller';

/**
 * Passed on from the text utilities so that importers of this page, such as the tests, can take it
 * from here.
 */
export { simboloMoneda };

/**
 * An amount that can be formatted gets separators and decimals, so '9600' shows as '9,600.00'.
 * Text that is no number, such as 'pendiente', is shown as it came, and null leaves the value
 * empty.
 */
export function ItemMonto({
  label,
  moneda,
  monto,
  weight,
}: {
  label: string;
  moneda: string | null;
  monto: string | null;
  weight: 'normal' | 'bold';
}) {
  return (
    <View style={styles.monto}>
      <Text style={styles.montoLabel}>{label}</Text>
      <View style={styles.montoRow}>
        <Text style={styles.simbolo}>{simboloMoneda(moneda)} </Text>
        <Text
          style={[
            styles.montoValue,
            { fontFamily: weight === 'bold' ? fonts.bold : fonts.regular },
          ]}
        >
          {formatMontoExacto(monto) ?? monto ?? ''}
        </Text>
      </View>
    </View>
  );
}

/**
 * The testIDs of the card, state and button are built from deudaID, so a plan without one gets
 * bare prefixes, and its button passes an empty id to the detail page. The state turns red only
 * for the exact text 'ANULADO'.
 */
export function ItemFinanciamiento({ financiamiento: f }: { financiamiento: Financiamiento }) {
  const tints = useTints();
  return (
    <View style={[styles.card, shadow]} testID={`plan-${f.deudaID ?? ''}`}>
      <View style={[styles.left, wholeWords]}>
        <Text style={styles.carrera}>{toCapitalized(f.carrera)}</Text>
        <Text style={styles.periodo}>{`${f.descripcion ?? ''}: ${f.periodo ?? ''}`}</Text>
        <View style={styles.montos}>
          <ItemMonto label="Total" moneda={f.moneda} monto={f.montoTotal} weight="normal" />
          <ItemMonto label="Pendiente" moneda={f.moneda} monto={f.montoRestante} weight="bold" />
        </View>
      </View>
      <View style={styles.right}>
        <Text
          testID={`plan-estado-${f.deudaID ?? ''}`}
          style={[styles.estado, { color: f.estado === 'ANULADO' ? colors.red : colors.primary }]}
        >
          {toCapitalized(f.estado)}
        </Text>
        <IconButton
          testID={`plan-abrir-${f.deudaID ?? ''}`}
          icon="arrow-right-circle"
          // Each plan's button names its plan: its period and career, as the card shows them.
          label={`Ver cuotas del financiamiento ${f.periodo ?? ''}, ${toCapitalized(f.carrera)}`}
          color={tints.gold}
          size={30}
          onPress={() =>
            nav.push(routes.detalleFinanciamiento, {
              deudaID: f.deudaID ?? '',
              periodo: f.periodo,
              carrera: f.carrera,
            })
          }
        />
      </View>
    </View>
  );
}

/**
 * The message appears only when the list is empty. Keys add the position to deudaID, so two plans
 * with the same or no id still get different keys: '-0' and '-1' for two nulls.
 */
function ListaFinanciamientos({ list, message }: { list: Financiamiento[]; message: string }) {
  return (
    <FlatList
      data={list}
      bounces
      keyExtractor={(f, i) => `${f.deudaID ?? ''}-${i}`}
      contentContainerStyle={styles.list}
      ListEmptyComponent={<EmptyPage title="Aviso" message={message} kind="empty" />}
      renderItem={({ item, index }) => (
        <Entry
          kind="zoom"
          delayMs={entryDelay(index, list.length)}
          easing={easeInOutCubicEmphasized}
        >
          <ItemFinanciamiento financiamiento={item} />
        </Entry>
      )}
    />
  );
}

export const FinanciamientosPage = observer(function FinanciamientosPage(
  _props: Record<string, unknown>,
) {
  // The page sends no first request itself; that is in the controller's onInit. The detail page
  // asks for the same type as 'shared' and counts on the one registered here.
  const c = useFeatureController(
    FinanciamientoController,
    () => new FinanciamientoController(),
    'screen',
  );
  let body;
  // Until the first answer response is undefined, and that alone must not be taken for a failure.
  // A reload sets cargando, so the skeleton also replaces a list already on screen.
  if (c.cargando || !c.response) {
    body = <Skeleton count={10} height={110} />;
  } else if (c.response.success) {
    // Success with no plans also comes this way; the answer's message then fills the empty page.
    body = <ListaFinanciamientos list={c.listaFinanciamientos} message={c.response.message} />;
  } else {
    // The constant keeps the narrowed type inside the render callback, where TypeScript would no
    // longer trust a check made on c.response.
    const failed = c.response;
    // The screen and clave must match the pair getFinanciamientos saves under. Retrying needs no
    // local state, unlike on the detail page, because the new answer lands in the observed
    // controller.
    body = (
      <SavedCopyGate
        screen="financiamientos"
        clave=""
        answer={failed}
        onRetry={() => void c.getFinanciamientos()}
        render={(data) => (
          <ListaFinanciamientos
            list={(data as unknown[]).map(Financiamiento.fromJson)}
            message={failed.message}
          />
        )}
      >
        <EmptyPage title="Aviso" message={failed.message} />
      </SavedCopyGate>
    );
  }
  return <CustomScaffold body={body} />;
});

const styles = StyleSheet.create({
  list: { padding: 12, paddingBottom: 32 },
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    backgroundColor: colors.white,
    borderRadius: 10,
    padding: 14,
    marginBottom: 12,
  },
  left: { flex: 1 },
  right: { alignItems: 'flex-end', justifyContent: 'space-between', marginLeft: 8 },
  carrera: { ...text.titleMedium, fontFamily: fonts.semibold },
  periodo: { ...text.small, color: colors.grey, marginTop: 2 },
  // The two amounts go one under the other when they do not fit beside the state column.
  montos: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 10, columnGap: 24, rowGap: 6 },
  monto: {},
  montoLabel: { ...text.small, color: colors.grey },
  montoRow: { flexDirection: 'row', alignItems: 'flex-end' },
  simbolo: { ...text.body, color: colors.primary },
  montoValue: { ...text.bodyLarge, color: colors.primary },
  estado: { ...text.body, fontFamily: fonts.semibold },
});
