import { config } from '@/core/config';
import type { PushAdapter } from './push_message';
import { type PushListener, type PushMessage, toPushMessage } from './push_message';
import { shellWorker } from './web_shell';

// The bundler's dev server has no export's worker: there the push part alone is registered.
const PUSH_ONLY_SW = '/push-sw.js';
const OPENED_PARAM = 'push';

type SwNotice = { kvPush?: 'received' | 'opened'; message?: unknown };

/** The SDK's part this adapter uses, loaded on first use (a test hands in its own). */
async function loadSdk() {
  const { firebaseApp } = await import('./firebase_app');
  const app = await firebaseApp();
  const { deleteToken, getMessaging, getToken, isSupported } = await import('firebase/messaging');
  return { app, deleteToken, getMessaging, getToken, isSupported };
}

/**
 * Firebase Cloud Messaging in the browser: the SDK gives the token for our own service worker,
 * which shows the notifications and tells the open page about arrivals and taps.
 */
export async function createCloudPush(
  load: () => ReturnType<typeof loadSdk> = loadSdk,
): Promise<PushAdapter> {
  const { app, deleteToken, getMessaging, getToken, isSupported } = await load();
  const getApp = () => app;
  const supported = await isSupported().catch(() => false);
  const foreground = new Set<PushListener>();
  const opened = new Set<PushListener>();
  let registration: ServiceWorkerRegistration | undefined;

  if (supported && 'serviceWorker' in navigator) {
    registration = (await shellWorker()) ?? (await navigator.serviceWorker.register(PUSH_ONLY_SW));
    navigator.serviceWorker.addEventListener('message', (e: MessageEvent<SwNotice>) => {
      const m = toPushMessage(e.data?.message);
      if (!m) return;
      const target =
        e.data?.kvPush === 'opened' ? opened : e.data?.kvPush === 'received' ? foreground : null;
      for (const l of target ?? []) l(m);
    });
  }

  return {
    async requestPermission() {
      if (typeof Notification !== 'undefined' && Notification.permission === 'default')
        await Notification.requestPermission();
    },
    async getToken() {
      if (!supported || !registration) return null;
      return (
        (await getToken(getMessaging(getApp()), {
          vapidKey: config.firebase.vapidKey || undefined,
          serviceWorkerRegistration: registration,
        })) || null
      );
    },
    async getInitialMessage(): Promise<PushMessage | null> {
      // A tap with no page open opens one whose address names the message the worker kept for it.
      const url = new URL(window.location.href);
      const id = url.searchParams.get(OPENED_PARAM);
      if (!id) return null;
      url.searchParams.delete(OPENED_PARAM);
      window.history.replaceState(null, '', url.toString());
      if (!/^[a-z0-9]{1,40}$/.test(id) || typeof caches === 'undefined') return null;
      try {
        const store = await caches.open('kv-push');
        const key = `/__push/${id}`;
        const kept = await store.match(key);
        if (!kept) return null;
        await store.delete(key);
        return toPushMessage(await kept.json());
      } catch {
        return null;
      }
    },
    onForegroundMessage(l) {
      foreground.add(l);
      return () => foreground.delete(l);
    },
    onMessageOpened(l) {
      opened.add(l);
      return () => opened.delete(l);
    },
    async endSession() {
      // The topics hang on the token on the server's side: deleting it ends them all.
      if (supported && registration) await deleteToken(getMessaging(getApp()));
    },
    async subscribeToTopic(topic) {
      console.debug(
        `[push] un cliente web no puede suscribirse al tema "${topic}"; lo hace el servidor con su token`,
      );
    },
  };
}
