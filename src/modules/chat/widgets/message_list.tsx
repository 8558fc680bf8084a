import Feather from '@expo/vector-icons/Feather';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { messageStore, type FeedState, type MessageStore } from '@/shared/backend/message_store';
import { sessionStore } from '@/shared/session_store';
import { colors, fonts, text } from '@/shared/theme';
import { EmptyPage } from '@/shared/widgets/empty_page';
import type { ChatController } from '../controllers/chat_controller';
import { outbox as appOutbox, type Outbox } from '../controllers/outbox';
import { isImageMessage, textField } from '../models/mensaje';
import type { Pendiente } from '../models/outbox';
import { MessageBubble } from './message_bubble';
import { PendingBubble } from './pending_bubble';
import { SwipeToReply, type ReplyBy } from './swipe_to_reply';

/** Distance to the oldest end, in points, at which the next older page is asked for. */
export const LOAD_MORE_DISTANCE = 50;
/** Within this distance of the newest end the reader sees what arrives. */
const AT_NEWEST = 40;
/**
 * On the web the reversed list draws its rows in reverse, so the page (what Tab and a reader
 * follow) held the newest first: there the rows go oldest first and the row box lays them out
 * from its far end, which draws them where they were. Every row is drawn, since the windowing
 * counts on rows laid out in their order.
 */
const READ_IN_ORDER = Platform.OS === 'web';

/**
 * Loading starts as true so that the spinner shows before the feed reports, not the page for an
 * empty room.
 */
const START: FeedState = {
  docs: [],
  loading: true,
  loadingMore: false,
  hasMore: false,
  error: null,
};

type Row =
  | { kind: 'doc'; id: string; doc: FeedState['docs'][number] }
  | { kind: 'pending'; id: string; p: Pendiente };

