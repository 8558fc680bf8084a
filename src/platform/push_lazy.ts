/*
 * Forwards push calls to an adapter that arrives asynchronously. Promise-returning calls wait for
 * one shared load, while the listener registrations hand back their unsubscribe function at once
 * and attach when the load finishes.
 */
import type { PushAdapter, PushListener, PushMessage } from './push_message';

/** Loads the cloud client on first use, so its SDK stays out of the local build. */
export class LazyPush implements PushAdapter {
  private loaded: Promise<PushAdapter> | null = null;

  constructor(private readonly load: () => Promise<PushAdapter>) {}

  private impl(): Promise<PushAdapter> {
    // The promise is stored, not its result, so calls arriving while the load is still pending
    // join it instead of starting another.
    this.loaded ??= this.load();
    return this.loaded;
  }

  async requestPermission(): Promise<void> {
    await (await this.impl()).requestPermission();
  }
  async getToken(): Promise<string | null> {
    return (await this.impl()).getToken();
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    return (await this.impl()).getInitialMessage();
  }
  async subscribeToTopic(topic: string): Promise<void> {
    await (await this.impl()).subscribeToTopic(topic);
  }
  async endSession(): Promise<void> {
    // Never loaded, nothing was registered.
    if (this.loaded) await (await this.loaded).endSession();
  }
  onForegroundMessage(l: PushListener): () => void {
    return this.later((p) => p.onForegroundMessage(l));
  }
  onMessageOpened(l: PushListener): () => void {
    return this.later((p) => p.onMessageOpened(l));
  }

  private later(subscribe: (p: PushAdapter) => () => void): () => void {
    let off: (() => void) | null = null;
    let cancelled = false;
    void this.impl()
      .then((p) => {
        // If the caller unsubscribes before the load finishes, `off` is still null; this check
        // then keeps the listener from being attached with nobody left to remove it.
        if (!cancelled) off = subscribe(p);
      })
      .catch((e: unknown) => console.warn(`[push] ${e instanceof Error ? e.message : String(e)}`));
    return () => {
      cancelled = true;
      off?.();
    };
  }
}
