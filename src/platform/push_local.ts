import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';
import { config } from '@/shared/config';
import { endpoints } from '@/shared/endpoints';
import { sessionStore } from '@/shared/session_store';
import { type PushListener, type PushMessage, takeEvents, toPushMessage } from './push_message';

/** Opens the stream and feeds its text as it arrives; resolves with the HTTP status when it ends. */
export type StreamTransport = (
  url: string,
  token: string,
  onText: (chunk: string) => void,
  signal: AbortSignal,
) => Promise<number>;

export const fetchTransport: StreamTransport = async (url, token, onText, signal) => {
  const res = await fetch(url, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'text/event-stream' },
    signal,
  });
  if (!res.ok || !res.body) {
    await res.body?.cancel().catch(() => undefined);
    return res.status;
  }
  const reader = res.body.getReader();
  const decoder = new TextDecoder();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      onText(decoder.decode(value, { stream: true }));
    }
  } catch {
    // aborted or cut: the caller reconnects
  }
  return res.status;
};

// React Native's fetch hands over the body only when it is complete; its XHR reports progress.
export const xhrTransport: StreamTransport = (url, token, onText, signal) =>
  new Promise((resolve) => {
    const xhr = new XMLHttpRequest();
    let seen = 0;
    const pull = () => {
      const t = xhr.responseText ?? '';
      if (t.length > seen) {
        onText(t.slice(seen));
        seen = t.length;
      }
    };
    xhr.open('GET', url);
    xhr.setRequestHeader('Authorization', `Bearer ${token}`);
    xhr.setRequestHeader('Accept', 'text/event-stream');
    xhr.onprogress = pull;
    xhr.onreadystatechange = () => {
      if (xhr.readyState >= 3) pull();
    };
    xhr.onloadend = () => resolve(xhr.status);
    signal.addEventListener('abort', () => xhr.abort());
    xhr.send();
  });

const DEVICE_KEY = 'push:deviceId';
const IDLE_MS = 2000;
const MAX_BACKOFF_MS = 30_000;

function randomId(): string {
  const bytes = new Uint8Array(16);
  const c = (globalThis as { crypto?: { getRandomValues?: (b: Uint8Array) => Uint8Array } }).crypto;
  if (c?.getRandomValues) c.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The demo service as push service: this device registers a random id of its own as its token
 * and receives, over a live stream opened with the signed-in student's session, messages shaped
 * like FCM messages. There are no system notifications here, so nothing is ever "opened" and no
 * message starts the app.
 */
export class LocalPush {
  private foreground = new Set<PushListener>();
  private opened = new Set<PushListener>();
  topics: string[] = [];
  private running = false;
  private stopped = false;
  private buffer = '';
  private abort: AbortController | null = null;
  private timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly transport: StreamTransport = Platform.OS === 'web'
      ? fetchTransport
      : xhrTransport,
  ) {}

  async requestPermission(): Promise<void> {}

  async getToken(): Promise<string | null> {
    try {
      const kept = await AsyncStorage.getItem(DEVICE_KEY);
      if (kept) return kept;
      const id = `local-${randomId()}`;
      await AsyncStorage.setItem(DEVICE_KEY, id);
      return id;
    } catch {
      return null;
    }
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  onForegroundMessage(l: PushListener): () => void {
    this.foreground.add(l);
    this.start();
    return () => this.foreground.delete(l);
  }

  onMessageOpened(l: PushListener): () => void {
    this.opened.add(l);
    return () => this.opened.delete(l);
  }

  async subscribeToTopic(topic: string): Promise<void> {
    // The demo service addresses accounts, not topics; the names are kept for what asks.
    if (!this.topics.includes(topic)) this.topics.push(topic);
  }

  /** Delivers a message to the foreground listeners. */
  emit(m: PushMessage): void {
    for (const l of [...this.foreground]) {
      try {
        l(m);
      } catch (e) {
        console.warn(`[push] ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    this.stopped = false;
    void this.run();
  }

  stop(): void {
    this.stopped = true;
    this.running = false;
    this.abort?.abort();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        this.timers.delete(t);
        resolve();
      }, ms);
      this.timers.add(t);
    });
  }

  private feed(chunk: string): void {
    this.buffer = takeEvents(this.buffer + chunk, (event, data) => {
      if (event !== 'push') return;
      let raw: unknown;
      try {
        raw = JSON.parse(data);
      } catch {
        return;
      }
      const m = toPushMessage(raw);
      if (m) this.emit(m);
    });
  }

  private async run(): Promise<void> {
    let backoff = 1000;
    while (!this.stopped) {
      const token = sessionStore.readText('token');
      if (!token) {
        await this.sleep(IDLE_MS);
        continue;
      }
      const abort = new AbortController();
      this.abort = abort;
      this.buffer = '';
      let received = false;
      // A logout or another sign-in ends this stream; the next one uses the new session.
      const watch = setInterval(() => {
        if (sessionStore.readText('token') !== token) abort.abort();
      }, IDLE_MS);
      let status = 0;
      try {
        status = await this.transport(
          config.serviceOrigin + endpoints.pushStream(),
          token,
          (chunk) => {
            received = true;
            this.feed(chunk);
          },
          abort.signal,
        );
      } catch {
        status = 0;
      } finally {
        clearInterval(watch);
      }
      if (this.stopped) break;
      if (status === 401) {
        while (!this.stopped && sessionStore.readText('token') === token) await this.sleep(IDLE_MS);
        backoff = 1000;
        continue;
      }
      backoff = received ? 1000 : Math.min(backoff * 2, MAX_BACKOFF_MS);
      await this.sleep(backoff);
    }
  }
}
