import { fetchJson, fetchJsonWithStatus, serviceUrl } from '../http';
import { isMap } from '@/core/json';
import { endpoints } from '@/core/endpoints';
import { sessionStore } from '../session_store';
import { openEventStream, type StreamTransport } from './event_stream';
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

/** Documents per request while reading what a reconnection's snapshot leaves out. */
const GAP_PAGE = 50;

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
  /** Raised by every snapshot: a gap filling for an older one gives way. */
  private generation = 0;
  /** A gap behind a reconnection's snapshot is being read: older pages wait for it. */
  private filling = false;
  transferred = 0;

  constructor(
    private readonly roomId: string,
    private readonly onState: (s: FeedState) => void,
    private readonly pageSize: number,
    transport?: StreamTransport,
  ) {
    this.closeStream = openEventStream({
      url: serviceUrl(endpoints.roomStream(roomId, pageSize)),
      token: () => sessionStore.readText('token'),
      transport,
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
      const generation = ++this.generation;
      // A gap still being read for an older snapshot gives way to this one.
      this.filling = false;
      // The newest message shown before the connection dropped: a full snapshot that starts
      // after it leaves out what was written between the two.
      const newestShown = this.snapshotSeen ? (this.state.docs[0] ?? null) : null;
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
      } else if (full && edge && newestShown && compareDocs(edge, newestShown) < 0) {
        this.fillGap(edge, newestShown, generation);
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

  /**
   * Reads the room from just before `edge` back to `newestShown`, in pages: what was written
   * while the stream was down. Until it is in the room shows the snapshot and what it had.
   */
  private fillGap(edge: MessageDoc, newestShown: MessageDoc, generation: number): void {
    this.filling = true;
    this.publish({ error: null });
    const read = async (from: MessageDoc): Promise<void> => {
      const path = endpoints.roomMessages(this.roomId, GAP_PAGE, orderKey(from.data), from.id);
      const answer = await fetchJson(serviceUrl(path), { method: 'GET' });
      if (this.closed || generation !== this.generation) return;
      if (!isMap(answer) || answer.success !== true) throw new Error('page');
      const page = sortedDocs(wireDocs(answer.data)) as WireDoc[];
      this.transferred += page.length;
      const names = new Set(page.map((d) => d.id));
      const last = page[page.length - 1];
      // Within what this page covers, the page is the truth: a message it lacks was removed.
      for (const d of [...this.docs.values()]) {
        if (compareDocs(d, from) <= 0 || names.has(d.id)) continue;
        if (page.length < GAP_PAGE || (last && compareDocs(d, last) < 0)) this.docs.delete(d.id);
      }
      // Messages older than the shown part are read with their page, as before.
      for (const d of page) if (this.withinShown(d)) this.accept(d);
      const reached = !last || page.length < GAP_PAGE || compareDocs(last, newestShown) >= 0;
      if (!reached) return read(last);
      this.filling = false;
      this.publish();
    };
    read(edge).catch(() => {
      if (generation !== this.generation) return;
      // Not read this time: the next reconnection (or reopening the room) reads it.
      this.filling = false;
      this.publish();
    });
  }

  loadMore(): void {
    const s = this.state;
    if (this.closed || this.filling || s.loading || s.loadingMore || !s.hasMore || !this.oldest)
      return;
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

export function createLocalStore(transport?: StreamTransport): MessageStore {
  return {
    openRoom: (roomId, onState, pageSize = 10) =>
      new LocalRoomFeed(roomId, onState, pageSize, transport),
    async writeMessage(roomId: string, docId: string, fields: MessageFields) {
      try {
        const { status, body } = await fetchJsonWithStatus(
          serviceUrl(endpoints.roomMessage(roomId, docId)),
          { method: 'POST', body: JSON.stringify(fields) },
        );
        if (isMap(body) && body.success === true) return true;
        // Ids are fixed when a message is written: one already there is this one, stored by an
        // earlier try whose answer was lost.
        if (status === 409) return true;
        // Refused for what it is (400), not allowed in the room (403), or too many in a short
        // time (429): trying again at once would be refused again, and the service says why.
        if (
          (status === 400 || status === 403 || status === 429) &&
          isMap(body) &&
          typeof body.message === 'string'
        )
          return { refusal: body.message };
        return false;
      } catch {
        return false;
      }
    },
  };
}
