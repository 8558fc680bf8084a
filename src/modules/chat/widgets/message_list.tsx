import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { messageStore, type FeedState, type MessageStore } from '@/shared/backend/message_store';
import { sessionStore } from '@/shared/session_store';
import { colors } from '@/shared/theme';
import { EmptyPage } from '@/shared/widgets/empty_page';
import type { ChatController } from '../controllers/chat_controller';
import { textField } from '../models/mensaje';
import { MessageBubble } from './message_bubble';
import { SwipeToReply } from './swipe_to_reply';

/** Distance to the oldest end, in points, at which the next older page is asked for. */
export const LOAD_MORE_DISTANCE = 50;

const START: FeedState = {
  docs: [],
  loading: true,
  loadingMore: false,
  hasMore: false,
  error: null,
};

/** The live, paginated messages of a room; drawn reversed, the newest next to the composer. */
export function MessageList({
  chatRoomId,
  c,
  store = messageStore,
}: {
  chatRoomId: string;
  c: ChatController;
  store?: MessageStore;
}) {
  const [state, setState] = useState<FeedState>(START);
  const feed = useRef<{ loadMore(): void } | null>(null);
  const viewport = useRef(0);
  // A new attempt opens the room's feed afresh.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    setState(START);
    const f = store.openRoom(chatRoomId, setState);
    feed.current = f;
    return () => {
      feed.current = null;
      f.close();
    };
  }, [chatRoomId, store, attempt]);

  const nearOldestEnd = (contentHeight: number, offset: number) =>
    contentHeight - viewport.current - offset <= LOAD_MORE_DISTANCE;
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentSize, contentOffset, layoutMeasurement } = e.nativeEvent;
    viewport.current = layoutMeasurement.height;
    if (nearOldestEnd(contentSize.height, contentOffset.y)) feed.current?.loadMore();
  };
  const offset = useRef(0);

  if (state.loading) {
    return (
      <View style={styles.center} testID="messages-loading">
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
    );
  }
  if (state.error && state.docs.length === 0)
    return (
      <EmptyPage title="Aviso" message={state.error} onRetry={() => setAttempt((n) => n + 1)} />
    );
  if (state.docs.length === 0)
    return (
      <EmptyPage
        title="Nada por aquí"
        message="No hay mensajes aún"
        icon="message-circle"
        kind="empty"
      />
    );

  const cuenta = sessionStore.readText('cuenta');
  return (
    <FlatList
      testID="message-list"
      style={{ flex: 1 }}
      inverted
      data={state.docs}
      keyExtractor={(d) => d.id}
      renderItem={({ item }) => (
        <SwipeToReply
          testID={`message-${item.id}`}
          onReply={() =>
            c.setRespuesta(
              textField(item.data, 'sender_name'),
              textField(item.data, 'message_body'),
            )
          }
        >
          <MessageBubble doc={item} isOwn={cuenta !== null && item.data.sender_id === cuenta} />
        </SwipeToReply>
      )}
      onScroll={(e) => {
        offset.current = e.nativeEvent.contentOffset.y;
        onScroll(e);
      }}
      scrollEventThrottle={32}
      onLayout={(e) => (viewport.current = e.nativeEvent.layout.height)}
      // A first page shorter than the screen leaves the reader at the oldest end already.
      onContentSizeChange={(_w, h) => {
        if (viewport.current > 0 && nearOldestEnd(h, offset.current)) feed.current?.loadMore();
      }}
      ListFooterComponent={
        state.loadingMore ? (
          <View style={styles.more} testID="messages-loading-more">
            <ActivityIndicator color={colors.primary} />
          </View>
        ) : undefined
      }
    />
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  more: { paddingVertical: 12, alignItems: 'center' },
});
