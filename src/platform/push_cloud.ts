import type { PushAdapter } from './push';
import { type PushListener, type PushMessage, toPushMessage } from './push_message';

// The documented namespaced API of @react-native-firebase/messaging, as far as it is used here.
type RemoteMessage = {
  notification?: { title?: string; body?: string };
  data?: Record<string, unknown>;
};
type Messaging = {
  requestPermission(opts: Record<string, boolean>): Promise<number>;
  getToken(): Promise<string>;
  getInitialNotification(): Promise<RemoteMessage | null>;
  onMessage(l: (m: RemoteMessage) => void): () => void;
  onNotificationOpenedApp(l: (m: RemoteMessage) => void): () => void;
  subscribeToTopic(topic: string): Promise<void>;
};

function loadMessaging(): () => Messaging {
  try {
    // Optional: the native module is part of the cloud build only; a missing one fails here, not at bundling.
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- optional native module, resolved only in the cloud build
    const mod = require('@react-native-firebase/messaging') as { default?: () => Messaging };
    if (typeof mod.default === 'function') return mod.default;
    return mod as unknown as () => Messaging;
  } catch (e) {
    throw new Error(
      `@react-native-firebase/messaging no está disponible: ${e instanceof Error ? e.message : String(e)}`,
    );
  }
}

function listener(l: PushListener) {
  return (raw: RemoteMessage) => {
    const m = toPushMessage(raw);
    if (m) l(m);
  };
}

/** Firebase Cloud Messaging on phones. */
export function createCloudPush(): PushAdapter {
  const messaging = loadMessaging();
  return {
    async requestPermission() {
      await messaging().requestPermission({
        alert: true,
        badge: true,
        sound: true,
        provisional: false,
        criticalAlert: false,
        announcement: false,
        carPlay: false,
      });
    },
    async getToken() {
      return (await messaging().getToken()) || null;
    },
    async getInitialMessage(): Promise<PushMessage | null> {
      return toPushMessage(await messaging().getInitialNotification());
    },
    onForegroundMessage: (l) => messaging().onMessage(listener(l)),
    onMessageOpened: (l) => messaging().onNotificationOpenedApp(listener(l)),
    subscribeToTopic: (topic) => messaging().subscribeToTopic(topic),
  };
}
