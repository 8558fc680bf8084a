/*
 * Turns a room's stream of states into something a test can await. `recordFeed` keeps the latest
 * state and a list of waiters, and each new state settles the waiters whose check it meets.
 * `fields` builds the message data that such tests write.
 */
import type { FeedState, MessageStore, RoomFeed } from '@/shared/backend/message_store';

/** Opens a room and lets a test wait for the state it expects. */
export function recordFeed(store: MessageStore, roomId: string) {
  let last: FeedState | null = null;
  const waiters: { check: (s: FeedState) => boolean; resolve: (s: FeedState) => void }[] = [];
  const feed: RoomFeed = store.openRoom(roomId, (s) => {
    last = s;
    // Iterates over a copy because settled waiters are removed from the list inside the loop; on
    // the list itself, the one after a removed waiter would be skipped.
    for (const w of [...waiters]) {
      if (w.check(s)) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve(s);
      }
    }
  });
  const until = (check: (s: FeedState) => boolean, what = 'the expected state', ms = 5000) =>
    new Promise<FeedState>((resolve, reject) => {
      // A state that already fits resolves at once, since the feed might not deliver another.
      if (last && check(last)) return resolve(last);
      const timer = setTimeout(
        () =>
          reject(
            new Error(
              `timed out waiting for ${what}; last: ${JSON.stringify(last && { ...last, docs: last.docs.map((d) => d.id) })}`,
            ),
          ),
        ms,
      );
      // Stops the timer on success, so no timeout is left pending after the test.
      waiters.push({ check, resolve: (s) => (clearTimeout(timer), resolve(s)) });
    });
  return {
    feed,
    until,
    ids: () => (last ? (last as FeedState).docs.map((d) => d.id) : []),
    /** Scrolls to the oldest end once and waits until that page is in. */
    async more(expectCount: number) {
      // `expectCount` must differ from the count now shown, or the state from before the load
      // could satisfy the check.
      feed.loadMore();
      return until(
        (s) => !s.loadingMore && s.docs.length === expectCount,
        `${expectCount} messages`,
      );
    },
  };
}

/**
 * `over` is spread last, so its values replace the defaults.
 */
export function fields(ts: string, over: Record<string, unknown> = {}) {
  return {
    sender_name: 'MARIA FERNANDA LOPEZ REYES',
    sender_id: '20191001234',
    message_respuesta: '',
    user_respuesta: '',
    timestamp: ts,
    message_body: `mensaje ${ts}`,
    type: 1,
    ...over,
  };
}
