/*
 * Lists the sections of one subject and enrols the student in the one tapped. When the page opens
 * it asks the shared OfertaController for the subject's sections and for the classes of its
 * period; the list is then drawn from what the controller holds. A tap goes through pulsarSeccion,
 * which either enrols at once or opens a modal with the clashes and enrols only if the student
 * insists. Once the answer has been shown as a toast, the list puts the keyboard or reader focus
 * back on the row.
 */
import Feather from '@expo/vector-icons/Feather';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type RefObject } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type HostInstance } from 'react-native';
import { PushedFrame } from '@/shared/widgets/pushed_frame';
import { nav } from '@/shared/navigation';
import { useFeatureController } from '@/shared/use_feature_controller';
import { sessionStore } from '@/shared/session_store';
import { colors, fonts, text, useTints, wholeWords } from '@/shared/theme';
import { backToHome } from '@/shared/widgets/custom_scaffold';
import { EmptyPage } from '@/shared/widgets/empty_page';
import { currentFocus, focusNode, focusableTitle } from '@/shared/widgets/layer_focus';
import { ListaCampus } from '@/shared/widgets/lista_campus';
import { Skeleton } from '@/shared/widgets/skeleton';
import { Utils } from '@/shared/utils';
import { PrimaryButton } from '@/shared/widgets/primary_button';
import { SecondaryButton } from '@/shared/widgets/secondary_button';
import { Entry, entryDelay } from '@/shared/widgets/entry';
import { CampusController } from '../controllers/campus_controller';
import { OfertaController } from '../controllers/oferta_controller';
import type { Oferta } from '../models/oferta';
import type { OfertaAsigantura } from '../models/oferta_asigantura';
import { crucesSeccion, cuerpoInscripcion, estadoInscripcion } from '../models/reglas';
import { Seccion } from '../widgets/seccion';
import { easeInOutCubicEmphasized } from '@/shared/curves';

/**
 * Both are optional because the page can open without a subject: it then draws an empty title and
 * a notice, and fetches nothing. A missing tipo becomes 'ordinaria'.
 */
type Props = { oferta?: Oferta; tipo?: string };

/** One tap enrols: no confirmation step, the service words the answer. */
export async function inscribir(
  c: OfertaController,
  campus: CampusController,
  oferta: Oferta,
  tipo: string,
  seccion: OfertaAsigantura,
): Promise<void> {
  // The career is read from the session at the moment of the tap, and an absent one is passed as
  // null, not undefined.
  const body = cuerpoInscripcion(seccion, oferta, tipo, sessionStore.readText('carreraID') ?? null);
  // The campus is also read now, not when the row was drawn, so a tap confirmed later in the clash
  // modal uses the campus selected at that time.
  const res = await c.inscribirAsigantura(campus.campusSeleccionado, body, tipo);
  // A refusal arrives as a result with success false and is shown under 'Oops'. The promise still
  // resolves, so the callback chained in pulsarSeccion runs after a refusal as well.
  Utils.toast(res.message, res.success ? 'Listo' : 'Oops');
}

/** Asked before enrolling in a section that meets at the hour of one already held. */
function AvisoCruce({ cruces, seguir }: { cruces: string[]; seguir: () => void }) {
  // This is the content of the modal opened by pulsarSeccion. Both buttons close that modal, but
  // only the first goes on to enrol; cancelling sends nothing and leaves the list as it was.
  return (
    <View style={styles.aviso} testID="aviso-cruce">
      {cruces.map((t) => (
        <Text key={t} style={text.body}>
          {t}
        </Text>
      ))}
      <Text style={text.body}>¿Desea matricular esta sección de todos modos?</Text>
      <View style={styles.acciones}>
        <PrimaryButton
          label="Matricular de todos modos"
          testID="cruce-continuar"
          onPressed={() => {
            // The modal closes first and does not wait for the enrolment: seguir starts the
            // request and returns at once, and the outcome comes later as a toast.
            Utils.closeModal();
            seguir();
          }}
        />
        <SecondaryButton label="Cancelar" testID="cruce-cancelar" onPressed={Utils.closeModal} />
      </View>
    </View>
  );
}

