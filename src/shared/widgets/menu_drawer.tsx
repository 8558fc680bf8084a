/*
 * Draws the side menu from the entries of `sideMenu()`, grouped by category and then by row, with
 * a logout button below the scrolled part. A tap on a tile records its number in the home
 * controller, closes the drawer and changes the screen. The same number decides which tile shows
 * as selected, and the observer redraws the tiles when it changes.
 */
import { observer } from 'mobx-react-lite';
import type { Ref } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type HostInstance } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { HomeController } from '@/modules/inicio/controllers/home_controller';
import { Header } from '@/modules/inicio/widgets/header';
import { ItemMenu, MENU_ROW_PADDING } from '@/modules/inicio/widgets/item_menu';
import { TituloCategoria } from '@/modules/inicio/widgets/titulo_categoria';
import { Utils } from '../utils';
import { nav, routes, type PlainRoute } from '../navigation';
import { sideMenu, type MenuEntry } from '../side_menu';
import { useFeatureController } from '../use_feature_controller';
import { colors, text } from '../theme';
import { ui } from '../ui_store';

/** The side menu: every module of the app, always enabled; its tiles come from the screen table. */
export const MenuDrawer = observer(function MenuDrawer({
  firstRef,
}: {
  /**
   * Attached to the tile whose entry number is 1, wherever that entry stands in the table; without
   * such an entry the ref stays unset.
   */
  firstRef?: Ref<HostInstance>;
}) {
  const home = useFeatureController(HomeController, () => new HomeController(), 'app');

  // Runs for every tile, the selected one included. The number is stored before navigating, so the
  // highlight does not depend on the new screen reporting itself.
  const open = (e: MenuEntry) => {
    home.setCurrentIndexDrawer(e.number);
    ui.setDrawer(false);
    // Home replaces the whole stack, while other entries go through `nav.replace`.
    if (e.route === routes.home) nav.replaceAll(routes.home);
    // The screen table lets only screens that open without values into the menu.
    else nav.replace(e.route as PlainRoute);
  };

  return (
    <SafeAreaView style={styles.wrap} testID="menu-drawer">
      <Header />
      <ScrollView
        contentContainerStyle={{ paddingBottom: 16 }}
        role="menu"
        aria-label="Menú principal"
      >
        {sideMenu().map((c) => (
          <View key={c.category} role="group" aria-label={c.category}>
            <TituloCategoria title={c.category} />
            {c.rows.map((row, i) => (
              <View key={i} style={styles.row}>
                {row.map((e) => (
                  <ItemMenu
                    key={e.label}
                    ref={e.number === 1 ? firstRef : undefined}
                    label={e.label}
                    icon={e.icon}
                    iconColor={colors.grey}
                    selected={home.currentIndexDrawer === e.number}
                    onTap={() => open(e)}
                  />
                ))}
              </View>
            ))}
          </View>
        ))}
      </ScrollView>
      <Pressable
        testID="logout"
        accessibilityRole="button"
        onPress={() => void Utils.closeSession()}
        style={styles.logout}
      >
        <Text style={[text.bodyLarge, { color: colors.primary }]}>Cerrar sesión</Text>
      </Pressable>
    </SafeAreaView>
  );
});

/**
 * The row padding is imported from the tile's own module, so changing it there moves these rows
 * too. Tiles that do not fit wrap onto another line.
 */
const styles = StyleSheet.create({
  wrap: { flex: 1, backgroundColor: colors.white },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-start',
    paddingHorizontal: MENU_ROW_PADDING,
  },
  logout: { alignSelf: 'center', padding: 16 },
});
