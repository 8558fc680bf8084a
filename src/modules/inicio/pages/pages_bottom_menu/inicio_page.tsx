import { useFocusEffect } from 'expo-router';
import { observer } from 'mobx-react-lite';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { sessionStore } from '@/shared/session_store';
import { colors, fonts, text } from '@/shared/theme';
import { Entry } from '@/shared/widgets/entry';
import { HomeAppBar } from '@/shared/widgets/home_appbar';
import { IconButton } from '@/shared/widgets/icon_button';
import { ListaCarreras } from '@/shared/widgets/lista_carreras';
import { SavedCopyGate } from '@/shared/widgets/saved_copy_notice';
import { Skeleton } from '@/shared/widgets/skeleton';
import type { HomeController } from '../../controllers/home_controller';
import { formatRefreshTime } from '../../refresh_time';
import { CardEvaluacion } from '../../widgets/card_evaluacion';
import { Carrusel } from '../../widgets/carrusel';
import { TarjetaBienvenida } from '../../widgets/tarjeta_bienvenida';

type Props = { home: HomeController; active: boolean };

export const InicioPage = observer(function InicioPage({ home, active }: Props) {
  const { width, height } = useWindowDimensions();
  const [, rebuild] = useState(0);
  // The carousel plays only while this screen is the one on top.
  const [focused, setFocused] = useState(true);
  useFocusEffect(
    useCallback(() => {
      setFocused(true);
      return () => setFocused(false);
    }, []),
  );
  const refrescar = () => {
    void home.initFunctions();
    void sessionStore.write('ultimaActualizacion', formatRefreshTime(new Date()));
    rebuild((n) => n + 1);
  };
  const ultima = sessionStore.readText('ultimaActualizacion') ?? formatRefreshTime(new Date());
  const contentW = Math.min(width, 720);

  return (
    <View style={styles.page}>
      <HomeAppBar
        actions={
          <IconButton testID="refrescar" icon="refresh-cw" label="Refrescar" onPress={refrescar} />
        }
      />
      {home.cargando ? (
        <Skeleton count={5} height={90} testID="inicio-skeleton" />
      ) : (
        <ScrollView contentContainerStyle={[styles.body, { width: contentW }]}>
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
              // The card keeps the last summary it read: the saved copy only when it has none.
              answer={
                home.resumenFallido && !sessionStore.hasData('dataResumen')
                  ? home.resumenFallido
                  : { success: true }
              }
              render={(data) => <CardEvaluacion home={home} guardado={data} />}
            >
              <CardEvaluacion home={home} />
            </SavedCopyGate>
          </Entry>
          <Entry>
            <Text
              style={styles.ultima}
              testID="ultima-actualizacion"
            >{`Última actualización del historial: ${ultima}`}</Text>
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { padding: 12, alignSelf: 'center' },
  ultima: {
    ...text.small,
    fontFamily: fonts.italic,
    fontStyle: 'italic',
    color: colors.muted,
    marginTop: 10,
  },
});
