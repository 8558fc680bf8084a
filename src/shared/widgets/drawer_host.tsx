/*
 * Mounts the menu only while the shared store says it is open; opening slides it in, and closing
 * removes it at once.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { Animated, StyleSheet, useWindowDimensions } from 'react-native';
import { motionMs } from '../phone_settings';
import { ui } from '../ui_store';
import { MenuDrawer } from './menu_drawer';

/** The full-width side menu sliding in from the left over the screen. */
export const DrawerHost = observer(function DrawerHost() {
  const { width } = useWindowDimensions();
  const x = useRef(new Animated.Value(-width)).current;
  const open = ui.drawerOpen;

  useEffect(() => {
    if (!open) return;
    // The value outlives a closing and rests at 0 after a slide, so without this reset the next
    // opening would not move.
    x.setValue(-width);
    const a = Animated.timing(x, { toValue: 0, duration: motionMs(250), useNativeDriver: false });
    a.start();
    return () => a.stop();
  }, [open, width, x]);

  // Must stay below the hooks, which have to run on every render.
  if (!open) return null;
  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, styles.layer, { transform: [{ translateX: x }] }]}
    >
      <MenuDrawer />
    </Animated.View>
  );
});

const styles = StyleSheet.create({ layer: { zIndex: 500 } });
