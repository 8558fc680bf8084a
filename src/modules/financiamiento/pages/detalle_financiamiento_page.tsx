/*
 * Shows the instalments of one plan under a title made of its career and period. On mount the page
 * asks the controller for them by deudaID and keeps the answer in its own state, while the rows
 * land in the controller's list. The body then follows from both: a skeleton while waiting, the
 * list on success, or a gate on failure that can show a saved copy or the error message.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { PushedFrame } from '@/shared/widgets/pushed_frame';
import { useFeatureController } from '@/shared/use_feature_controller';
import type { ResponseRequest } from '@/shared/response_request';
import { colors, fonts, text, typeSizes } from '@/shared/theme';
import { EmptyPage } from '@/shared/widgets/empty_page';
import { Entry, entryDelay } from '@/shared/widgets/entry';
import { SavedCopyGate } from '@/shared/widgets/saved_copy_notice';
import { Skeleton } from '@/shared/widgets/skeleton';
import { toCapitalized } from '@/utils/text';
import { FinanciamientoController } from '../controllers/financiamiento_controller';
import { FinanciamientoDetalle } from '../models/financiamiento_detalle';
import { ItemCuota } from '../widgets/item_cuota';
import { easeInOutCubicEmphasized } from '@/shared/curves';

/**
 * Only deudaID decides what is requested; periodo and carrera are just for the title, and a null
 * in either shows as empty text.
 */
type Props = {
  deudaID?: string;
  periodo?: string | null;
  carrera?: string | null;
};

function CuerpoDetalle({ list }: { list: FinanciamientoDetalle[] }) {
  // The scholarship is read from the first instalment and shown for the whole plan. With an empty
  // list first is undefined, so the text falls back to "No tiene beca" and no description is
  // drawn.
  const first = list[0];
  return (
    <>
      <View style={styles.beca}>
        <Text style={text.body}>
          <Text style={{ color: colors.primary }}>Beca: </Text>
          <Text style={{ fontFamily: fonts.bold }}>
            {first?.becaDescuentoNombre ?? 'No tiene beca'}
          </Text>
        </Text>
        {first?.becaDescripcion != null ? (
          <Text style={[text.body, { fontFamily: fonts.bold }]}>{first.becaDescripcion}</Text>
        ) : null}
      </View>
      <View style={styles.divider} />
      <FlatList
        data={list}
        keyExtractor={(d, i) => `${d.cuota ?? ''}-${i}`}
        contentContainerStyle={{ paddingBottom: 32 }}
        renderItem={({ item, index }) => (
          <Entry
            kind="zoom"
            delayMs={entryDelay(index, list.length)}
            easing={easeInOutCubicEmphasized}
          >
            <ItemCuota detalle={item} />
          </Entry>
        )}
      />
    </>
  );
}

export const DetalleFinanciamientoPage = observer(function DetalleFinanciamientoPage({
  deudaID = '',
  periodo,
  carrera,
}: Props) {
  // The plans' list below registered it.
  const c = useFeatureController(
    FinanciamientoController,
    () => new FinanciamientoController(),
    'shared',
  );
  const [answer, setAnswer] = useState<ResponseRequest | null>(null);
  // "Reintentar" and a returning connection ask again.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    // A superseded request still resolves, and as a failure. Without this flag, the answer of a
    // plan the page has left could replace the current one with an error.
    let live = true;
    void c.getDetalleFinanciamiento(deudaID).then((r) => live && setAnswer(r));
    return () => {
      live = false;
    };
  }, [c, deudaID, attempt]);

  let body;
  // On the first render the effect has not run yet, so guardando is still false and only the
  // missing answer keeps the skeleton up. The flag covers a later request, when an older answer is
  // still held.
  if (c.guardando || !answer) {
    body = <Skeleton count={10} />;
  } else if (!answer.success) {
    // The screen and clave here must stay the pair that getDetalleFinanciamiento passes as saved.
    // The copy holds raw rows, so they go through fromJson just as the controller's do.
    body = (
      <SavedCopyGate
        screen="financiamiento"
        clave={deudaID}
        answer={answer}
        onRetry={() => {
          // Dropping the failed answer brings the skeleton back at once; raising attempt is what
          // makes the effect run and send the request again.
          setAnswer(null);
          setAttempt((n) => n + 1);
        }}
        render={(data) => (
          <CuerpoDetalle list={(data as unknown[]).map(FinanciamientoDetalle.fromJson)} />
        )}
      >
        <EmptyPage title="Aviso" message={answer.message} />
      </SavedCopyGate>
    );
  } else {
    // The rows come from the controller, already decoded, and not from answer, which only tells
    // that the request succeeded.
    body = <CuerpoDetalle list={c.listaDetalleFinanciamiento} />;
  }
  return (
    <PushedFrame
      backTestID="detalle-back"
      title={
        // The period tells two plans of a career apart: it keeps a line of its own.
        <View
          style={styles.titleBox}
          accessible
          accessibilityRole="header"
          accessibilityLabel={toCapitalized(`${carrera ?? ''}, ${periodo ?? ''}`)}
        >
          <Text style={styles.title} numberOfLines={1}>
            {toCapitalized(carrera ?? '')}
          </Text>
          <Text style={styles.periodo} numberOfLines={1} testID="detalle-periodo">
            {periodo ?? ''}
          </Text>
        </View>
      }
      edges={['top', 'left', 'right']}
    >
      <View style={{ flex: 1 }}>{body}</View>
    </PushedFrame>
  );
});

const styles = StyleSheet.create({
  titleBox: { flex: 1, justifyContent: 'center' },
  title: { ...text.title, fontSize: typeSizes.large, lineHeight: 21 },
  periodo: { ...text.small, fontSize: typeSizes.chip, lineHeight: 17, color: colors.muted },
  beca: { paddingHorizontal: 16, paddingVertical: 8 },
  divider: { height: 1, backgroundColor: colors.lightGrey, marginHorizontal: 12 },
});
