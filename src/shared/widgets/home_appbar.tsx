/*
 * Draws a row with an optional menu button, the title and the elements the caller passes as
 * actions. The bar keeps no drawer state: a press on the button sets the drawer flag in the shared
 * `ui` store to true.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ui } from '../ui_store';
import { barDivider, colors, titleBar, wholeWords } from '../theme';
import { AppTitle } from './app_title';
import { IconButton } from './icon_button';

type Props = {
  actions?: ReactNode;
  showMenu?: boolean;
  /** The tab's name, which the title's heading reads after the product's. */
  screen?: string;
};

/** Title bar of the tab screens. */
export function HomeAppBar({ actions, showMenu = true, screen }: Props) {
  return (
    <View style={styles.bar}>
      {showMenu ? (
        <IconButton
          testID="open-menu"
          icon="menu"
          label="Abrir menú"
          onPress={() => ui.setDrawer(true)}
        />
      ) : null}
      <View style={styles.title}>
        <AppTitle screen={screen} />
      </View>
      <View style={styles.actions}>{actions}</View>
    </View>
  );
}

/**
 * The title's `flex: 1` takes the free width, which keeps the actions at the far end.
 */
const styles = StyleSheet.create({
  bar: { ...titleBar, ...barDivider, backgroundColor: colors.background },
  title: { flex: 1, paddingHorizontal: 8, ...wholeWords },
  actions: { flexDirection: 'row', alignItems: 'center', marginLeft: 'auto' },
});
