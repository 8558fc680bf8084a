/*
 * Checks the push adapter against a mocked native messaging module. Each test creates its own
 * adapter with `createCloudPush`, calls it, and inspects the native calls it made or the values it
 * returned. For incoming messages the test takes the listeners the adapter registered and calls
 * them by hand. The mock functions are shared by all tests: their recorded calls are cleared
 * before each one, but their behaviour is not.
 */
import { createCloudPush } from '@/platform/push_cloud';

// The native module's JavaScript side, as @react-native-firebase/messaging exports it.
type Listener = (m: unknown) => void;
/**
 * The name has to begin with `mock`: Jest moves `jest.mock` above the other statements and lets
 * its factory refer only to outside variables named that way.
 */
const mockNative = {
  messaging: { app: 'default' },
  requestPermission: jest.fn(async (_m: unknown, _p: unknown) => 1),
  isDeviceRegisteredForRemoteMessages: jest.fn((_m: unknown) => true),
  registerDeviceForRemoteMessages: jest.fn(async (_m: unknown) => undefined),
  getToken: jest.fn(async (_m: unknown) => 'fcm-abc'),
  getInitialNotification: jest.fn(async (_m: unknown): Promise<unknown> => null),
  onMessage: jest.fn((_m: unknown, _l: Listener) => jest.fn()),
  onNotificationOpenedApp: jest.fn((_m: unknown, _l: Listener) => jest.fn()),
  subscribeToTopic: jest.fn(async (_m: unknown, _t: string) => undefined),
  unsubscribeFromTopic: jest.fn(async (_m: unknown, _t: string) => undefined),
  deleteToken: jest.fn(async (_m: unknown) => undefined),
};

// The functions look up `mockNative` when called, not when the factory runs. The factory can run
// during the imports, before that constant has a value.
jest.mock('@react-native-firebase/messaging', () => ({
  __esModule: true,
  getMessaging: () => mockNative.messaging,
  requestPermission: (m: unknown, p: unknown) => mockNative.requestPermission(m, p),
  isDeviceRegisteredForRemoteMessages: (m: unknown) =>
    mockNative.isDeviceRegisteredForRemoteMessages(m),
  registerDeviceForRemoteMessages: (m: unknown) => mockNative.registerDeviceForRemoteMessages(m),
  getToken: (m: unknown) => mockNative.getToken(m),
  getInitialNotification: (m: unknown) => mockNative.getInitialNotification(m),
  onMessage: (m: unknown, l: Listener) => mockNative.onMessage(m, l),
  onNotificationOpenedApp: (m: unknown, l: Listener) => mockNative.onNotificationOpenedApp(m, l),
  subscribeToTopic: (m: unknown, t: string) => mockNative.subscribeToTopic(m, t),
  unsubscribeFromTopic: (m: unknown, t: string) => mockNative.unsubscribeFromTopic(m, t),
  deleteToken: (m: unknown) => mockNative.deleteToken(m),
}));

// Clears calls and results but keeps implementations set with `mockImplementation` or
// `mockReturnValue`, so a test that relies on a certain behaviour should set it itself.
beforeEach(() => jest.clearAllMocks());

