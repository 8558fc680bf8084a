/*
 * Runs the common request sender against a test service and checks what each kind of caller gets
 * back. A table pairs an outcome with a caller and the exact answer expected; service faults, a
 * shortened timeout or mocked calls bring that outcome about. Each test starts with a new sign-in,
 * because some of them end or change the session. The last block calls `sendRequest` directly, to
 * check when the token is read, what a refusing decoder leads to and how a body is sent.
 */
import NetInfo from '@react-native-community/netinfo';
import { MARIA } from '../../../service/src/seed/accounts';
import { withService } from '../../../test/support/with_service';
import { AuthProvider } from '@/modules/auth/providers/auth_provider';
import { HomeProvider } from '@/modules/inicio/providers/home_provider';
import { config } from '@/core/config';
import { endpoints } from '@/core/endpoints';
import { sendRequest, TIMEOUT_MESSAGE, UNEXPECTED_MESSAGE } from '../http';
import type { JsonMap } from '@/core/json';
import { RequestHandler } from '../request_handler';
import { sessionStore } from '../session_store';

const service = withService();

/**
 * `requesLogin` takes the password first and the account second. The token is then written to the
 * shared store, from which the sender reads it for its header.
 */
async function signIn(): Promise<void> {
  const answer = await new AuthProvider().requesLogin(MARIA.password, MARIA.cuenta);
  await sessionStore.write('token', (answer.data as { token: string }).token);
}

/**
 * Affects a single network check, so call it just before the request that should find no network.
 */
function offline() {
  (NetInfo.fetch as jest.Mock).mockResolvedValueOnce({ type: 'none', isConnected: false });
}

/** The envelope as a plain map, so that every caller's answer compares alike. */
async function plain(answer: Promise<{ toJson(): JsonMap }>): Promise<JsonMap> {
  return (await answer).toJson();
}

/**
 * `method` and `path` aim the service's faults and have to match what `call` really sends;
 * otherwise the fault misses and the normal answer comes back.
 */
type Caller = {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  call: () => Promise<JsonMap>;
};

// One caller of each kind: the envelope client, receipts, home data, password change.
const CALLERS: Record<string, Caller> = {
  envelope: {
    name: 'RequestHandler.requestGet',
    method: 'GET',
    path: endpoints.periodos(),
    // This client answers with an envelope object, so it goes through `plain`; the other three
    // already return maps.
    call: () => plain(new RequestHandler().requestGet(endpoints.periodos())),
  },
  receipts: {
    name: 'RequestHandler.requestPostComprobante',
    method: 'POST',
    path: endpoints.comprobantes(),
    call: () => new RequestHandler().requestPostComprobante({}),
  },
  home: {
    name: 'HomeProvider.requestPeriodos',
    method: 'GET',
    path: endpoints.periodos(),
    call: () => new HomeProvider().requestPeriodos(),
  },
  password: {
    name: 'AuthProvider.requestChangePassword',
    method: 'POST',
    path: endpoints.reset(),
    call: () => new AuthProvider().requestChangePassword({ actual: 'a', nueva: 'b' }),
  },
};

const SIMULATED = 'Error simulado del servicio';
/**
 * Receipts return this as it stands, while the envelope client differs only in `data`, an empty
 * list instead of null.
 */
const LOST = {
  success: false,
  message: 'No hay conexión a internet',
  data: null,
  rowsCount: 0,
  action: 'lost_conection',
};

/**
 * 'timeout', 'html' and 'failure' are produced by faults in the service, 'offline' and 'array' by
 * mocks on the client's side.
 */
type Case = 'offline' | 'timeout' | 'html' | 'array' | 'failure';

/** Each caller keeps its own words for each outcome. */
const TABLE: [Case, keyof typeof CALLERS, JsonMap][] = [
  ['offline', 'envelope', { ...LOST, data: [] }],
  ['offline', 'receipts', LOST],
  ['offline', 'home', { success: false, message: 'No tiene conexión a internet' }],
  ['offline', 'password', { success: false, message: 'No tiene conexión a internet' }],

  ['timeout', 'envelope', { success: false, message: TIMEOUT_MESSAGE, action: 'server_error' }],
  [
    'timeout',
    'receipts',
    { success: false, message: TIMEOUT_MESSAGE, data: null, action: 'server_error-post' },
  ],
  ['timeout', 'home', { success: false, message: TIMEOUT_MESSAGE }],
  ['timeout', 'password', { success: false, message: 'Server error' }],

  ['html', 'envelope', { success: false, message: UNEXPECTED_MESSAGE, action: 'server_error' }],
  [
    'html',
    'receipts',
    { success: false, message: UNEXPECTED_MESSAGE, data: null, action: 'server_error-post' },
  ],
  ['html', 'home', { success: false, message: UNEXPECTED_MESSAGE }],
  ['html', 'password', { success: false, message: 'Server error' }],

  // JSON, but not an object.
  ['array', 'envelope', { success: false, message: UNEXPECTED_MESSAGE, action: 'server_error' }],
  [
    'array',
    'receipts',
    { success: false, message: UNEXPECTED_MESSAGE, data: null, action: 'server_error-post' },
  ],
  ['array', 'home', { success: false, message: 'Respuesta inválida del servicio' }],
  ['array', 'password', { success: false, message: 'Server error' }],

  // The service's own failure envelope reaches the caller as it came.
  ['failure', 'envelope', { success: false, message: SIMULATED }],
  ['failure', 'receipts', { success: false, message: SIMULATED }],
  ['failure', 'home', { success: false, message: SIMULATED }],
  ['failure', 'password', { success: false, message: SIMULATED }],
];

