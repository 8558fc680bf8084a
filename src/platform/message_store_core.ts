// Types and ordering of the message store, free of app settings so that adapters load anywhere.

/** The fields of one message document as stored; values as the writer wrote them. */
export type MessageData = Record<string, unknown>;

export interface MessageDoc {
  id: string;
  data: MessageData;
}

/** The seven fields the app writes. */
export interface MessageFields {
  sender_name: string;
  sender_id: string;
  message_respuesta: string;
  user_respuesta: string;
  timestamp: string;
  message_body: string;
  type: number;
}

export interface FeedState {
  /** Newest first. */
  docs: MessageDoc[];
  /** The first page is loading. */
  loading: boolean;
  /** An older page is loading. */
  loadingMore: boolean;
  /** The room holds older messages than those shown. */
  hasMore: boolean;
  error: string | null;
}

export interface RoomFeed {
  /** Asks for the next older page; ignored while one loads or when none is left. */
  loadMore(): void;
  close(): void;
  /** Message documents received over the wire so far (first loads and changes). */
  readonly transferred: number;
}

/**
 * True once stored, false when it was not; the service's own words when it refused for a reason
 * the student can act on (writing too fast), so that the app says that instead of "try again".
 */
export type WriteResult = boolean | { refusal: string };

export interface MessageStore {
  /** A live, paginated view of the room, newest first; `onState` gets every new state. */
  openRoom(roomId: string, onState: (state: FeedState) => void, pageSize?: number): RoomFeed;
  /** Sets the whole document in one transaction; false when it was not written. */
  writeMessage(roomId: string, docId: string, fields: MessageFields): Promise<WriteResult>;
}

export const PAGE_SIZE = 10;
export const FEED_ERROR = 'No se pudieron cargar los mensajes';

/** The text a document is ordered by. */
export function orderKey(data: MessageData): string {
  return typeof data.timestamp === 'string' ? data.timestamp : '';
}

/** Newest first: "timestamp" text descending, then the id descending. */
export function compareDocs(a: MessageDoc, b: MessageDoc): number {
  const ka = orderKey(a.data);
  const kb = orderKey(b.data);
  if (ka !== kb) return ka < kb ? 1 : -1;
  return a.id < b.id ? 1 : a.id > b.id ? -1 : 0;
}

export function sortedDocs(docs: Iterable<MessageDoc>): MessageDoc[] {
  return [...docs].sort(compareDocs);
}

/** A feed that starts once its adapter has loaded. */
class DeferredFeed implements RoomFeed {
  private inner: RoomFeed | null = null;
  private closed = false;
  private wantsMore = false;

  constructor(start: Promise<RoomFeed>, onState: (s: FeedState) => void) {
    start.then(
      (feed) => {
        if (this.closed) return feed.close();
        this.inner = feed;
        if (this.wantsMore) feed.loadMore();
      },
      () => {
        if (!this.closed)
          onState({
            docs: [],
            loading: false,
            loadingMore: false,
            hasMore: false,
            error: FEED_ERROR,
          });
      },
    );
  }

  get transferred(): number {
    return this.inner?.transferred ?? 0;
  }

  loadMore(): void {
    if (this.inner) this.inner.loadMore();
    else this.wantsMore = true;
  }

  close(): void {
    this.closed = true;
    this.inner?.close();
  }
}

/** A store whose adapter loads on first use (and again after a failed load). */
export function deferredStore(load: () => Promise<MessageStore>): MessageStore {
  let loading: Promise<MessageStore> | null = null;
  const store = () => {
    loading ??= load();
    loading.catch(() => {
      loading = null;
    });
    return loading;
  };
  return {
    openRoom: (roomId, onState, pageSize = PAGE_SIZE) =>
      new DeferredFeed(
        store().then((s) => s.openRoom(roomId, onState, pageSize)),
        onState,
      ),
    async writeMessage(roomId, docId, fields) {
      try {
        return await (await store()).writeMessage(roomId, docId, fields);
      } catch {
        return false;
      }
    },
  };
}
