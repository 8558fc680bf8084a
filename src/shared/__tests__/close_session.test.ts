/*
 * Checks that signing out leaves the session on the device at once and gives the outside services
 * a limited time to hear of it. Most tests swap `fetch` for a mock and run on fake timers, so a
 * service that hangs can be tried without real waiting. The last test uses the demo service and
 * the real `fetch` to see that the token stops working there.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { router } from 'expo-router';
import { push } from '@/shared/backend/push';
import { sessionStore } from '@/shared/session_store';
import { SIGN_OUT_WAIT_MS } from '@/shared/sign_out';
import { Utils } from '@/shared/utils';
import { MARIA } from '../../../service/src/seed/accounts';
import { withService } from '../../../test/support/with_service';

const service = withService();
const realFetch = globalThis.fetch;
/**
 * The executor ignores its resolve and reject, so the promise stays pending for good.
 */
const never = () => new Promise<never>(() => undefined);

async function signedIn(token: string): Promise<void> {
  // The store is initialised before the writes, which then run side by side.
  await sessionStore.init();
  await Promise.all([
    sessionStore.write('token', token),
    sessionStore.write('fcmToken', 'local-dispositivo'),
    sessionStore.write('cuenta', MARIA.cuenta),
    sessionStore.write('nombreAlumno', MARIA.nombre),
  ]);
}

/**
 * Looks into AsyncStorage itself, so an erase that only emptied what `sessionStore` reports would
 * be noticed.
 */
const storedKeys = async () => (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith('kv:'));

describe('logout with a slow, failing or absent service', () => {
  const fetchMock = jest.fn();
  beforeEach(async () => {
    await AsyncStorage.clear();
    // Timeouts are faked so the test decides when the wait ends. These three stay real so that
    // promise chains relying on them can still move on between the steps.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    fetchMock.mockReset();
    globalThis.fetch = fetchMock as unknown as typeof fetch;
    jest.mocked(router.replace).mockClear();
  });
  afterEach(() => {
    jest.useRealTimers();
    globalThis.fetch = realFetch;
    jest.restoreAllMocks();
  });

  // The last value of each row tells whether signing out needs the whole wait. It is true just
  // where one of the two services hangs.
  test.each([
    ['the service never answers', () => fetchMock.mockImplementation(never), true],
    [
      'the push service never answers',
      () => {
        // The service answers here while the push service hangs, so the limit has to cover both.
        fetchMock.mockResolvedValue(new Response('{"success":true}'));
        jest.spyOn(push, 'endSession').mockImplementation(never);
      },
      true,
    ],
    ['the service answers', () => fetchMock.mockResolvedValue(new Response('{}')), false],
    ['the request fails', () => fetchMock.mockRejectedValue(new TypeError('Failed')), false],
    [
      'the device is offline',
      () =>
        jest
          .mocked(NetInfo.fetch)
          .mockResolvedValueOnce({ type: 'none', isConnected: false } as never),
      false,
    ],
  ])(
    '%s: the login screen at once, the store empty, done within the wait',
    async (_, arrange, waits) => {
      await signedIn('tok-1');
      arrange();
      let done = false;
      // Not awaited: the checks right below look at the state as it is when the call returns,
      // before any timer has moved.
      const closing = Utils.closeSession().then(() => (done = true));

      // Nothing waits for the service to leave the session.
      expect(sessionStore.keys()).toEqual([]);
      expect(router.replace).toHaveBeenCalledTimes(1);
      // One millisecond short of the limit, a hanging case must still be open and the others
      // finished; the next millisecond must end them all.
      await jest.advanceTimersByTimeAsync(SIGN_OUT_WAIT_MS - 1);
      expect(done).toBe(!waits);
      await jest.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
      await closing;
      expect(await storedKeys()).toEqual([]);
    },
  );

  test('the service is told which session and which device end', async () => {
    await signedIn('tok-2');
    fetchMock.mockResolvedValue(new Response('{}'));
    await Utils.closeSession();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toMatch(/\/zdqws2\/v2\/sesion\/cerrar$/);
    expect(init.method).toBe('POST');
    // The store is empty as soon as `closeSession` returns its promise, so the token and the
    // device's `fcmToken` have to be taken from it before it is erased.
    expect((init.headers as Record<string, string>).Authorization).toBe('Bearer tok-2');
    expect(JSON.parse(String(init.body))).toEqual({ fcmToken: 'local-dispositivo' });
    // A second tap has no session left to end.
    await Utils.closeSession();
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['signed out', false, []],
    ['signed in as another student', true, ['Bearer tok-viejo']],
  ])(
    'another tab %s: this one shows the login screen and ends only a session nobody ended',
    async (_, replaced, told) => {
      fetchMock.mockResolvedValue(new Response('{}'));
      const endPush = jest.spyOn(push, 'endSession');
      // When the other tab signed out, the old session is already ended and nothing is sent. When
      // another student signed in there, the old token is still open, so one request goes out with
      // that token, not with the new student's.
      Utils.sessionEndedElsewhere({ replaced, token: 'tok-viejo' });
      expect(router.replace).toHaveBeenCalledTimes(1);
      // Lets the whole wait pass, so that a request sent late would be counted too.
      await jest.advanceTimersByTimeAsync(SIGN_OUT_WAIT_MS);
      const sent = fetchMock.mock.calls.map(
        ([, init]) => ((init as RequestInit).headers as Record<string, string>).Authorization,
      );
      expect(sent).toEqual(told);
      // The device's registration now serves the session of the other tab.
      expect(endPush).not.toHaveBeenCalled();
    },
  );
});

test('against the demo service, the token of a signed-out student is refused', async () => {
  await AsyncStorage.clear();
  const { origin } = service();
  // Signs in with a direct request, so the token is a real one of the demo service rather than a
  // made-up text.
  const signIn = await realFetch(`${origin}/zdqws2/v2/auth`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ cuenta: MARIA.cuenta, password: MARIA.password }),
  });
  const token = ((await signIn.json()) as { data: { token: string } }).data.token;
  const perfil = () =>
    realFetch(`${origin}/zdqws/v2/perfil`, { headers: { Authorization: `Bearer ${token}` } }).then(
      (r) => r.json() as Promise<{ success: boolean; action?: string }>,
    );
  // Shows that the token works beforehand; otherwise the refusal at the end would prove nothing
  // about signing out.
  expect((await perfil()).success).toBe(true);
  await signedIn(token);
  await Utils.closeSession();
  expect(await perfil()).toMatchObject({ success: false, action: 'logout' });
});
