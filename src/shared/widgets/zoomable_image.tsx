import { Zoomable } from '@likashefqet/react-native-image-zoom';
import type { ReactNode } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

/** Pinch to zoom and drag to move (phones). */
export function ZoomableImage({ children }: { children: ReactNode }) {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <Zoomable minScale={1} maxScale={5} isDoubleTapEnabled style={{ flex: 1 }}>
        {children}
      </Zoomable>
    </GestureHandlerRootView>
  );
}
