/** A push message as the app sees it, whatever delivered it. */
export type PushMessage = {
  notification?: { title?: string | null; body?: string | null } | null;
  data: Record<string, string>;
};

export type PushListener = (m: PushMessage) => void;

/** The push service as the app uses it; cloud or local is chosen at build time. */
export interface PushAdapter {
  requestPermission(): Promise<void>;
  getToken(): Promise<string | null>;
  getInitialMessage(): Promise<PushMessage | null>;
  onForegroundMessage(l: PushListener): () => void;
  onMessageOpened(l: PushListener): () => void;
  subscribeToTopic(topic: string): Promise<void>;
  /** The student signed out: what this device registered for them stops reaching it. */
  endSession(): Promise<void>;
}

function textOf(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return null;
}

/** Brings an FCM-shaped message from any source to one form; null when it is not a message at all. */
export function toPushMessage(raw: unknown): PushMessage | null {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const m = raw as Record<string, unknown>;
  const data: Record<string, string> = {};
  if (typeof m.data === 'object' && m.data !== null && !Array.isArray(m.data)) {
    for (const [k, v] of Object.entries(m.data as Record<string, unknown>)) {
      if (v === undefined || v === null) continue;
      data[k] = textOf(v) ?? JSON.stringify(v);
    }
  }
  const n = m.notification;
  const notification =
    typeof n === 'object' && n !== null && !Array.isArray(n)
      ? {
          title: textOf((n as Record<string, unknown>).title),
          body: textOf((n as Record<string, unknown>).body),
        }
      : null;
  return { notification, data };
}
