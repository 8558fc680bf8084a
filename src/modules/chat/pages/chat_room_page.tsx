/*
 * Builds the screen of one chat room: title bar, messages, upload spinner and composer. roomOf
 * reduces the two ways of arriving to a subject name and a room id. The page writes both to the
 * session, where the composer's controller reads them when it announces a message, and it
 * registers the room as open while the screen has focus.
 */
import { router, useFocusEffect } from 'expo-router';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { PushedFrame } from '@/shared/widgets/pushed_frame';
import { isMap, textOrNull } from '@/core/json';
import { nav, routes } from '@/shared/navigation';
import { openRoom } from '@/shared/open_room';
import { sessionStore } from '@/shared/session_store';
import { colors, text } from '@/shared/theme';
import { useFeatureController } from '@/shared/use_feature_controller';
import { ChatController } from '../controllers/chat_controller';
import { Chat } from '../models/chat';
import { MessageBar } from '../widgets/message_bar';
import { MessageList } from '../widgets/message_list';

type Props = { chat?: unknown; data?: unknown };

/** The subject name and room id, from a room of the list or from a push message's data. */
export function roomOf({ chat, data }: Props): { asignatura: string; chatRoomId: string } {
  // Needs a real Chat instance: a plain object with the same fields falls through to "data", and
  // without that both texts are "".
  if (chat instanceof Chat)
    return { asignatura: chat.asignatura ?? '', chatRoomId: chat.chatRoomId ?? '' };
  const m = isMap(data) ? data : {};
  return { asignatura: textOrNull(m.asignatura) ?? '', chatRoomId: textOrNull(m.chatRoomId) ?? '' };
}

const UploadIndicator = observer(function UploadIndicator({ c }: { c: ChatController }) {
  if (!c.loadingController) return null;
  return (
    <ActivityIndicator
      testID="upload-indicator"
      color={colors.secondary}
      style={{ marginVertical: 10 }}
    />
  );
});

function back() {
  // With no screen beneath, as there may be after a direct entry, going back is impossible and
  // home takes over.
  if (router.canGoBack()) nav.back();
  else nav.replaceAll(routes.home);
}

/** One chat room. */
export function ChatRoomPage(props: Record<string, unknown>) {
  const { asignatura, chatRoomId } = roomOf(props);
  // Shared with the room list below when there is one; the last of the two to go drops it.
  const c = useFeatureController(ChatController, () => new ChatController(), 'shared');
  // Read by the composer's push relay: the room opened last.
  useEffect(() => {
    void sessionStore.write('chatAsignatura', asignatura);
    void sessionStore.write('chatAsignaturaId', chatRoomId);
  });
  // useCallback keeps the effect unchanged until the room id changes; an inline function would
  // clear and set the open room on every render. The cleanup runs when focus is lost as well as on
  // a change of room.
  useFocusEffect(
    useCallback(() => {
      openRoom.set(chatRoomId);
      return () => openRoom.clear(chatRoomId);
    }, [chatRoomId]),
  );

  // The keys hold the room id so that the list and the composer are remounted for another room.
  // MessageBar keeps the controller made at its first render and would otherwise go on sending to
  // the former room.
  return (
    <PushedFrame
      testID="chat-room-page"
      backTestID="chat-room-back"
      onBack={back}
      title={asignatura}
      titleStyle={[text.titleMedium, styles.title]}
      titleLines={1}
      divider
      edges={['top', 'left', 'right', 'bottom']}
    >
      <View style={{ flex: 1 }}>
        <MessageList key={chatRoomId} chatRoomId={chatRoomId} c={c} />
      </View>
      <UploadIndicator c={c} />
      <MessageBar key={`bar-${chatRoomId}`} chatRoomId={chatRoomId} />
    </PushedFrame>
  );
}

const styles = StyleSheet.create({
  title: { flex: 1, marginLeft: 4 },
});
