import { config } from '@/shared/config';
import type { PushListener, PushMessage } from './push_message';
import { LocalPush } from './push_local';

export type { PushMessage } from './push_message';

/** The push service as the app uses it; cloud or local is chosen at build time. */
export interface PushAdapter {
  requestPermission(): Promise<void>;
  getToken(): Promise<string | null>;
  getInitialMessage(): Promise<PushMessage | null>;
  onForegroundMessage(l: PushListener): () => void;
  onMessageOpened(l: PushListener): () => void;
  subscribeToTopic(topic: string): Promise<void>;
}

/** Loads the cloud client on first use, so its SDK stays out of the local build. */
export class LazyPush implements PushAdapter {
  private loaded: Promise<PushAdapter> | null = null;

  constructor(private readonly load: () => Promise<PushAdapter>) {}

  private impl(): Promise<PushAdapter> {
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
        if (!cancelled) off = subscribe(p);
      })
      .catch((e: unknown) => console.warn(`[push] ${e instanceof Error ? e.message : String(e)}`));
    return () => {
      cancelled = true;
      off?.();
    };
  }
}

function createPush(): PushAdapter {
  if (config.backend === 'firebase')
    return new LazyPush(() => import('./push_cloud').then((m) => m.createCloudPush()));
  return new LocalPush();
}

export const push: PushAdapter = createPush();
