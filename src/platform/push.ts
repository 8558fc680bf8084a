/** A push message as the app sees it, whatever delivered it. */
export type PushMessage = {
  notification?: { title?: string | null; body?: string | null } | null;
  data: Record<string, string>;
};

type Listener = (m: PushMessage) => void;

/** Push service adapter (local mode until the cloud adapter is chosen at build time). */
export interface PushAdapter {
  requestPermission(): Promise<void>;
  getToken(): Promise<string | null>;
  getInitialMessage(): Promise<PushMessage | null>;
  onForegroundMessage(l: Listener): () => void;
  onMessageOpened(l: Listener): () => void;
  subscribeToTopic(topic: string): Promise<void>;
}

class LocalPush implements PushAdapter {
  private foreground = new Set<Listener>();
  private opened = new Set<Listener>();
  topics: string[] = [];

  async requestPermission(): Promise<void> {}
  async getToken(): Promise<string | null> {
    return null;
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }
  onForegroundMessage(l: Listener): () => void {
    this.foreground.add(l);
    return () => this.foreground.delete(l);
  }
  onMessageOpened(l: Listener): () => void {
    this.opened.add(l);
    return () => this.opened.delete(l);
  }
  async subscribeToTopic(topic: string): Promise<void> {
    if (!this.topics.includes(topic)) this.topics.push(topic);
  }
  /** Delivers a message to the foreground listeners. */
  emit(m: PushMessage): void {
    for (const l of this.foreground) l(m);
  }
}

export const push: PushAdapter = new LocalPush();
