/*
 * Shows the list of chat rooms, or what stands in its place. ChatPage obtains the shared
 * ChatController and hands it to ListaChats, an observer that redraws when the controller's
 * observable state changes. ListaChats picks one of three views in a fixed order: skeleton, rooms,
 * notice.
 */
import { observer } from 'mobx-react-lite';
import { ScrollView, View } from 'react-native';
import { useFeatureController } from '@/shared/use_feature_controller';
import { CustomScaffold } from '@/shared/widgets/custom_scaffold';
import { EmptyPage } from '@/shared/widgets/empty_page';
import { Entry, entryDelay } from '@/shared/widgets/entry';
import { Skeleton } from '@/shared/widgets/skeleton';
import { ChatController } from '../controllers/chat_controller';
import { Itemchat } from '../widgets/itemchat';
import { easeInOutCubicEmphasized } from '@/shared/curves';

export const ListaChats = observer(function ListaChats({ c }: { c: ChatController }) {
  // Loading is tested first, so a list that is still empty while it loads does not flash the
  // notice below.
  if (c.cargando) return <Skeleton count={10} height={72} />;
  const count = c.listaChats.length;
  if (count > 0) {
    return (
      <ScrollView
        bounces
        alwaysBounceVertical
        contentContainerStyle={{ paddingVertical: 8 }}
        testID="lista-chats"
      >
        {c.listaChats.map((chat, i) => (
          <Entry
            key={chat.chatRoomId ?? i}
            kind="zoom"
            delayMs={entryDelay(i, count)}
            easing={easeInOutCubicEmphasized}
          >
            <Itemchat chat={chat} />
          </Entry>
        ))}
      </ScrollView>
    );
  }
  // Reached with no rooms: a successful response gives the 'empty' notice, while a failed or
  // absent one gives 'failed'. Retrying runs the controller's onInit again.
  return (
    <EmptyPage
      title="Aviso"
      message={c.response?.message ?? ''}
      kind={c.response?.success ? 'empty' : 'failed'}
      onRetry={() => c.onInit()}
    />
  );
});

/** The student's chat rooms. */
export function ChatPage(_props: Record<string, unknown>) {
  // The room page asks for the same 'shared' controller, so both screens work on one room list.
  const c = useFeatureController(ChatController, () => new ChatController(), 'shared');
  return (
    <CustomScaffold
      body={
        <View style={{ flex: 1 }} testID="chat-page">
          <ListaChats c={c} />
        </View>
      }
    />
  );
}
