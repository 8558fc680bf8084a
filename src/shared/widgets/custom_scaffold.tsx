import { useFocusEffect, useNavigation, usePathname } from 'expo-router';
import { useCallback, useEffect, type ReactNode } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { HomeController } from '@/modules/inicio/controllers/home_controller';
import { nav, routes } from '../navigation';
import { registry } from '../registry';
import { menuLabel } from '../side_menu';
import { barDivider, colors, titleBar, wholeWords } from '../theme';
import { ui } from '../ui_store';
import { useBrowserBack } from '../web_history';
import { AppTitle } from './app_title';
import { DrawerHost } from './drawer_host';
import { IconButton } from './icon_button';
import { ReadableColumn } from './readable_column';

type Props = { body: ReactNode; actions?: ReactNode; floatingButton?: ReactNode };

/** A secondary screen's name by address: its side menu tile's, or the notices'. */
const screenName = (path: string) =>
  path === routes.notificaciones ? 'Notificaciones' : menuLabel(path);

/** Back from a secondary screen always rebuilds a fresh home shell. */
export function backToHome(): void {
  registry.findOrPut(HomeController, () => new HomeController()).setCurrentIndexDrawer(1);
  nav.replaceAll(routes.home);
}

/** The frame of every secondary screen. */
export function CustomScaffold({ body, actions, floatingButton }: Props) {
  const navigation = useNavigation();
  const screen = screenName(usePathname());
  // The browser's back step rebuilds the home shell, as the arrow does.
  useBrowserBack(backToHome);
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
      <View style={styles.body}>
        <ReadableColumn>{body}</ReadableColumn>
      </View>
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