describe('FCM on phones', () => {
  test('asks for alerts, badges and sounds only, and only once however often start-up asks', async () => {
    const p = createCloudPush();
    // Two requests made together and one made afterwards cover both cases: a question still open
    // and one already answered.
    await Promise.all([p.requestPermission(), p.requestPermission()]);
    await p.requestPermission();
    expect(mockNative.requestPermission).toHaveBeenCalledTimes(1);
    const [[messaging, options]] = mockNative.requestPermission.mock.calls as [
      unknown,
      Record<string, unknown>,
    ][];
    expect(messaging).toBe(mockNative.messaging);
    // Whatever else the options name is turned off explicitly, not left to the platform's default.
    const on = Object.keys(options).filter((k) => options[k] === true);
    expect(on.sort()).toEqual(['alert', 'badge', 'sound']);
    expect(Object.values(options).every((v) => typeof v === 'boolean')).toBe(true);
    expect(options.provisional).toBe(false);
  });

  test.each([
    ['registered already', true, 0],
    ['registered first', false, 1],
  ])('token of a device %s', async (_, registered, registrations) => {
    mockNative.isDeviceRegisteredForRemoteMessages.mockReturnValue(registered);
    // The expectation runs during registration and so checks the order: the token may be asked for
    // only after the device is registered.
    mockNative.registerDeviceForRemoteMessages.mockImplementation(async () => {
      expect(mockNative.getToken).not.toHaveBeenCalled();
    });
    expect(await createCloudPush().getToken()).toBe('fcm-abc');
    expect(mockNative.registerDeviceForRemoteMessages).toHaveBeenCalledTimes(registrations);
  });

  test('an empty token is no token', async () => {
    // Applies to one call only; later calls get 'fcm-abc' again.
    mockNative.getToken.mockResolvedValueOnce('');
    expect(await createCloudPush().getToken()).toBeNull();
  });

  test.each([
    ['none', null, null],
    [
      'a tapped notification, data made text',
      {
        notification: { title: 'T', body: 'B' },
        data: { pantalla: 'comprobante', comprobante: 5 },
      },
      {
        notification: { title: 'T', body: 'B' },
        data: { pantalla: 'comprobante', comprobante: '5' },
      },
    ],
  ])('initial message: %s', async (_, raw, expected) => {
    // The number 5 in `data` must come out as the text '5', while a null message stays null.
    mockNative.getInitialNotification.mockResolvedValueOnce(raw);
    expect(await createCloudPush().getInitialMessage()).toEqual(expected);
  });

  test('foreground and opened messages reach their own listeners in the app’s shape, until unsubscribed', () => {
    const p = createCloudPush();
    const got: unknown[] = [];
    const offForeground = p.onForegroundMessage((m) => got.push(['fg', m]));
    p.onMessageOpened((m) => got.push(['opened', m]));
    // These are the callbacks the adapter handed to the native module; calling them plays the part
    // of an arriving message.
    const [, foreground] = mockNative.onMessage.mock.calls[0];
    const [, opened] = mockNative.onNotificationOpenedApp.mock.calls[0];

    // Has no notification part, so the app's shape carries an explicit null there.
    foreground({ data: { pantalla: 'home', tipo: 'push' } });
    opened({ notification: { title: 'x', body: 'y' }, data: { pantalla: 'chatroom' } });
    // A value that is not an object is dropped, which is why only two entries are expected.
    foreground('not a message');
    expect(got).toEqual([
      ['fg', { notification: null, data: { pantalla: 'home', tipo: 'push' } }],
      ['opened', { notification: { title: 'x', body: 'y' }, data: { pantalla: 'chatroom' } }],
    ]);

    offForeground();
    // The mock returned its own unsubscribe function for this listener, and the adapter's function
    // must have called it.
    expect(mockNative.onMessage.mock.results[0].value).toHaveBeenCalledTimes(1);
  });

  test('a refused topic is logged and skipped; the others are still subscribed', async () => {
    // Silences the expected warning and lets the test count it.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    mockNative.subscribeToTopic.mockImplementation(async (_m, topic) => {
      if (topic === 'zdq_malo') throw new Error('invalid topic');
    });
    const p = createCloudPush();
    // The loop reaches the third topic only if the refused one does not reject; a thrown error
    // would end the test here.
    for (const topic of ['zdq_general', 'zdq_malo', 'zdq_2026']) await p.subscribeToTopic(topic);

    expect(mockNative.subscribeToTopic.mock.calls.map(([, t]) => t)).toEqual([
      'zdq_general',
      'zdq_malo',
      'zdq_2026',
    ]);
    expect(warn).toHaveBeenCalledTimes(1);
    // The warning must name both the topic and the reason.
    expect(warn.mock.calls[0][0]).toContain('zdq_malo');
    expect(warn.mock.calls[0][0]).toContain('invalid topic');
    warn.mockRestore();
  });

  test('the end of a session unsubscribes the topics it subscribed, then deletes the token', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const order: string[] = [];
    mockNative.subscribeToTopic.mockImplementation(async (_m, topic) => {
      if (topic === 'zdq_malo') throw new Error('invalid topic');
    });
    mockNative.unsubscribeFromTopic.mockImplementation(async (_m, topic) => {
      // Recorded before the failure is thrown, so an attempt that fails still appears in the
      // order.
      order.push(`-${topic}`);
      if (topic === 'campus_CEN') throw new Error('sin red');
    });
    mockNative.deleteToken.mockImplementation(async () => void order.push('token'));
    const p = createCloudPush();
    for (const topic of ['zdq_general', 'zdq_malo', 'campus_CEN', 'carrera_101'])
      await p.subscribeToTopic(topic);

    // 'zdq_malo' was refused when subscribing, so it is not among the topics to remove.
    // 'campus_CEN' fails to go, yet the next topic and the token still follow.
    await p.endSession();
    // A topic that fails to go does not keep the token: deleting it ends every subscription.
    expect(order).toEqual(['-zdq_general', '-campus_CEN', '-carrera_101', 'token']);
    expect(mockNative.deleteToken).toHaveBeenCalledWith(mockNative.messaging);

    // The next student's session starts with nothing of the last one's.
    order.length = 0;
    // Emptying the array in place keeps the one the mocks push into. A second end of session finds
    // no topics left and only deletes the token.
    await p.endSession();
    expect(order).toEqual(['token']);
    warn.mockRestore();
  });
});
