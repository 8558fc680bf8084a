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

export interface MessageStore {
  /** A live, paginated view of the room, newest first; `onState` gets every new state. */
  openRoom(roomId: string, onState: (state: FeedState) => void, pageSize?: number): RoomFeed;
  /** Sets the whole document in one transaction; false when it was not written. */
  writeMessage(roomId: string, docId: string, fields: MessageFields): Promise<boolean>;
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
