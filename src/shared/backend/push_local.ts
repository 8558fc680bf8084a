import AsyncStorage from '@react-native-async-storage/async-storage';
import { config } from '@/core/config';
import { endpoints } from '@/core/endpoints';
import { sessionStore } from '../session_store';
import { openEventStream, type StreamTransport } from './event_stream';
import { type PushListener, type PushMessage, toPushMessage } from '@/platform/push_message';

const DEVICE_KEY = 'push:deviceId';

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
  private close: (() => void) | null = null;

  constructor(private readonly transport?: StreamTransport) {}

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

  async endSession(): Promise<void> {
    // The service unbinds this device as the session ends; the device id itself is kept.
    this.topics = [];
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
    this.close ??= openEventStream({
      url: config.serviceOrigin + endpoints.pushStream(),
      token: () => sessionStore.readText('token'),
      transport: this.transport,
      onEvent: (event, data) => this.onEvent(event, data),
    });
  }

  stop(): void {
    this.close?.();
    this.close = null;
  }

  private onEvent(event: string, data: string): void {
    if (event !== 'push') return;
    let raw: unknown;
    try {
      raw = JSON.parse(data);
    } catch {
      return;
    }
    const m = toPushMessage(raw);
    if (m) this.emit(m);
  }
}
