import Feather from '@expo/vector-icons/Feather';
import { createContext, useContext, useRef, useState, type ReactNode } from 'react';
import {
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type HostInstance,
} from 'react-native';
import { colors, fonts, typeSizes } from '@/shared/theme';

/**
 * Whether the touch now ending was a sideways drag: a tappable part of the message asks before
 * it acts, because the browser still delivers the click at the end of a drag.
 */
const DragContext = createContext<() => boolean>(() => false);

export function useWasDrag(): () => boolean {
  return useContext(DragContext);
}

/** How a reply was started: a finger's drag, or the "Responder" action (reader, keyboard). */
export type ReplyBy = 'drag' | 'action';

const isWeb = Platform.OS === 'web';

/**
 * A message that can be answered: a horizontal drag that starts on it calls `onReply` once; a
 * reader offers "Responder" as the message's action; on the web the message is a Tab stop, Enter
 * on it answers, and a "Responder" button beside it shows while the focus is in the message.
 */
export function SwipeToReply({
  children,
  onReply,
  side = 'left',
  testID,
}: {
  children: ReactNode;
  onReply: (by: ReplyBy) => void;
  /** The edge the bubble stands at: the button takes the free space beside it. */
  side?: 'left' | 'right';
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
        reply.current('drag');
      },
      onPanResponderTerminationRequest: () => true,
    }),
  ).current;
  const box = useRef<HostInstance>(null);
  const [focusIn, setFocusIn] = useState(false);
  // In the free space beside the bubble, held to the far edge: larger text grows it over the
  // bubble's edge rather than out of the window.
  const beside = side === 'left' ? { right: 8 } : { left: 8 };
  // The browser's own props: React Native's types do not know them.
  const web: object = isWeb
    ? {
        focusable: true,
        role: 'article' as const,
        'aria-keyshortcuts': 'Enter',
        onFocus: () => setFocusIn(true),
        onBlur: (e: { nativeEvent: { relatedTarget?: unknown } }) => {
          const next = e.nativeEvent.relatedTarget as Node | null;
          const node = box.current as unknown as HTMLElement | null;
          if (!next || !node?.contains(next)) setFocusIn(false);
        },
        onKeyDown: (e: {
          key: string;
          target: unknown;
          currentTarget: unknown;
          preventDefault(): void;
        }) => {
          // Enter on a link inside the message opens the link.
          if (e.key !== 'Enter' || e.target !== e.currentTarget) return;
          e.preventDefault();
          reply.current('action');
        },
      }
    : {};
  return (
    <DragContext.Provider value={wasDrag}>
      <View
        ref={box}
        {...pan.panHandlers}
        testID={testID}
        accessibilityActions={[{ name: 'activate', label: 'Responder' }]}
        onAccessibilityAction={(e) => {
          if (e.nativeEvent.actionName === 'activate') reply.current('action');
        }}
        {...web}
      >
        {children}
        {isWeb ? (
          // Always in the reader's tree and the Tab order; drawn only while the message has focus.
          <Pressable
            testID="reply-action"
            accessibilityRole="button"
            accessibilityLabel="Responder"
            onPress={() => reply.current('action')}
            style={[styles.action, beside, !focusIn && styles.offScreen]}
          >
            <Feather name="corner-up-left" size={18} color={colors.onFill} />
            <Text style={styles.actionText}>Responder</Text>
          </Pressable>
        ) : null}
      </View>
    </DragContext.Provider>
  );
}

const styles = StyleSheet.create({
  action: {
    position: 'absolute',
    top: 4,
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    borderRadius: 22,
    backgroundColor: colors.primary,
  },
  actionText: { fontFamily: fonts.bold, fontSize: typeSizes.small, color: colors.onFill },
  // Out of sight but kept for the reader and the keyboard, as a skip link is.
  offScreen: { width: 1, height: 1, minHeight: 1, padding: 0, overflow: 'hidden', opacity: 0 },
});