// Erasing comes first, since the other order would throw away the token just obtained.
beforeEach(async () => {
  await sessionStore.erase();
  await signIn();
});
afterEach(() => jest.restoreAllMocks());

describe('the one sender, as each kind of caller words its outcomes', () => {
  test.each(TABLE)('%s: %s', async (kind, callerKey, expected) => {
    const caller = CALLERS[callerKey];
    // The limit is shared configuration, so it is put back in `finally` even when an expectation
    // fails.
    const before = config.requestTimeoutMs;
    try {
      if (kind === 'timeout') {
        // The client gives up after 150 ms while the service holds its answer for 1500 ms, a gap
        // wide enough that a slow machine does not change the outcome.
        config.requestTimeoutMs = 150;
        await service().fault({
          path: caller.path,
          method: caller.method,
          kind: 'delay',
          delayMs: 1500,
        });
      }
      // These two case names are also the service's own fault kinds, so `kind` can be passed on as
      // it is.
      if (kind === 'html' || kind === 'failure') {
        await service().fault({ path: caller.path, method: caller.method, kind });
      }
      // Counts only the caller's own requests.
      const spy = jest.spyOn(globalThis, 'fetch');
      if (kind === 'offline') offline();
      if (kind === 'array') {
        // Replaces one response with a list. In the other cases the spy only watches and the
        // request goes through to the service.
        spy.mockResolvedValueOnce(new Response('[1, 2]', { status: 200 }));
      }
      const answer = await caller.call();
      expect(answer).toMatchObject(expected);
      // `toMatchObject` accepts extra fields, so the key names are compared as well. The envelope
      // client is exempt, as its map may hold fields the table does not list.
      if (callerKey !== 'envelope')
        expect(Object.keys(answer).sort()).toEqual(Object.keys(expected).sort());
      // Offline must send nothing, and the other outcomes exactly one request, so a silent retry
      // after a failure would be caught here.
      expect(spy).toHaveBeenCalledTimes(kind === 'offline' ? 0 : 1);
    } finally {
      config.requestTimeoutMs = before;
    }
  });

  test.each(Object.values(CALLERS))(
    '$name: an answer that lands after a logout never reaches the caller',
    async (caller) => {
      await service().fault({
        path: caller.path,
        method: caller.method,
        kind: 'delay',
        delayMs: 300,
      });
      // Set on success and on rejection alike, because after a logout the caller must hear
      // neither.
      let settled = false;
      void caller.call().then(
        () => (settled = true),
        () => (settled = true),
      );
      // The answer is held for 300 ms and the session ends at about 100 ms, while the request is
      // still out. The check comes at about 800 ms, well after the answer would have arrived, and
      // the promise must still be pending.
      await new Promise((r) => setTimeout(r, 100));
      await sessionStore.erase();
      await new Promise((r) => setTimeout(r, 700));
      expect(settled).toBe(false);
    },
  );
});

describe('sendRequest', () => {
  // Gives each outcome its own recognisable text, so a test can tell from the result alone which
  // path the sender took.
  const shape = {
    offline: () => 'offline',
    decode: (answer: unknown) => (answer as JsonMap).message as string,
    failure: (e: unknown) => `failure: ${(e as Error).message}`,
  };

  test('reads the token after the network check, so a sign-in meanwhile is used', async () => {
    const spy = jest.spyOn(globalThis, 'fetch');
    // The token changes while the network check is still running. A sender that had read it
    // beforehand would send the one from `signIn`.
    (NetInfo.fetch as jest.Mock).mockImplementationOnce(async () => {
      await sessionStore.write('token', 'recien-escrito');
      return { type: 'wifi', isConnected: true };
    });
    await sendRequest({ method: 'GET', path: endpoints.periodos() }, shape);
    const headers = spy.mock.calls[0][1]?.headers as Record<string, string>;
    expect(headers.Authorization).toBe('Bearer recien-escrito');
  });

  test('a decoder that refuses the answer turns it into the failure answer', async () => {
    // The service's answer is fine here; only the decoder throws. The error must end in `failure`,
    // with its message intact, instead of rejecting the call.
    const refuse = {
      ...shape,
      decode: () => {
        throw new Error('campo de tipo incorrecto');
      },
    };
    expect(await sendRequest({ method: 'GET', path: endpoints.periodos() }, refuse)).toBe(
      'failure: campo de tipo incorrecto',
    );
  });

  test('sends the body as JSON text and none when absent', async () => {
    const spy = jest.spyOn(globalThis, 'fetch');
    await sendRequest({ method: 'POST', path: endpoints.reset(), body: { a: [1] } }, shape);
    await sendRequest({ method: 'GET', path: endpoints.periodos() }, shape);
    // The second request has no body, and the option must then be undefined rather than some text
    // standing for nothing.
    expect(spy.mock.calls.map((c) => c[1]?.body)).toEqual(['{"a":[1]}', undefined]);
  });
});
