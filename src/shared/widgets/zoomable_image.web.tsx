/*
 * Shows the children inside a sideways and a vertical scroll view and switches their size between
 * 1 and 2.5 times on a press. The enlargement comes from minimum sizes in percent, so at 2.5 the
 * inner view asks for at least 250% and the overflow is reached by scrolling.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, View } from 'react-native';

/** In the browser: tap to zoom in and out, scroll to move around the enlarged image. */
export function ZoomableImage({ children }: { children: ReactNode }) {
  const [scale, setScale] = useState(1);
  return (
    <ScrollView horizontal contentContainerStyle={{ flexGrow: 1 }} style={{ flex: 1 }}>
      <ScrollView contentContainerStyle={{ flexGrow: 1 }}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={scale === 1 ? 'Acercar imagen' : 'Alejar imagen'}
          onPress={() => setScale((s) => (s === 1 ? 2.5 : 1))}
          style={{ flex: 1 }}
        >
          <View
            style={{ flex: 1, minWidth: `${scale * 100}%`, minHeight: `${scale * 100}%` } as object}
          >
            {children}
          </View>
        </Pressable>
      </ScrollView>
    </ScrollView>
  );
}
