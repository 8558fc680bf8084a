import { fetchJson, fetchJsonWithStatus, serviceUrl } from '../http';
import { isMap } from '@/core/json';
import { endpoints } from '@/core/endpoints';
import { sessionStore } from '../session_store';
import { openEventStream } from './event_stream';
import {
  compareDocs,
  FEED_ERROR,
  orderKey,
  sortedDocs,
  type FeedState,
  type MessageData,
  type MessageDoc,
  type MessageFields,
  type MessageStore,
  type RoomFeed,
} from '@/platform/message_store_core';

interface WireDoc extends MessageDoc {
  seq: number;
}

type Change =
  | { type: 'added' | 'modified'; id: string; data: MessageData; seq: number }
  | { type: 'removed'; id: string; seq: number };

function wireDoc(v: unknown): WireDoc | null {
  if (!isMap(v) || typeof v.id !== 'string' || !isMap(v.data) || typeof v.seq !== 'number')
    return null;
  return { id: v.id, data: v.data, seq: v.seq };
}

function wireDocs(v: unknown): WireDoc[] {
  return Array.isArray(v) ? v.map(wireDoc).filter((d): d is WireDoc => d !== null) : [];
}

function change(v: unknown): Change | null {
  if (!isMap(v) || typeof v.id !== 'string' || typeof v.seq !== 'number') return null;
  if (v.type === 'removed') return { type: 'removed', id: v.id, seq: v.seq };
  if ((v.type === 'added' || v.type === 'modified') && isMap(v.data))
    return { type: v.type, id: v.id, data: v.data, seq: v.seq };
  return null;
}

/**
 * Local mode: the newest page and every later change come over one stream of the room; older
 * pages are fetched once by cursor. Each document version carries the service's change counter,
 * so a page that raced a change never puts back an older version or a removed message.
 */
class LocalRoomFeed implements RoomFeed {
  private readonly docs = new Map<string, MessageDoc>();
  /** Highest change counter seen per id, removals included. */
  private readonly versions = new Map<string, number>();
  private oldest: MessageDoc | null = null;
  private state: FeedState = {
    docs: [],
    loading: true,
    loadingMore: false,
    hasMore: false,
    error: null,
  };
  private closeStream: () => void = () => {};
  private closed = false;
  private snapshotSeen = false;
  transferred = 0;

  constructor(
    private readonly roomId: string,
    private readonly onState: (s: FeedState) => void,
    private readonly pageSize: number,
  ) {
    this.closeStream = openEventStream({
      url: serviceUrl(endpoints.roomStream(roomId, pageSize)),
      token: () => sessionStore.readText('token'),
      onEvent: (event, data) => this.onEvent(event, data),
      // A refusal ends the wait for the first page; a dropped connection is tried again.
      onError: (status) => {
        const refused = status !== 0 && (status < 200 || status >= 300);
        if (refused && !this.snapshotSeen) this.publish({ loading: false, error: FEED_ERROR });
      },
    });
  }

  private publish(patch: Partial<FeedState> = {}): void {
    if (this.closed) return;
    this.state = { ...this.state, ...patch, docs: sortedDocs(this.docs.values()) };
    this.onState(this.state);
  }

  /** Keeps a document version unless a newer one (or its removal) is already known. */
  private accept(d: WireDoc): boolean {
    if ((this.versions.get(d.id) ?? -1) >= d.seq) return false;
    this.versions.set(d.id, d.seq);
    this.docs.set(d.id, { id: d.id, data: d.data });
    return true;
  }

  /** Whether the document falls inside the part of the room already shown. */
  private withinShown(doc: MessageDoc): boolean {
    return !this.state.hasMore || !this.oldest || compareDocs(doc, this.oldest) <= 0;
  }

  private onEvent(event: string, raw: string): void {
    let data: unknown;
    try {
      data = JSON.parse(raw);
    } catch {
      return;
    }
    if (event === 'snapshot' && isMap(data)) {
      const page = wireDocs(data.docs);
      this.transferred += page.length;
      const full = page.length >= this.pageSize;
      const edge = page.length ? sortedDocs(page)[page.length - 1] : null;
      // After a reconnection the snapshot is the truth for its part of the room.
      const names = new Set(page.map((d) => d.id));
      for (const d of [...this.docs.values()]) {
        if (!names.has(d.id) && (!full || (edge && compareDocs(d, edge) <= 0)))
          this.docs.delete(d.id);
      }
      for (const d of page) this.accept(d);
      if (!this.snapshotSeen) {
        this.snapshotSeen = true;
        this.oldest = edge;
        this.publish({ loading: false, hasMore: full, error: null });
      } else this.publish({ error: null });
      return;
    }
    const c = event === 'change' ? change(data) : null;
    if (!c) return;
    if (c.type === 'removed') {
      if ((this.versions.get(c.id) ?? -1) >= c.seq) return;
      this.versions.set(c.id, c.seq);
      if (this.docs.delete(c.id)) this.publish();
      return;
    }
    this.transferred += 1;
    const doc = { id: c.id, data: c.data };
    // Changes further back than the shown part are read with their page.
    if (!this.docs.has(c.id) && !this.withinShown(doc)) return;
    if (this.accept(c)) this.publish();
  }

  loadMore(): void {
    const s = this.state;
    if (this.closed || s.loading || s.loadingMore || !s.hasMore || !this.oldest) return;
    const edge = this.oldest;
    this.publish({ loadingMore: true });
    const path = endpoints.roomMessages(this.roomId, this.pageSize, orderKey(edge.data), edge.id);
    void fetchJson(serviceUrl(path), { method: 'GET' })
      .then((answer) => {
        if (!isMap(answer) || answer.success !== true) throw new Error('page');
        const page = wireDocs(answer.data);
        this.transferred += page.length;
        for (const d of page) this.accept(d);
        if (page.length) this.oldest = sortedDocs(page)[page.length - 1];
        this.publish({ loadingMore: false, hasMore: page.length >= this.pageSize });
      })
      .catch(() => this.publish({ loadingMore: false }));
  }

  close(): void {
    this.closed = true;
    this.closeStream();
  }
}

export function createLocalStore(): MessageStore {
  return {
    openRoom: (roomId, onState, pageSize = 10) => new LocalRoomFeed(roomId, onState, pageSize),
    async writeMessage(roomId: string, docId: string, fields: MessageFields) {
      try {
        const { status, body } = await fetchJsonWithStatus(
          serviceUrl(endpoints.roomMessage(roomId, docId)),
          { method: 'POST', body: JSON.stringify(fields) },
        );
        if (isMap(body) && body.success === true) return true;
        // Too many messages in a short time: trying again at once would be refused again.
        if (status === 429 && isMap(body) && typeof body.message === 'string')
          return { refusal: body.message };
        return false;
      } catch {
        return false;
      }
    },
  };
}
