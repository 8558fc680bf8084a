import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, useWindowDimensions } from 'react-native';
import { ui } from '../ui_store';
import { MenuDrawer } from './menu_drawer';

/** The full-width side menu sliding in from the left over the screen. */
export const DrawerHost = observer(function DrawerHost() {
  const { width } = useWindowDimensions();
  const x = useRef(new Animated.Value(-width)).current;
  const [mounted, setMounted] = useState(ui.drawerOpen);
  const open = ui.drawerOpen;

  useEffect(() => {
    if (open) setMounted(true);
    Animated.timing(x, { toValue: open ? 0 : -width, duration: 250, useNativeDriver: false }).start(() => {
      if (!open) setMounted(false);
    });
  }, [open, width, x]);

  if (!mounted) return null;
  return (
    <Animated.View style={[StyleSheet.absoluteFill, styles.layer, { transform: [{ translateX: x }] }]}>
      <MenuDrawer />
    </Animated.View>
  );
});

const styles = StyleSheet.create({ layer: { zIndex: 500 } });