/** A tap on a section: straight to the enrollment, or first the clash and a choice. */
export function pulsarSeccion(
  c: OfertaController,
  campus: CampusController,
  oferta: Oferta,
  tipo: string,
  seccion: OfertaAsigantura,
  after?: () => void,
): void {
  // Nothing is sent when this is defined. Once called, it runs after only when inscribir has
  // finished, toast included; without an after the chain simply ends.
  const seguir = () => void inscribir(c, campus, oferta, tipo, seccion).then(after);
  // Only a section in state 'ninguna' is compared; a pending or confirmed one gets an empty list
  // and goes straight to inscribir. The section's own period comes first and the subject's is the
  // fallback. AreaSecciones makes the same test to draw its warning, so change both together or
  // the row and the modal will disagree.
  const cruces =
    estadoInscripcion(seccion) === 'ninguna'
      ? crucesSeccion(
          seccion,
          oferta.asignaturaID,
          c.clasesDe(seccion.periodo ?? oferta.periodoAcademico),
        )
      : [];
  // No clash enrols right away. With two clashes the modal shows two lines, and no request leaves
  // until the student continues.
  if (cruces.length === 0) return seguir();
  Utils.detalleModal(<AvisoCruce cruces={cruces} seguir={seguir} />, null, 'Cruce de horario');
}

/**
 * The period stands on one side, '--' when the subject has none, and the campus picker on the
 * other. The controllers are only handed on to ListaCampus and not read here, so this component
 * works without being an observer.
 */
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
  // The tint is used for the label alone; the period itself keeps the body text colour.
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

/**
 * Endings for a row's accessibility label, which is why they carry their own comma: a pending
 * section 01 reads "Matricular la sección 01, inscrita, pendiente de confirmación", and 'ninguna'
 * adds nothing. A new state needs a key here, and the compiler will not ask for it because the
 * keys are typed as plain strings.
 */
const ESTADO: Record<string, string> = {
  pendiente: ', inscrita, pendiente de confirmación',
  confirmada: ', inscripción confirmada',
  ninguna: '',
};

/**
 * Shows a skeleton, an error with retry, or the list, according to the controller's last answer.
 * The title ref belongs to the page's header and serves as the fallback place for the focus.
 */
