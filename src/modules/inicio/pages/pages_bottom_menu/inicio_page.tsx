/*
 * Lays out the start tab: offline notice, career list, greeting, summary card, refresh line and
 * image carousel. Loading and failure states come from the HomeController, while the summary and
 * its arrival time are read from the session store on each render. A refresh starts the
 * controller's reload and renders the page once more. The carousel runs only when the tab is
 * active and the screen has the focus.
 */
import { useFocusEffect } from 'expo-router';
import { observer } from 'mobx-react-lite';
import Feather from '@expo/vector-icons/Feather';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { sessionStore } from '@/shared/session_store';
import { colors, fonts, text } from '@/shared/theme';
import { fechaHora, horaYFechaCorta } from '@/utils/dates';
import { Entry } from '@/shared/widgets/entry';
import { HomeAppBar } from '@/shared/widgets/home_appbar';
import { IconButton } from '@/shared/widgets/icon_button';
import { ListaCarreras } from '@/shared/widgets/lista_carreras';
import { SavedCopyGate } from '@/shared/widgets/saved_copy_notice';
import { Skeleton } from '@/shared/widgets/skeleton';
import type { HomeController } from '../../controllers/home_controller';
import { resumenActual, resumenObtenidoEl } from '../../resumen';
import { CardEvaluacion } from '../../widgets/card_evaluacion';
import { Carrusel } from '../../widgets/carrusel';
import { TarjetaBienvenida } from '../../widgets/tarjeta_bienvenida';

type Props = { home: HomeController; active: boolean };

/** Without the service the page says so, and dates the summary by when it arrived. */
function AvisoSinConexion({ obtenido }: { obtenido: number | undefined }) {
  // The arrival time is optional: without it the notice reads just "Sin conexión", with no date
  // that could mislead.
  return (
    <View style={styles.offline} testID="inicio-sin-conexion" accessibilityRole="alert">
      <Feather name="wifi-off" size={16} color={colors.dark} />
      <Text style={styles.offlineText}>
        {obtenido === undefined
          ? 'Sin conexión'
          : `Sin conexión · datos del ${fechaHora(new Date(obtenido))}`}
      </Text>
    </View>
  );
}

/**
 * As an observer it follows the controller's observable fields. `active` comes from the shell,
 * which keeps this page mounted while another tab is displayed, so unmounting can't be relied on
 * to stop the carousel.
 */
export const InicioPage = observer(function InicioPage({ home, active }: Props) {
  const { width, height } = useWindowDimensions();
  // Only the setter is kept: the count has no meaning, and changing it forces a render that reads
  // the session store again.
  const [, rebuild] = useState(0);
  // The carousel plays only while this screen is the one on top.
  const [focused, setFocused] = useState(true);
  // The callback is memoised because useFocusEffect runs its effect again whenever it receives a
  // new function. The cleanup runs when the screen loses the focus, for instance to a pushed one.
  useFocusEffect(
    useCallback(() => {
      setFocused(true);
      return () => setFocused(false);
    }, []),
  );
  // Nothing is awaited, so the button returns at once and the outcome shows through the
  // controller's fields. The time written here is that of the request; it is displayed only when a
  // summary has no recorded arrival time.
  const refrescar = () => {
    void home.initFunctions();
    void sessionStore.write('ultimaActualizacion', horaYFechaCorta(new Date()));
    rebuild((n) => n + 1);
  };
  // The line dates what the card shows: when its summary arrived, not when it was asked for.
  const obtenido = resumenObtenidoEl();
  // Three cases: a known arrival time is formatted; with no summary for the selected career the
  // result is null, which also changes the texts below; a summary without a recorded arrival falls
  // back to the last refresh request, or to the current time if there was none.
  const ultima =
    obtenido !== undefined
      ? horaYFechaCorta(new Date(obtenido))
      : resumenActual() === undefined
        ? null
        : (sessionStore.readText('ultimaActualizacion') ?? horaYFechaCorta(new Date()));
  const fallo = home.resumenFallido;
  // Content stops growing at 720: a 1000 px window gives 720 and a carousel of 696, a 400 px one
  // gives 400 and 376.
  const contentW = Math.min(width, 720);

  // While loading, the skeleton replaces the whole scroll view, so the carousel is unmounted and
  // starts again at its first image. A failed reload doesn't hide the summary: the failure text is
  // added under the card, with the service's message only when that is a non-empty string.
  return (
    <View style={styles.page}>
      <HomeAppBar
        screen="Inicio"
        actions={
          <IconButton testID="refrescar" icon="refresh-cw" label="Refrescar" onPress={refrescar} />
        }
      />
      {home.cargando ? (
        <Skeleton count={5} height={90} testID="inicio-skeleton" />
      ) : (
        <ScrollView contentContainerStyle={[styles.body, { width: contentW }]}>
          {home.sinConexion ? <AvisoSinConexion obtenido={obtenido} /> : null}
          <Entry>
            <ListaCarreras home={home} />
          </Entry>
          <Entry>
            <TarjetaBienvenida nombre={sessionStore.readText('nombreAlumno') ?? ''} />
          </Entry>
          <Entry>
            <SavedCopyGate
              inline
              screen="resumen"
              clave={sessionStore.readText('carreraID') ?? ''}
              // The saved copy only when the card has no summary of the selected career.
              answer={
                home.resumenFallido && resumenActual() === undefined
                  ? home.resumenFallido
                  : { success: true }
              }
              render={(data) => <CardEvaluacion home={home} guardado={data} />}
            >
              <CardEvaluacion home={home} />
            </SavedCopyGate>
          </Entry>
          {fallo ? (
            <Text style={styles.fallo} testID="resumen-fallido">
              {`${ultima === null ? 'No se pudo cargar el resumen de esta carrera' : 'No se pudo actualizar el resumen'}${typeof fallo.message === 'string' && fallo.message ? `: ${fallo.message}` : ''}`}
            </Text>
          ) : null}
          <Entry>
            <Text style={styles.ultima} testID="ultima-actualizacion">
              {ultima === null
                ? 'Sin resumen de esta carrera'
                : `Última actualización del historial: ${ultima}`}
            </Text>
          </Entry>
          <View style={{ height: 12 }} />
          <Carrusel
            images={home.listaImagenesCarrusel}
            width={contentW - 24}
            height={height * 0.4}
            active={active && focused}
          />
        </ScrollView>
      )}
    </View>
  );
});

/**
 * The 12 px padding of `body` on both sides is the 24 taken off the carousel's width; change the
 * two together, or the carousel no longer fits its column.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { padding: 12, alignSelf: 'center' },
  offline: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.secondaryContainer,
    borderRadius: 5,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginBottom: 10,
  },
  offlineText: { ...text.small, fontFamily: fonts.medium, color: colors.dark, flex: 1 },
  fallo: { ...text.small, color: colors.dark, marginTop: 10 },
  ultima: {
    ...text.small,
    fontFamily: fonts.italic,
    fontStyle: 'italic',
    color: colors.muted,
    marginTop: 10,
  },
});
