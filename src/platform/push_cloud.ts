import {
  deleteToken,
  getInitialNotification,
  getMessaging,
  getToken,
  isDeviceRegisteredForRemoteMessages,
  onMessage,
  onNotificationOpenedApp,
  registerDeviceForRemoteMessages,
  requestPermission,
  subscribeToTopic,
  unsubscribeFromTopic,
  type IOSPermissions,
  type Messaging,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import type { PushAdapter } from './push_message';
import { type PushListener, type PushMessage, toPushMessage } from './push_message';

// Alerts, badges and sounds; nothing provisional, critical, announced or for car displays.
export const PERMISSIONS: IOSPermissions = {
  alert: true,
  badge: true,
  sound: true,
  provisional: false,
  criticalAlert: false,
  announcement: false,
  carPlay: false,
};

function listener(l: PushListener) {
  return (raw: RemoteMessage) => {
    const m = toPushMessage(raw);
    if (m) l(m);
  };
}

/**
 * Firebase Cloud Messaging on phones (this module is loaded only by the cloud build, whose native
 * projects link @react-native-firebase).
 */
export function createCloudPush(messaging: () => Messaging = () => getMessaging()): PushAdapter {
  let permission: Promise<void> | null = null;
  const topics = new Set<string>();
  return {
    requestPermission() {
      // Asked once per run: a second start-up step must not prompt again.
      permission ??= requestPermission(messaging(), PERMISSIONS).then(() => undefined);
      return permission;
    },
    async getToken() {
      const m = messaging();
      // iOS hands out a token only to a device registered with the push service.
      if (!isDeviceRegisteredForRemoteMessages(m)) await registerDeviceForRemoteMessages(m);
      return (await getToken(m)) || null;
    },
    async getInitialMessage(): Promise<PushMessage | null> {
      return toPushMessage(await getInitialNotification(messaging()));
    },
    onForegroundMessage: (l) => onMessage(messaging(), listener(l)),
    onMessageOpened: (l) => onNotificationOpenedApp(messaging(), listener(l)),
    async subscribeToTopic(topic) {
      try {
        await subscribeToTopic(messaging(), topic);
        topics.add(topic);
      } catch (e) {
        // One refused topic is skipped; the others are still subscribed.
        console.warn(`[push] tema ${topic}: ${e instanceof Error ? e.message : String(e)}`);
      }
    },
    async endSession() {
      const m = messaging();
      for (const topic of [...topics]) {
        topics.delete(topic);
        await unsubscribeFromTopic(m, topic).catch((e: unknown) =>
          console.warn(`[push] tema ${topic}: ${e instanceof Error ? e.message : String(e)}`),
        );
      }
      // The token goes too, and with it the subscriptions of earlier runs: the next start gets
      // a new one, registered by whoever signs in then.
      await deleteToken(m);
    },
  };
}
