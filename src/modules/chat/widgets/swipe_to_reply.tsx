import { useRef, type ReactNode } from 'react';
import { PanResponder, View } from 'react-native';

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
  const pan = useRef(
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) =>
        Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
      onPanResponderGrant: () => reply.current(),
      onPanResponderTerminationRequest: () => true,
    }),
  ).current;
  return (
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
  );
}
