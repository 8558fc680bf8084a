import { config } from '@/shared/config';
import { createLocalStore } from './message_store_local';
import {
  FEED_ERROR,
  PAGE_SIZE,
  type FeedState,
  type MessageStore,
  type RoomFeed,
} from './message_store_core';

export * from './message_store_core';

/** A feed that starts once its adapter has loaded. */
class DeferredFeed implements RoomFeed {
  private inner: RoomFeed | null = null;
  private closed = false;
  /**
   * Remembers a request made before the feed exists; several early calls become a single loadMore.
   */
  private wantsMore = false;

  constructor(start: Promise<RoomFeed>, onState: (s: FeedState) => void) {
    start.then(
      (feed) => {
        // The room was closed while the adapter loaded, so the late feed is closed at once instead
        // of staying live with no owner.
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

let cloud: Promise<MessageStore> | null = null;

/** Cloud Firestore, loaded on first use so that its SDK stays out of the local build. */
function cloudStore(): Promise<MessageStore> {
  cloud ??= (async () => {
    const { firebaseApp } = await import('./firebase_app');
    const { createFirestoreStore, firestoreOf } = await import('./message_store_firestore');
    return createFirestoreStore(firestoreOf(await firebaseApp()));
  })();
  // Forgets a failed load so that the next call tries again; callers already waiting still receive
  // the rejection.
  cloud.catch(() => {
    cloud = null;
  });
  return cloud;
}

let local: MessageStore | null = null;

function localStore(): MessageStore {
  local ??= createLocalStore();
  return local;
}

/** The message store of the build's backend. */
export const messageStore: MessageStore = {
  openRoom(roomId, onState, pageSize = PAGE_SIZE) {
    if (config.backend !== 'firebase') return localStore().openRoom(roomId, onState, pageSize);
    return new DeferredFeed(
      cloudStore().then((s) => s.openRoom(roomId, onState, pageSize)),
      onState,
    );
  },
  async writeMessage(roomId, docId, fields) {
    try {
      const store = config.backend === 'firebase' ? await cloudStore() : localStore();
      // The await matters: without it a rejected write would skip the catch below instead of
      // becoming false.
      return await store.writeMessage(roomId, docId, fields);
    } catch {
      return false;
    }
  },
};
