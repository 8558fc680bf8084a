import { useFocusEffect, useNavigation, usePathname } from 'expo-router';
import { useCallback, useEffect, type ReactNode } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { HomeController } from '@/modules/inicio/controllers/home_controller';
import {
  afterHistorySettles,
  forgetCopy,
  isCopyState,
  isRouterStep,
  nav,
  routes,
  standOnCopy,
} from '../navigation';
import { registry } from '../registry';
import { menuLabel } from '../side_menu';
import { barDivider, colors, titleBar, wholeWords } from '../theme';
import { ui } from '../ui_store';
import { AppTitle } from './app_title';
import { DrawerHost } from './drawer_host';
import { IconButton } from './icon_button';

type Props = { body: ReactNode; actions?: ReactNode; floatingButton?: ReactNode };

/** A secondary screen's name by address: its side menu tile's, or the notices'. */
const screenName = (path: string) =>
  path === routes.notificaciones ? 'Notificaciones' : menuLabel(path);

/** Back from a secondary screen always rebuilds a fresh home shell. */
export function backToHome(): void {
  registry.findOrPut(HomeController, () => new HomeController()).setCurrentIndexDrawer(1);
  nav.replaceAll(routes.home);
}

/**
 * The browser's back step from a secondary screen rebuilds the home shell, as the arrow does.
 * The router answers that step by restoring the state of the entry below (an old home shell),
 * and after a side-menu entry there is no entry of the app below at all: so the screen stands on
 * a copy of its own entry, and the step back onto that entry rebuilds the shell.
 */
function useBrowserBack(): void {
  useFocusEffect(
    useCallback(() => {
      if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.history) return;
      // Once the router has written this screen's own entry, or, back from a screen pushed over
      // this one, has landed on the copy and rewritten it.
      const cancel = afterHistorySettles(standOnCopy);
      // Landing on the copy is a step back from a screen pushed over this one; only a step
      // below it is the student's. Heard before the router's own listener, which then restores
      // some earlier state and may take this screen down at once: the rebuild follows that.
      const onPop = (e: PopStateEvent) => {
        if (isCopyState(e.state) || isRouterStep()) return;
        forgetCopy();
        setTimeout(backToHome, 0);
      };
      window.addEventListener('popstate', onPop, true);
      return () => {
        cancel();
        window.removeEventListener('popstate', onPop, true);
      };
    }, []),
  );
}

/** The frame of every secondary screen. */
export function CustomScaffold({ body, actions, floatingButton }: Props) {
  const navigation = useNavigation();
  const screen = screenName(usePathname());
  useBrowserBack();
  useEffect(() => {
    // On the web the browser's back step is handled above; this is a phone's swipe-back.
    if (Platform.OS === 'web') return;
    // The router no longer asks before removing a screen, so this runs once it is gone.
    const off = navigation.addListener('removed', (e) => {
      const type = e.data.action.type;
      if (type === 'GO_BACK' || type === 'POP') backToHome();
    });
    // The event comes after this screen has unmounted: unsubscribe a moment later.
    return () => queueMicrotask(off);
  }, [navigation]);
  useFocusEffect(
    useCallback(() => {
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        if (ui.drawerOpen) {
          ui.setDrawer(false);
          return true;
        }
        backToHome();
        return true;
      });
      return () => sub.remove();
    }, []),
  );

  return (
    <SafeAreaView style={styles.safe} edges={['top', 'left', 'right']}>
      <View style={styles.bar}>
        <IconButton
          testID="back-home"
          icon="arrow-left"
          label="Volver al inicio"
          onPress={backToHome}
        />
        <IconButton
          testID="open-menu"
          icon="menu"
          label="Abrir menú"
          onPress={() => ui.setDrawer(true)}
        />
        <View style={styles.title}>
          <AppTitle screen={screen} />
        </View>
        <View style={styles.actions}>{actions}</View>
      </View>
      <View style={styles.body}>{body}</View>
      {floatingButton ? <View style={styles.fab}>{floatingButton}</View> : null}
      <DrawerHost />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.background },
  bar: { ...titleBar, ...barDivider, backgroundColor: colors.background },
  title: { flex: 1, paddingHorizontal: 4, ...wholeWords },
  actions: { flexDirection: 'row', alignItems: 'center', marginLeft: 'auto' },
  body: { flex: 1 },
  fab: { position: 'absolute', right: 16, bottom: 24 },
});
