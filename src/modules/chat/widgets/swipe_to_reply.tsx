import { createContext, useContext, useRef, type ReactNode } from 'react';
import { PanResponder, View } from 'react-native';

/**
 * Whether the touch now ending was a sideways drag: a tappable part of the message asks before
 * it acts, because the browser still delivers the click at the end of a drag.
 */
const DragContext = createContext<() => boolean>(() => false);

export function useWasDrag(): () => boolean {
  return useContext(DragContext);
}

/** A horizontal drag that starts on the child calls `onReply` once. */
export function SwipeToReply({
  children,
  onReply,
  testID,
}: {
  children: ReactNode;
  onReply: () => void;
  testID?: string;
}) {
  const reply = useRef(onReply);
  reply.current = onReply;
  const dragged = useRef(false);
  const wasDrag = useRef(() => dragged.current).current;
  const pan = useRef(
    PanResponder.create({
      // Every new touch starts as a tap; it never claims the touch here.
      onStartShouldSetPanResponderCapture: () => {
        dragged.current = false;
        return false;
      },
      onMoveShouldSetPanResponder: (_e, g) =>
        Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
      onPanResponderGrant: () => {
        dragged.current = true;
        reply.current();
      },
      onPanResponderTerminationRequest: () => true,
    }),
  ).current;
  return (
    <DragContext.Provider value={wasDrag}>
      <View
        {...pan.panHandlers}
        testID={testID}
        accessibilityActions={[{ name: 'activate', label: 'Responder' }]}
        onAccessibilityAction={(e) => {
          if (e.nativeEvent.actionName === 'activate') reply.current();
        }}
      >
        {children}
      </View>
    </DragContext.Provider>
  );
}
