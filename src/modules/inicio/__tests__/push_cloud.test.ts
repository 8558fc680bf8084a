/*
 * Runs the push adapter against a fake messaging module, so no phone or Firebase project takes
 * part. Every call lands on one shared mock object; the listeners registered on it are taken back
 * out of the recorded calls and fired by hand.
 */
import { createCloudPush } from '../../../platform/push_cloud';

/**
 * The `mock` prefix matters: Jest lifts `jest.mock` above the imports and lets its factory refer
 * only to outer variables named this way.
 */
const mockMessaging = {
  requestPermission: jest.fn(async () => 1),
  getToken: jest.fn(async () => 'fcm-abc'),
  getInitialNotification: jest.fn(async () => ({
    notification: { title: 'T', body: 'B' },
    data: { pantalla: 'comprobante', comprobante: 5 },
  })),
  onMessage: jest.fn((_l: (m: unknown) => void) => () => undefined),
  onNotificationOpenedApp: jest.fn((_l: (m: unknown) => void) => () => undefined),
  subscribeToTopic: jest.fn(async () => undefined),
};

// The default export is a function that reads the object when called, by which time the constant
// is initialised. `virtual` lets the mock stand even where the package is not installed.
jest.mock(
  '@react-native-firebase/messaging',
  () => ({ __esModule: true, default: () => mockMessaging }),
  { virtual: true },
);

describe('FCM on phones', () => {
  test('asks for alerts, badges and sounds only, and hands messages over in the app’s shape', async () => {
    const p = createCloudPush();
    await p.requestPermission();
    expect(mockMessaging.requestPermission).toHaveBeenCalledWith({
      alert: true,
      badge: true,
      sound: true,
      provisional: false,
      criticalAlert: false,
      announcement: false,
      carPlay: false,
    });
    expect(await p.getToken()).toBe('fcm-abc');
    expect(await p.getInitialMessage()).toEqual({
      notification: { title: 'T', body: 'B' },
      data: { pantalla: 'comprobante', comprobante: '5' },
    });

    const got: unknown[] = [];
    p.onForegroundMessage((m) => got.push(['fg', m]));
    p.onMessageOpened((m) => got.push(['opened', m]));
    // The first recorded call's first argument is the listener, so this plays an arriving message.
    mockMessaging.onMessage.mock.calls[0][0]({ data: { pantalla: 'home', tipo: 'push' } });
    mockMessaging.onNotificationOpenedApp.mock.calls[0][0]({
      notification: { title: 'x', body: 'y' },
      data: { pantalla: 'chatroom' },
    });
    expect(got).toEqual([
      ['fg', { notification: null, data: { pantalla: 'home', tipo: 'push' } }],
      ['opened', { notification: { title: 'x', body: 'y' }, data: { pantalla: 'chatroom' } }],
    ]);
    await p.subscribeToTopic('zdq_general');
    expect(mockMessaging.subscribeToTopic).toHaveBeenCalledWith('zdq_general');
  });

  test('no initial message gives null', async () => {
    mockMessaging.getInitialNotification.mockResolvedValueOnce(null as never);
    expect(await createCloudPush().getInitialMessage()).toBeNull();
  });
});