const AreaSecciones = observer(function AreaSecciones({
  c,
  campus,
  oferta,
  tipo,
  title,
}: {
  c: OfertaController;
  campus: CampusController;
  oferta: Oferta;
  tipo: string;
  title: RefObject<HostInstance | null>;
}) {
  // Row nodes by section id, filled in by each row's ref callback. Kept in a ref, the map survives
  // redraws and writing to it causes none.
  const rows = useRef(new Map<string, HostInstance>()).current;
  // The list is drawn anew after an enrolment: the focus goes to the section's new state, or to
  // the screen's title when the section is gone, instead of dropping to the page.
  const refocus = (item: OfertaAsigantura) => {
    // One frame of delay lets the redrawn rows register their nodes before one is looked up.
    requestAnimationFrame(() => {
      // If something already holds the focus, such as a control the user moved to meanwhile, it is
      // left there.
      if (currentFocus()) return;
      focusNode(rows.get(item.ofertaID ?? '') ?? title.current);
    });
  };
  const res = c.responseOfertaAsignatura;
  // The missing answer counts as loading too: the page's effect asks for the sections only after
  // the first render, so that render has neither a flag nor a result to rely on.
  if (c.cargandoOfertaAsignatura || !res) return <Skeleton count={10} height={90} />;
  // Retry repeats the request made by the page's effect, with the same subject and type.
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
  // The rows are drawn inside the list's own cells, outside this observer's tracking. Reading
  // clasesPeriodo here as extraData is what redraws them, and their clash warnings, when the
  // classes arrive after the sections. The index in the key keeps two entries with the same
  // ofertaID apart: 12|0 and 12|1.
  return (
    <FlatList
      data={c.listaOfetaAsignatura}
      bounces
      testID="lista-secciones"
      extraData={c.clasesPeriodo}
      keyExtractor={(s, i) => `${s.ofertaID ?? ''}|${i}`}
      renderItem={({ item }) => {
        // Worked out once per row and used twice below, in the spoken label and in the visible
        // warning.
        const cruces =
          estadoInscripcion(item) === 'ninguna'
            ? crucesSeccion(
                item,
                oferta.asignaturaID,
                c.clasesDe(item.periodo ?? oferta.periodoAcademico),
              )
            : [];
        // Two clashes X and Y end the label with ". X. Y" and fill the warning box with two lines;
        // with none, neither appears.
        return (
          <Entry kind="zoom" fromScale={0.6} delayMs={delay} easing={easeInOutCubicEmphasized}>
            <Pressable
              testID={`seccion-${item.ofertaID ?? ''}`}
              accessibilityRole="button"
              ref={(node) => {
                if (node) rows.set(item.ofertaID ?? '', node);
                else if (rows.get(item.ofertaID ?? '') === node) rows.delete(item.ofertaID ?? '');
              }}
              accessibilityLabel={`Matricular la sección ${item.seccion ?? ''}${ESTADO[estadoInscripcion(item)]}${cruces.length ? `. ${cruces.join('. ')}` : ''}`}
              onPress={() => pulsarSeccion(c, campus, oferta, tipo, item, () => refocus(item))}
            >
              <Seccion seccion={item} />
              {cruces.length ? (
                <View style={styles.cruce} testID={`cruce-${item.ofertaID ?? ''}`}>
                  <Feather name="alert-triangle" size={16} color={colors.dark} />
                  <Text style={[text.small, { flex: 1 }]}>{cruces.join('\n')}</Text>
                </View>
              ) : null}
            </Pressable>
            <View style={styles.divider} />
          </Entry>
        );
      }}
    />
  );
});

export function DetalleHorarioOfertaPage({ oferta, tipo = 'ordinaria' }: Props) {
  // Requested with the same 'shared' argument as in MatriculaPage. AreaSecciones also reads the
  // subject list, listaOfeta, from it to time the entry animation.
  const c = useFeatureController(OfertaController, () => new OfertaController(), 'shared');
  const campus = useFeatureController(CampusController, () => new CampusController(), 'shared');
  const title = useRef<HostInstance>(null);
  // Runs on opening and again when the subject or type changes. A subject without an id is asked
  // for as an empty string.
  useEffect(() => {
    if (oferta) void c.getOfetaAsingatura(oferta.asignaturaID ?? '', tipo);
  }, [c, oferta, tipo]);
  // Taken out as a plain value so that the effect below depends on the period alone: another
  // subject object of the same period does not fetch the classes again, and no period means no
  // request.
  const periodo = oferta?.periodoAcademico ?? null;
  useEffect(() => {
    if (periodo) void c.getClasesMatriculadas(periodo);
  }, [c, periodo]);

  // The header's ref is created here because the title and the list are siblings; the page passes
  // it down to let the list move the focus up to the title.
  return (
    <PushedFrame
      testID="detalle-oferta-page"
      backTestID="seccion-back"
      // Opened without a subject (a reloaded address) there is nothing below to go back to.
      onBack={() => (oferta ? nav.back() : backToHome())}
      title={
        <Text
          ref={title}
          style={styles.title}
          numberOfLines={2}
          accessibilityRole="header"
          {...focusableTitle}
        >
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
            <AreaSecciones c={c} campus={campus} oferta={oferta} tipo={tipo} title={title} />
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

/**
 * The title size works out at 14: 14 × 0.8 is 11.2, and × 1.25 is 14 again. The clash box uses a
 * quarter-opaque fill, so the card's background shows through.
 */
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
  cruce: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 6,
    marginHorizontal: 12,
    marginBottom: 10,
    padding: 8,
    borderRadius: 5,
    backgroundColor: 'rgba(234,196,100,0.25)',
  },
  aviso: { gap: 12 },
  acciones: { gap: 10, alignItems: 'stretch' },
  divider: { height: 1, backgroundColor: colors.lightGrey, marginHorizontal: 10 },
});
