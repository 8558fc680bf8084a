import { action, makeObservable, observable } from 'mobx';
import { onlineNow, whenConnectionReturns } from '@/platform/connectivity';
import {
  messageStore,
  type MessageDoc,
  type MessageStore,
  type WriteResult,
} from '@/shared/backend/message_store';
import { sessionStore } from '@/shared/session_store';
import { Utils } from '@/shared/utils';
import { sendRelay } from './relay';
import { notificationText, ofertaIdOf } from '../models/composer';
import {
  pendientesDe,
  pendingKey,
  retryDelay,
  roomsWithPending,
  siguiente,
  type Pendiente,
} from '../models/outbox';

/** What became of one message in a run: stored, refused with the service's words, or still waiting. */
export type Outcome = 'enviado' | { refusal: string } | 'pendiente';

export interface OutboxDeps {
  store: MessageStore;
  /** Tells the room's other members of a stored message. */
  announce: (roomId: string, p: Pendiente) => void;
  online: () => Promise<boolean>;
  /** Runs `run` after `ms`; returns the cancel. */
  later: (run: () => void, ms: number) => () => void;
}

/**
 * The text messages of the signed-in student that the store does not have yet, per room, kept in
 * the session store (so a sign-out erases them and a reload or restart keeps them). They go out
 * one at a time in the order written, each under the id fixed when it was written, so a try whose
 * answer was lost is never stored twice.
 */
export class Outbox {
  /** Raised on every change of a list: readers of `list` are observers of it. */
  version = 0;
  /** Stored but not yet shown by the room's feed, by room: shown in the meantime without a mark. */
  readonly landed = new Map<string, Pendiente[]>();
  private readonly running = new Map<string, Promise<void>>();
  private readonly waiters = new Map<string, (o: Outcome) => void>();
  private readonly failures = new Map<string, number>();
  private readonly retries = new Map<string, () => void>();
  private stopListening: (() => void) | null = null;

  constructor(private readonly deps: OutboxDeps) {
    makeObservable<Outbox, 'bump' | 'land' | 'clearLanded'>(this, {
      version: observable,
      landed: observable,
      bump: action,
      land: action,
      clearLanded: action,
      shown: action,
    });
  }

  /** Sends what waits, in every room of the student, each time the connection returns. */
  start(): void {
    if (!this.stopListening) this.stopListening = whenConnectionReturns(() => this.drainAll());
    this.drainAll();
  }

  stop(): void {
    this.stopListening?.();
    this.stopListening = null;
    this.forgetSession();
  }

  /** What this object holds of the session that ended: its stand-ins and its timers. */
  forgetSession(): void {
    for (const cancel of this.retries.values()) cancel();
    this.retries.clear();
    this.failures.clear();
    this.clearLanded();
  }

  private clearLanded(): void {
    this.landed.clear();
  }

  /** The student's signed-in account; null without a session. */
  private cuenta(): string | null {
    if (!sessionStore.readText('token')) return null;
    return sessionStore.readText('cuenta') ?? null;
  }

  /** The room's messages not yet stored, in the order written. */
  list(roomId: string): Pendiente[] {
    void this.version;
    const cuenta = this.cuenta();
    if (!cuenta) return [];
    return pendientesDe(sessionStore.read(pendingKey(cuenta, roomId)), cuenta);
  }

  private bump(): void {
    this.version++;
  }

  private save(roomId: string, session: number, items: Pendiente[]): void {
    const cuenta = this.cuenta();
    // Nothing of a session that has ended is kept, nor written under the next one.
    if (sessionStore.session !== session || !cuenta) return;
    void sessionStore.write(pendingKey(cuenta, roomId), items.length ? items : null);
    this.bump();
  }

  /** Keeps the message until the store has it; the same id twice is kept once. */
  add(roomId: string, p: Pendiente): void {
    const list = this.list(roomId);
    if (list.some((q) => q.id === p.id)) return;
    this.save(roomId, sessionStore.session, [...list, p]);
  }

  remove(roomId: string, id: string): void {
    this.save(
      roomId,
      sessionStore.session,
      this.list(roomId).filter((p) => p.id !== id),
    );
  }

  /** A refused message waits to be sent again, at its place in the order. */
  retry(roomId: string, id: string): Promise<void> {
    this.save(
      roomId,
      sessionStore.session,
      this.list(roomId).map((p) => (p.id === id ? { ...p, motivo: null } : p)),
    );
    return this.drain(roomId);
  }

  /** The outcome of the message's next try. */
  outcome(id: string): Promise<Outcome> {
    return new Promise((resolve) => this.waiters.set(id, resolve));
  }

