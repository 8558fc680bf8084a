/*
 * Runs the web push adapter against a fake SDK handed in through its loader, and checks what
 * ending a session does to the browser's token.
 */
import { createCloudPush } from '@/platform/push_cloud.web';

// The browser SDK's functions, as the adapter loads them, and the page's worker registration.
const app = { name: '[DEFAULT]' } as never;
const messaging = { app };
const sdk = {
  app,
  isSupported: jest.fn(async () => true),
  getMessaging: jest.fn((_app: unknown) => messaging as never),
  getToken: jest.fn(async (_m: unknown, _o: unknown) => 'fcm-web'),
  deleteToken: jest.fn(async (_m: unknown) => true),
};
const load = async () => sdk;
const mockRegistration = { scope: '/' };
// Jest hoists this call above the imports; the registration is read only when shellWorker runs, by
// which time the constant is set.
jest.mock('@/platform/web_shell', () => ({ shellWorker: async () => mockRegistration }));

const nav = globalThis.navigator as unknown as Record<string, unknown>;
beforeEach(() => {
  // Clears the recorded calls but keeps the fakes' implementations, so each call count starts at
  // zero.
  jest.clearAllMocks();
  nav.serviceWorker = { addEventListener: jest.fn(), register: jest.fn() };
});
afterEach(() => delete nav.serviceWorker);

describe('FCM in the browser, at the end of a session', () => {
  test('deletes the token the topics hang on', async () => {
    const p = await createCloudPush(load);
    expect(await p.getToken()).toBe('fcm-web');
    await p.endSession();
    expect(sdk.deleteToken).toHaveBeenCalledTimes(1);
    expect(sdk.deleteToken).toHaveBeenCalledWith(messaging);
  });

  test('a browser without push has no token to delete', async () => {
    // Holds for one call only; later calls answer true again.
    sdk.isSupported.mockResolvedValueOnce(false);
    const p = await createCloudPush(load);
    await p.endSession();
    expect(sdk.deleteToken).not.toHaveBeenCalled();
  });
});
