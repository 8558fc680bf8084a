import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { PushedFrame } from '@/shared/widgets/pushed_frame';
import { nav } from '@/shared/navigation';
import { useFeatureController } from '@/shared/use_feature_controller';
import { sessionStore } from '@/shared/session_store';
import { colors, fonts, text, useTints, wholeWords } from '@/shared/theme';
import { backToHome } from '@/shared/widgets/custom_scaffold';
import { EmptyPage } from '@/shared/widgets/empty_page';
import { ListaCampus } from '@/shared/widgets/lista_campus';
import { Skeleton } from '@/shared/widgets/skeleton';
import { Utils } from '@/shared/utils';
import { Entry, entryDelay } from '@/shared/widgets/entry';
import { CampusController } from '../controllers/campus_controller';
import { OfertaController } from '../controllers/oferta_controller';
import type { Oferta } from '../models/oferta';
import type { OfertaAsigantura } from '../models/oferta_asigantura';
import { cuerpoInscripcion } from '../models/reglas';
import { Seccion } from '../widgets/seccion';
import { easeInOutCubicEmphasized } from '@/shared/curves';

type Props = { oferta?: Oferta; tipo?: string };

/** One tap enrols: no confirmation step, the service words the answer. */
export async function inscribir(
  c: OfertaController,
  campus: CampusController,
  oferta: Oferta,
  tipo: string,
  seccion: OfertaAsigantura,
): Promise<void> {
  const body = cuerpoInscripcion(seccion, oferta, tipo, sessionStore.readText('carreraID') ?? null);
  const res = await c.inscribirAsigantura(campus.campusSeleccionado, body, tipo);
  Utils.toast(res.message, res.success ? 'Listo' : 'Oops');
}

export function HeaderPeriodoCampus({
  oferta,
  campus,
  c,
  tipo,
}: {
  oferta: Oferta;
  campus: CampusController;
  c: OfertaController;
  tipo: string;
}) {
  const tints = useTints();
  return (
    <View style={styles.header}>
      <Text style={text.body}>
        <Text style={{ color: tints.greyText }}>Periodo: </Text>
        <Text testID="periodo-oferta">{oferta.periodoAcademico ?? '--'}</Text>
      </Text>
      <View style={styles.campus}>
        <ListaCampus campus={campus} oferta={c} asignatura={oferta} tipo={tipo} />
      </View>
    </View>
  );
}

const AreaSecciones = observer(function AreaSecciones({
  c,
  campus,
  oferta,
  tipo,
}: {
  c: OfertaController;
  campus: CampusController;
  oferta: Oferta;
  tipo: string;
}) {
  void c.version;
  if (c.cargandoOfertaAsignatura) return <Skeleton count={10} height={90} />;
  const res = c.responseOfertaAsignatura;
  if (!res.success)
    return (
      <EmptyPage
        title="Aviso"
        message={res.message}
        onRetry={() => void c.getOfetaAsingatura(oferta.asignaturaID ?? '', tipo)}
      />
    );
  // Every section waits the same: 520 ms shared out over the subjects of the offer.
  const delay = entryDelay(1, c.listaOfeta.length, 520);
  return (
    <FlatList
      data={c.listaOfetaAsignatura}
      bounces
      testID="lista-secciones"
      keyExtractor={(s, i) => `${s.ofertaID ?? ''}|${i}`}
      renderItem={({ item }) => (
        <Entry kind="zoom" fromScale={0.6} delayMs={delay} easing={easeInOutCubicEmphasized}>
          <Pressable
            testID={`seccion-${item.ofertaID ?? ''}`}
            accessibilityRole="button"
            accessibilityLabel={`Matricular la sección ${item.seccion ?? ''}`}
            onPress={() => void inscribir(c, campus, oferta, tipo, item)}
          >
            <Seccion seccion={item} />
          </Pressable>
          <View style={styles.divider} />
        </Entry>
      )}
    />
  );
});

export function DetalleHorarioOfertaPage({ oferta, tipo = 'ordinaria' }: Props) {
  const c = useFeatureController(OfertaController, () => new OfertaController(), 'shared');
  const campus = useFeatureController(CampusController, () => new CampusController(), 'shared');
  useEffect(() => {
    if (oferta) void c.getOfetaAsingatura(oferta.asignaturaID ?? '', tipo);
  }, [c, oferta, tipo]);

  return (
    <PushedFrame
      testID="detalle-oferta-page"
      backTestID="seccion-back"
      // Opened without a subject (a reloaded address) there is nothing below to go back to.
      onBack={() => (oferta ? nav.back() : backToHome())}
      title={
        <Text style={styles.title} numberOfLines={2}>
          {oferta?.nombre ?? ''}
        </Text>
      }
      divider
      edges={['top', 'left', 'right']}
    >
      {oferta ? (
        <>
          <HeaderPeriodoCampus oferta={oferta} campus={campus} c={c} tipo={tipo} />
          <View style={{ flex: 1 }}>
            <AreaSecciones c={c} campus={campus} oferta={oferta} tipo={tipo} />
          </View>
        </>
      ) : (
        <EmptyPage
          title="Aviso"
          message="Vuelva a la oferta y elija una asignatura"
          icon="alert-circle"
        />
      )}
    </PushedFrame>
  );
}

const styles = StyleSheet.create({
  title: {
    flex: 1,
    fontFamily: fonts.medium,
    fontSize: 14 * 0.8 * 1.25,
    color: colors.dark,
    marginLeft: 4,
  },
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: 8,
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 12,
  },
  campus: { flex: 1, marginLeft: 12, ...wholeWords },
  divider: { height: 1, backgroundColor: colors.lightGrey, marginHorizontal: 10 },
});
