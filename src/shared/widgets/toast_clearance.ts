import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { Dimensions, type HostInstance } from 'react-native';
import { ui } from '../ui_store';

/**
 * For a bar at the bottom of a screen (a footer, a tab bar, a composer): while the screen is
 * the current one, bottom toasts float above the bar instead of covering its buttons. Spread
 * the result onto the bar's View.
 */
export function useToastClearance(): {
  ref: React.RefObject<HostInstance | null>;
  onLayout: () => void;
} {
  const [key] = useState(() => ui.nextKey());
  const ref = useRef<HostInstance | null>(null);
  const clearance = useRef(0);
  const focused = useRef(false);
  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      if (clearance.current) ui.setClearance(key, clearance.current);
      return () => {
        focused.current = false;
        ui.setClearance(key, null);
      };
    }, [key]),
  );
  const onLayout = useCallback(() => {
    // From the bar's top edge to the bottom of the window, safe-area inset included.
    ref.current?.measureInWindow((_x, y) => {
      clearance.current = Math.max(0, Dimensions.get('window').height - y);
      if (focused.current) ui.setClearance(key, clearance.current);
    });
  }, [key]);
  return { ref, onLayout };
}