/** The live, paginated messages of a room; drawn reversed, the newest next to the composer. */
export const MessageList = observer(function MessageList({
  chatRoomId,
  c,
  store = messageStore,
  outbox = appOutbox(),
  onReplyAction,
}: {
  chatRoomId: string;
  c: ChatController;
  store?: MessageStore;
  outbox?: Outbox;
  /** A reply started by the "Responder" action: the composer takes the focus. */
  onReplyAction?: () => void;
}) {
  const [state, setState] = useState<FeedState>(START);
  const feed = useRef<{ loadMore(): void } | null>(null);
  const viewport = useRef(0);
  const list = useRef<FlatList<Row>>(null);
  const offset = useRef(0);
  // Others' messages that arrived while the reader was further up: a cue says they are below.
  const [unseen, setUnseen] = useState(false);
  const newest = useRef<string | null>(null);
  const cuenta = sessionStore.readText('cuenta');

  const toNewest = () => {
    setUnseen(false);
    list.current?.scrollToOffset({ offset: 0, animated: true });
  };

  // What the student sends is shown where it lands: at the newest end.
  useEffect(
    () =>
      reaction(
        () => c.envios.get(chatRoomId),
        () => toNewest(),
      ),
    [c, chatRoomId],
  );

  useEffect(() => {
    const top = state.docs[0];
    const before = newest.current;
    newest.current = top?.id ?? null;
    if (!top || before === null || top.id === before || state.loading) return;
    const own = cuenta !== null && top.data.sender_id === cuenta;
    if (!own && offset.current > AT_NEWEST) setUnseen(true);
  }, [state, cuenta]);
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

  // What waits in this room goes out now if it can, and whenever the connection returns.
  useEffect(() => {
    outbox.start();
    void outbox.drain(chatRoomId);
  }, [outbox, chatRoomId]);

  const pending = outbox.list(chatRoomId);
  const landed = outbox.landed.get(chatRoomId);
  const feedIds = useMemo(() => new Set(state.docs.map((d) => d.id)), [state.docs]);
  useEffect(
    () => outbox.shown(chatRoomId, state.docs),
    [outbox, chatRoomId, state.docs, landed, pending.length],
  );
  // Newest first, like the feed: the messages not stored yet stand at the bottom, in the order
  // written; a stored one stands in for itself until the feed brings it.
  const rows: Row[] = [
    ...pending
      .filter((p) => !feedIds.has(p.id))
      .map((p): Row => ({ kind: 'pending', id: p.id, p }))
      .reverse(),
    ...(landed ?? [])
      .filter((p) => !feedIds.has(p.id) && !pending.some((q) => q.id === p.id))
      .map((p): Row => ({ kind: 'doc', id: p.id, doc: { id: p.id, data: { ...p.fields } } }))
      .reverse(),
    ...state.docs.map((doc): Row => ({ kind: 'doc', id: doc.id, doc })),
  ];

  const nearOldestEnd = (contentHeight: number, offset: number) =>
    contentHeight - viewport.current - offset <= LOAD_MORE_DISTANCE;
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentSize, contentOffset, layoutMeasurement } = e.nativeEvent;
    viewport.current = layoutMeasurement.height;
    if (contentOffset.y <= AT_NEWEST) setUnseen(false);
    if (nearOldestEnd(contentSize.height, contentOffset.y)) feed.current?.loadMore();
  };

  // Offline the room may never load; what the student wrote is shown all the same.
  if (state.loading && rows.length === 0) {
    return (
      <View style={styles.center} testID="messages-loading">
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
    );
  }
  if (state.error && rows.length === 0)
    return (
      <EmptyPage title="Aviso" message={state.error} onRetry={() => setAttempt((n) => n + 1)} />
    );
  if (rows.length === 0)
    return (
      <EmptyPage
        title="Nada por aquí"
        message="No hay mensajes aún"
        icon="message-circle"
        kind="empty"
      />
    );

  const more =
    state.loadingMore || state.loading ? (
      <View style={styles.more} testID="messages-loading-more">
        <ActivityIndicator color={colors.primary} />
      </View>
    ) : undefined;

  return (
    <View style={{ flex: 1 }}>
      <FlatList
        ref={list}
        testID="message-list"
        style={{ flex: 1 }}
        inverted
        data={READ_IN_ORDER ? [...rows].reverse() : rows}
        keyExtractor={(r) => r.id}
        contentContainerStyle={READ_IN_ORDER ? styles.readInOrder : undefined}
        initialNumToRender={READ_IN_ORDER ? Math.max(rows.length, 10) : undefined}
        renderItem={({ item: row }) => {
          if (row.kind === 'pending')
            return (
              <PendingBubble
                p={row.p}
                onRetry={() => void outbox.retry(chatRoomId, row.id)}
                onDelete={() => outbox.remove(chatRoomId, row.id)}
              />
            );
          const item = row.doc;
          return (
            <SwipeToReply
              testID={`message-${item.id}`}
              side={
                isImageMessage(item.data) || (cuenta !== null && item.data.sender_id === cuenta)
                  ? 'right'
                  : 'left'
              }
              onReply={(by: ReplyBy) => {
                c.setRespuesta(
                  chatRoomId,
                  textField(item.data, 'sender_name'),
                  textField(item.data, 'message_body'),
                );
                if (by === 'action') onReplyAction?.();
              }}
            >
              <MessageBubble doc={item} isOwn={cuenta !== null && item.data.sender_id === cuenta} />
            </SwipeToReply>
          );
        }}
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
        // At the oldest end: the footer of the reversed list, the header of rows read in order.
        ListHeaderComponent={READ_IN_ORDER ? more : undefined}
        ListFooterComponent={READ_IN_ORDER ? undefined : more}
      />
      {unseen ? (
        <Pressable
          testID="new-messages-below"
          accessibilityRole="button"
          accessibilityLabel="Ver los mensajes nuevos"
          onPress={toNewest}
          style={styles.cue}
        >
          <Text style={styles.cueText}>Mensajes nuevos</Text>
          <Feather name="arrow-down" size={16} color={colors.onFill} />
        </Pressable>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  more: { paddingVertical: 12, alignItems: 'center' },
  readInOrder: { flexDirection: 'column-reverse' },
  cue: {
    position: 'absolute',
    bottom: 8,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: colors.primary,
    borderRadius: 16,
    paddingVertical: 8,
    paddingHorizontal: 14,
    elevation: 4,
  },
  cueText: { ...text.small, color: colors.onFill, fontFamily: fonts.bold },
});