  private settle(id: string, o: Outcome): void {
    const w = this.waiters.get(id);
    this.waiters.delete(id);
    w?.(o);
  }

  private land(roomId: string, p: Pendiente): void {
    this.landed.set(roomId, [...(this.landed.get(roomId) ?? []), p]);
  }

  /**
   * The room's feed shows these documents: a stand-in is no longer needed, and a waiting message
   * the store already holds in the student's name (an earlier try whose answer was lost) is done.
   */
  shown(roomId: string, docs: readonly MessageDoc[]): void {
    const byId = new Map(docs.map((d) => [d.id, d]));
    const l = this.landed.get(roomId);
    if (l) {
      const left = l.filter((p) => !byId.has(p.id));
      if (left.length !== l.length) {
        if (left.length) this.landed.set(roomId, left);
        else this.landed.delete(roomId);
      }
    }
    const list = this.list(roomId);
    const kept = list.filter((p) => byId.get(p.id)?.data.sender_id !== p.fields.sender_id);
    if (kept.length !== list.length) this.save(roomId, sessionStore.session, kept);
  }

  drainAll(): void {
    const cuenta = this.cuenta();
    if (!cuenta) return;
    for (const room of roomsWithPending(sessionStore.keys(), cuenta)) void this.drain(room);
  }

  /**
   * Sends the room's waiting messages one after another. One run per room and session: a message
   * added meanwhile is sent by the run already going, after those written before it.
   */
  drain(
    roomId: string,
    store: MessageStore = this.deps.store,
    announce: OutboxDeps['announce'] = this.deps.announce,
  ): Promise<void> {
    const session = sessionStore.session;
    const key = `${session}|${roomId}`;
    const going = this.running.get(key);
    if (going) return going;
    this.retries.get(roomId)?.();
    this.retries.delete(roomId);
    const run = this.run(roomId, session, store, announce).finally(() => {
      this.running.delete(key);
      // Those not tried in this run wait for the next.
      for (const p of this.list(roomId)) this.settle(p.id, 'pendiente');
    });
    this.running.set(key, run);
    return run;
  }

  private async run(
    roomId: string,
    session: number,
    store: MessageStore,
    announce: OutboxDeps['announce'],
  ): Promise<void> {
    for (;;) {
      if (sessionStore.session !== session) return;
      const next = siguiente(this.list(roomId));
      if (!next) return;
      let written: WriteResult;
      try {
        written = await store.writeMessage(roomId, next.id, next.fields);
      } catch {
        written = false;
      }
      // Ended meanwhile: nothing more goes out for it, and nothing of it is kept.
      if (sessionStore.session !== session) return;
      if (written === true) {
        this.failures.delete(roomId);
        this.land(roomId, next);
        this.save(
          roomId,
          session,
          this.list(roomId).filter((p) => p.id !== next.id),
        );
        announce(roomId, next);
        this.settle(next.id, 'enviado');
        continue;
      }
      if (typeof written === 'object') {
        const motivo = written.refusal;
        this.save(
          roomId,
          session,
          this.list(roomId).map((p) => (p.id === next.id ? { ...p, motivo } : p)),
        );
        this.settle(next.id, { refusal: motivo });
        continue;
      }
      // Not stored, or not known to be: the same id goes again later, in the same place.
      this.settle(next.id, 'pendiente');
      this.scheduleRetry(roomId, session);
      return;
    }
  }

  /** With a network that failed anyway (the service down), tries again after a while. */
  private scheduleRetry(roomId: string, session: number): void {
    const n = (this.failures.get(roomId) ?? 0) + 1;
    this.failures.set(roomId, n);
    void this.deps
      .online()
      .catch(() => false)
      .then((online) => {
        // Offline, the connection's return sends them.
        if (!online || sessionStore.session !== session || this.retries.has(roomId)) return;
        const cancel = this.deps.later(() => {
          this.retries.delete(roomId);
          void this.drain(roomId);
        }, retryDelay(n));
        this.retries.set(roomId, cancel);
      });
  }
}

let shared: Outbox | null = null;
let forgetting = false;

/** The app's outbox. */
export function outbox(): Outbox {
  shared ??= new Outbox({
    store: messageStore,
    announce: (roomId, p) =>
      void sendRelay(
        roomId,
        notificationText(p.fields.sender_name, p.fields.message_body, 1),
        ofertaIdOf(roomId),
        (url, init) => fetch(url, init),
      ),
    online: () => onlineNow(),
    later: (run, ms) => {
      const t = setTimeout(run, ms);
      return () => clearTimeout(t);
    },
  });
  if (!forgetting) {
    forgetting = true;
    const box = shared;
    Utils.onLogout(() => box.forgetSession());
  }
  return shared;
}
