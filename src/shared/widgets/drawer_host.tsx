import { useIsFocused } from 'expo-router';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { Animated, StyleSheet, useWindowDimensions, type HostInstance } from 'react-native';
import { motionMs } from '../phone_settings';
import { ui } from '../ui_store';
import { MenuDrawer } from './menu_drawer';
import { OverlayModal } from './overlay_modal';

/**
 * The full-width side menu sliding in from the left over the screen. A layer of its own, as the
 * sheets are: it takes the focus (its first entry), keeps it inside, closes on Esc or the back
 * button, gives the focus back to "Abrir menú" and hides the screen under it from the reader.
 */
export const DrawerHost = observer(function DrawerHost() {
  const { width } = useWindowDimensions();
  const x = useRef(new Animated.Value(-width)).current;
  const first = useRef<HostInstance>(null);
  // A screen left under the current one keeps its own host: only the current screen's opens.
  const focused = useIsFocused();
  const open = ui.drawerOpen && focused;

  const offscreen = useRef(width);
  offscreen.current = width;
  // Slides in when it opens; a change of the window's size while open leaves it in place.
  useEffect(() => {
    if (!open) return;
    x.setValue(-offscreen.current);
    const a = Animated.timing(x, { toValue: 0, duration: motionMs(250), useNativeDriver: false });
    a.start(({ finished }) => finished || x.setValue(0));
    return () => a.stop();
  }, [open, x]);

  if (!open) return null;
  return (
    <OverlayModal
      transparent
      visible
      animationType="none"
      label="Menú"
      focusRef={first}
      onRequestClose={() => ui.setDrawer(false)}
    >
      <Animated.View
        style={[StyleSheet.absoluteFill, { transform: [{ translateX: x }] }]}
        accessibilityViewIsModal
      >
        <MenuDrawer firstRef={first} />
      </Animated.View>
    </OverlayModal>
  );
});
