import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { roomsWithPending, sendWaitingMessages } from '@/modules/chat';
import { useFeatureController } from '@/shared/use_feature_controller';
import { motionMs } from '@/shared/phone_settings';
import { prefetchScreens, type LazyScreen } from '@/shared/screen_route';
import { sessionStore } from '@/shared/session_store';
import { colors } from '@/shared/theme';
import { DrawerHost } from '@/shared/widgets/drawer_host';
import { READABLE_WIDTH } from '@/shared/widgets/readable_column';
import { UpdatePrompt } from '@/shared/widgets/update_prompt';
import { HomeController } from '../controllers/home_controller';
import { resumenActual } from '../resumen';
import { MenuInferior } from '../widgets/menu_inferior';
import { ModalAsistencia } from '../widgets/modal_asistencia';
import { EvaluacionCatedraticoPage } from './pages_bottom_menu/evaluacion_catedratico_page';
import { InicioPage } from './pages_bottom_menu/inicio_page';
import { NotificacionesPage } from './pages_bottom_menu/notificaciones_page';
import { TicketsPage } from './pages_bottom_menu/tickets_page';

function storedIndex(): number {
  const v = sessionStore.read('currentIndex');
  return typeof v === 'number' && v >= 0 && v <= 3 ? v : 0;
}

/**
 * What every build of the home shell starts: the full reload only when no summary of the
 * selected career is cached (another career's, left by a failed switch or a second tab, is none).
 */
export function startHomeShell(home: HomeController): void {
  void home.initCarrerasVersion();
  home.careraSeleccionada = sessionStore.readText('carreraID') ?? '';
  if (resumenActual() === undefined) void home.initFunctions();
  // Chat messages written offline before a restart go out without their room being opened.
  const cuenta = sessionStore.readText('cuenta');
  if (cuenta && roomsWithPending(sessionStore.keys(), cuenta).length > 0) sendWaitingMessages();
}

/**
 * The home shell: four tab pages, the bottom bar and the side menu. `ahead` are the pushed
 * screens whose code follows once the shell is up; the app hands over its screen table.
 */
export const HomePage = observer(function HomePage({
  ahead,
}: {
  ahead: readonly Pick<LazyScreen, 'warm'>[];
}) {
  const home = useFeatureController(HomeController, () => new HomeController(), 'app');
  const [page, setPage] = useState(storedIndex);
  const { width } = useWindowDimensions();
  const slide = useRef(new Animated.Value(0)).current;

  useEffect(() => startHomeShell(home), [home]);
  useEffect(() => {
    // Once the start page is up, the other screens' code follows in the background.
    const t = setTimeout(() => prefetchScreens(ahead), 300);
    return () => clearTimeout(t);
  }, [ahead]);

  // Direction of the pending slide: set by a tap, played once the new page is attached.
  const direction = useRef(0);
  useEffect(() => {
    if (direction.current === 0) return;
    slide.setValue(direction.current);
    direction.current = 0;
    Animated.timing(slide, {
      toValue: 0,
      duration: motionMs(300),
      easing: Easing.in(Easing.ease),
      useNativeDriver: false,
    }).start();
  }, [page, slide]);

  const pager = useMemo(
    () => ({
      animateTo(i: number) {
        setPage((prev) => {
          if (prev !== i) direction.current = i > prev ? 1 : -1;
          return i;
        });
      },
    }),
    [],
  );

  const pages = [
    <InicioPage key="0" home={home} active={page === 0} />,
    <NotificacionesPage key="1" active={page === 1} />,
    <EvaluacionCatedraticoPage key="2" active={page === 2} />,
    <TicketsPage key="3" active={page === 3} />,
  ];
  const translateX = slide.interpolate({
    inputRange: [-1, 1],
    outputRange: [-width * 0.3, width * 0.3],
  });

  return (
    <SafeAreaView style={styles.safe} edges={['top', 'left', 'right']} testID="home-page">
      <UpdatePrompt>
        <View style={styles.pager}>
          {pages.map((p, i) => (
            // Every page stays mounted; only the current one is displayed.
            <Animated.View
              key={i}
              style={[
                StyleSheet.absoluteFill,
                i === page ? { transform: [{ translateX }] } : styles.hidden,
              ]}
              accessibilityElementsHidden={i !== page}
              importantForAccessibility={i === page ? 'auto' : 'no-hide-descendants'}
            >
              {p}
            </Animated.View>
          ))}
        </View>
      </UpdatePrompt>
      {home.currentIndex === 3 ? (
        <View style={styles.fab}>
          <ModalAsistencia />
        </View>
      ) : null}
      <MenuInferior home={home} pager={pager} />
      <DrawerHost />
    </SafeAreaView>
  );
});

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.background },
  // A page slides in from 30 % of the width aside: clipped here, it never widens a phone's layout.
  pager: {
    flex: 1,
    overflow: 'hidden',
    width: '100%',
    maxWidth: READABLE_WIDTH,
    alignSelf: 'center',
  },
  hidden: { display: 'none' },
  fab: { position: 'absolute', right: 16, bottom: 80, zIndex: 10 },
});
