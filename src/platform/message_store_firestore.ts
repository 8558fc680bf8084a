import {
  collection,
  doc,
  getFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  where,
  type Firestore,
  type Query,
  type QuerySnapshot,
  type Unsubscribe,
} from 'firebase/firestore';
import type { FirebaseApp } from 'firebase/app';
import {
  FEED_ERROR,
  orderKey,
  sortedDocs,
  type FeedState,
  type MessageDoc,
  type MessageFields,
  type MessageStore,
  type RoomFeed,
} from './message_store_core';

export const ROOMS = 'chatrooms';
export const MESSAGES = 'messages';

interface Listener {
  docs: Map<string, MessageDoc>;
  stop: Unsubscribe;
  ready: boolean;
}

/**
 * Cloud mode. Growing one live query's limit would send the whole page again each time, so each
 * page is a live query of its own that never overlaps the next: the newest page, then one
 * query per older page below the oldest "timestamp" shown. Once a new message arrives the
 * newest page is re-pinned to everything from its oldest message upwards, so that nothing
 * slides out of view between the newest page and the older ones.
 */
class FirestoreRoomFeed implements RoomFeed {
  private head: Listener | null = null;
  private headPinned = false;
  private readonly pages: Listener[] = [];
  private state: FeedState = {
    docs: [],
    loading: true,
    loadingMore: false,
    hasMore: false,
    error: null,
  };
  private closed = false;
  transferred = 0;

  constructor(
    private readonly db: Firestore,
    private readonly roomId: string,
    private readonly onState: (s: FeedState) => void,
    private readonly pageSize: number,
  ) {
    const first = query(this.messages(), orderBy('timestamp', 'desc'), limit(pageSize));
    this.head = this.listen(first, (snap, l, isFirst) => this.onHead(snap, l, isFirst));
  }

  private messages() {
    return collection(this.db, ROOMS, this.roomId, MESSAGES);
  }

  private listen(
    q: Query,
    onSnap: (snap: QuerySnapshot, l: Listener, isFirst: boolean) => void,
  ): Listener {
    const l: Listener = { docs: new Map(), stop: () => {}, ready: false };
    l.stop = onSnapshot(
      q,
      (snap) => {
        if (this.closed) return;
        for (const c of snap.docChanges()) if (c.type !== 'removed') this.transferred += 1;
        const before = l.docs;
        l.docs = new Map(snap.docs.map((d) => [d.id, { id: d.id, data: d.data() }]));
        const isFirst = !l.ready;
        l.ready = true;
        onSnap(snap, { ...l, docs: before }, isFirst);
      },
      () => {
        if (!this.closed) this.publish({ loading: false, loadingMore: false, error: FEED_ERROR });
      },
    );
    return l;
  }

  private onHead(snap: QuerySnapshot, previous: Listener, isFirst: boolean): void {
    if (isFirst) {
      this.publish({ loading: false, hasMore: snap.size >= this.pageSize, error: null });
      return;
    }
    if (!this.headPinned) {
      const newest = Math.max(
        ...[...previous.docs.values()].map((d) => Number(orderKey(d.data)) || 0),
        0,
      );
      const arrived = snap
        .docChanges()
        .some((c) => c.type === 'added' && (Number(orderKey(c.doc.data())) || 0) > newest);
      if (arrived) this.pin(previous);
    }
    this.publish();
  }

  /** Replaces the limited newest page by an open-ended one, keeping what is on screen meanwhile. */
  private pin(previous: Listener): void {
    this.headPinned = true;
    const old = this.head;
    if (!old) return;
    // Without arrivals the limited page only ever reaches further back, so its oldest message is
    // never above the cut of the first older page.
    const bound = previous.docs.size >= this.pageSize ? this.floorOf(previous.docs) : null;
    const held = new Map([...previous.docs, ...old.docs]);
    const q =
      bound === null
        ? query(this.messages(), orderBy('timestamp', 'desc'))
        : query(this.messages(), where('timestamp', '>=', bound), orderBy('timestamp', 'desc'));
    const next = this.listen(q, () => this.publish());
    next.docs = held;
    this.head = next;
    old.stop();
  }

  private floorOf(docs: Map<string, MessageDoc>): string | null {
    let floor: string | null = null;
    for (const d of docs.values()) {
      const k = orderKey(d.data);
      if (floor === null || k < floor) floor = k;
    }
    return floor;
  }

  private all(): MessageDoc[] {
    const merged = new Map<string, MessageDoc>();
    for (const l of [...this.pages].reverse()) for (const [id, d] of l.docs) merged.set(id, d);
    if (this.head) for (const [id, d] of this.head.docs) merged.set(id, d);
    return sortedDocs(merged.values());
  }

  private publish(patch: Partial<FeedState> = {}): void {
    if (this.closed) return;
    this.state = { ...this.state, ...patch, docs: this.all() };
    this.onState(this.state);
  }

  loadMore(): void {
    const s = this.state;
    if (this.closed || s.loading || s.loadingMore || !s.hasMore) return;
    const shown = s.docs;
    if (!shown.length) return;
    const below = orderKey(shown[shown.length - 1].data);
    this.publish({ loadingMore: true });
    const q = query(
      this.messages(),
      where('timestamp', '<', below),
      orderBy('timestamp', 'desc'),
      limit(this.pageSize),
    );
    this.pages.push(
      this.listen(q, (snap, _l, isFirst) => {
        if (isFirst) this.publish({ loadingMore: false, hasMore: snap.size >= this.pageSize });
        else this.publish();
      }),
    );
  }

  close(): void {
    this.closed = true;
    this.head?.stop();
    for (const p of this.pages) p.stop();
  }
}

/** The database of the given app (imported here only, so the SDK stays in this file's chunk). */
export function firestoreOf(app: FirebaseApp): Firestore {
  return getFirestore(app);
}

export function createFirestoreStore(db: Firestore): MessageStore {
  return {
    openRoom: (roomId, onState, pageSize = 10) =>
      new FirestoreRoomFeed(db, roomId, onState, pageSize),
    async writeMessage(roomId: string, docId: string, fields: MessageFields) {
      try {
        const ref = doc(db, ROOMS, roomId, MESSAGES, docId);
        await runTransaction(db, async (tx) => {
          tx.set(ref, { ...fields });
        });
        return true;
      } catch {
        return false;
      }
    },
  };
}
