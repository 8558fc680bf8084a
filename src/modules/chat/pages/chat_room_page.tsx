import { router, useFocusEffect, useLocalSearchParams } from 'expo-router';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, type ComponentRef } from 'react';
import { ActivityIndicator, Platform, StyleSheet, TextInput, View } from 'react-native';
import { PushedFrame } from '@/shared/widgets/pushed_frame';
import { isMap, textOrNull } from '@/core/json';
import { nav, routes } from '@/shared/navigation';
import { openRoom } from '@/shared/open_room';
import { sessionStore } from '@/shared/session_store';
import { colors, text } from '@/shared/theme';
import { EmptyPage } from '@/shared/widgets/empty_page';
import { SecondaryButton } from '@/shared/widgets/secondary_button';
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

const firstOf = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v) ?? '';

/**
 * The room a screen shows: the values it was opened with, else (a reloaded page) the ones its
 * address carries, under the same keys as a push message's data.
 */
function useRoom(props: Props): { asignatura: string; chatRoomId: string } {
  const given = roomOf(props);
  const address = useLocalSearchParams<{ chatRoomId?: string; asignatura?: string }>();
  const room = given.chatRoomId
    ? given
    : { asignatura: firstOf(address.asignatura), chatRoomId: firstOf(address.chatRoomId) };
  // The address names the room, so that a reload (or a shared link) opens it again.
  useEffect(() => {
    if (Platform.OS !== 'web' || !room.chatRoomId) return;
    if (firstOf(address.chatRoomId) === room.chatRoomId) return;
    router.setParams({ chatRoomId: room.chatRoomId, asignatura: room.asignatura });
  }, [room.chatRoomId, room.asignatura, address.chatRoomId]);
  return room;
}

/** Whether the room is one of the student's: unknown (null) until the room list has answered. */
function known(c: ChatController, chatRoomId: string): boolean | null {
  if (!chatRoomId) return false;
  if (!c.response || c.cargando) return null;
  // Without the list (no network) the room's own stream says whether it may be read.
  if (!c.response.success) return null;
  return c.listaChats.some((r) => r.chatRoomId === chatRoomId);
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
  // Shared with the room list below when there is one; the last of the two to go drops it.
  const c = useFeatureController(ChatController, () => new ChatController(), 'shared');
  return <RoomScreen c={c} {...useRoom(props)} />;
}

const RoomScreen = observer(function RoomScreen({
  c,
  chatRoomId,
  asignatura: named,
}: {
  c: ChatController;
  chatRoomId: string;
  asignatura: string;
}) {
  const isKnown = known(c, chatRoomId);
  // A reply started from the keyboard or a reader goes on in the composer, where it is written.
  const composer = useRef<ComponentRef<typeof TextInput>>(null);
  // The student's own list names the room best; an address may carry anything.
  const asignatura = c.listaChats.find((r) => r.chatRoomId === chatRoomId)?.asignatura ?? named;
  // Read by the composer's push relay: the room opened last.
  useEffect(() => {
    void sessionStore.write('chatAsignatura', asignatura);
    void sessionStore.write('chatAsignaturaId', chatRoomId);
  });
  useFocusEffect(
    useCallback(() => {
      openRoom.set(chatRoomId);
      return () => openRoom.clear(chatRoomId);
    }, [chatRoomId]),
  );

  return (
    <PushedFrame
      testID="chat-room-page"
      backTestID="chat-room-back"
      onBack={back}
      title={asignatura || 'Chat'}
      titleStyle={[text.titleMedium, styles.title]}
      titleLines={1}
      divider
      edges={['top', 'left', 'right', 'bottom']}
    >
      {isKnown === false ? (
        <View style={{ flex: 1 }} testID="room-unknown">
          <EmptyPage
            title="Aviso"
            message="No se encontró esta sala de chat entre sus salas"
            icon="alert-circle"
          />
          <View style={styles.way}>
            <SecondaryButton
              label="Ver mis salas de chat"
              testID="room-unknown-list"
              onPressed={() => nav.replace(routes.chatPage)}
            />
          </View>
        </View>
      ) : (
        <>
          <View style={{ flex: 1 }}>
            <MessageList
              key={chatRoomId}
              chatRoomId={chatRoomId}
              c={c}
              onReplyAction={() => composer.current?.focus()}
            />
          </View>
          <UploadIndicator c={c} />
          <MessageBar key={`bar-${chatRoomId}`} chatRoomId={chatRoomId} inputRef={composer} />
        </>
      )}
    </PushedFrame>
  );
});

const styles = StyleSheet.create({
  title: { flex: 1, marginLeft: 4 },
  way: { alignItems: 'center', paddingBottom: 32 },
});
