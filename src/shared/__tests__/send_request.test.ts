/*
 * Holds the callers of the shared sender to the answers they give when an exchange fails, and
 * checks what the sender puts in a request. Each case first arranges its outcome, through a
 * service fault, a mocked network check, a replaced `fetch` response or a changed `config`, then
 * makes the call and compares the answer. `config` and `sessionStore` are shared between tests, so
 * changed settings are put back in `finally` and each test starts from a new sign-in. The last
 * group follows the failure's kind, held under the `FAILURE_KIND` key, through copies of an answer
 * and checks that it stays out of the JSON.
 */
import NetInfo from '@react-native-community/netinfo';
import { MARIA } from '../../../service/src/seed/accounts';
import { withService } from '../../../test/support/with_service';
import { AuthProvider } from '@/modules/auth/providers/auth_provider';
import { HomeProvider } from '@/modules/inicio/providers/home_provider';
import { config } from '@/core/config';
import { endpoints } from '@/core/endpoints';
import { observable } from 'mobx';
import {
  FAILURE_KIND,
  sendRequest,
  TIMEOUT_MESSAGE,
  UNEXPECTED_MESSAGE,
  type Failing,
  type FailureKind,
} from '../http';
import type { JsonMap } from '@/core/json';
import { RequestHandler } from '../request_handler';
import { ResponseRequest } from '../response_request';
import { ResponseRequestObject } from '../response_request_object';
import { sessionStore } from '../session_store';

const service = withService();

/**
 * Logs in with the seeded account, password first and account second, and stores the token where
 * `sendRequest` reads it for the Authorization header.
 */
async function signIn(): Promise<void> {
  const answer = await new AuthProvider().requesLogin(MARIA.password, MARIA.cuenta);
  await sessionStore.write('token', (answer.data as { token: string }).token);
}

/**
 * Affects the next network check only, so it must be called just before the request that is to
 * find no connection; a check made in between would use it up.
 */
function offline() {
  (NetInfo.fetch as jest.Mock).mockResolvedValueOnce({ type: 'none', isConnected: false });
}

/** The envelope as a plain map, so that every caller's answer compares alike. */
async function plain(answer: Promise<{ toJson(): JsonMap }>): Promise<JsonMap> {
  return (await answer).toJson();
}

/**
 * `method` and `path` are what a fault is set on, so they must be those of the request `call`
 * makes; otherwise the fault would not meet it and the normal answer would come back.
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
    call: () => plain(new RequestHandler().requestGet(endpoints.periodos())),
  },
  receipts: {
    name: 'RequestHandler.requestPostComprobante',
    method: 'POST',
    path: endpoints.comprobantes(),
    // Needs no `plain`: this caller already answers with a map, as the two below do.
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
 * The full map the receipts caller gives without a connection. The envelope row spreads it and
 * replaces `data` with an empty list.
 */
const LOST = {
  success: false,
  message: 'No hay conexión a internet',
  data: null,
  rowsCount: 0,
  action: 'lost_conection',
};

// What the answers' JSON may hold: the service's members and the envelopes' own.
const ENVELOPE_MEMBERS = new Set([
  'success',
  'message',
  'data',
  'rowsCount',
  'action',
  'dataResponseComprobante',
]);

/**
 * The service can be told to produce the delay, the HTML and the failure; `offline` comes from the
 * network check and `array` from a replaced `fetch` response.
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

// The store is emptied before signing in, since the other order would erase the token just
// written.
beforeEach(async () => {
  await sessionStore.erase();
  await signIn();
});
afterEach(() => jest.restoreAllMocks());

describe('the one sender, as each kind of caller words its outcomes', () => {
  test.each(TABLE)('%s: %s', async (kind, callerKey, expected) => {
    const caller = CALLERS[callerKey];
    const before = config.requestTimeoutMs;
    try {
      if (kind === 'timeout') {
        // The limit is a tenth of the 1500 ms delay set below, so the client gives up well before
        // the service answers.
        config.requestTimeoutMs = 150;
        await service().fault({
          path: caller.path,
          method: caller.method,
          kind: 'delay',
          delayMs: 1500,
        });
      }
      if (kind === 'html' || kind === 'failure') {
        await service().fault({ path: caller.path, method: caller.method, kind });
      }
      // Counts only the caller's own requests.
      const spy = jest.spyOn(globalThis, 'fetch');
      if (kind === 'offline') offline();
      if (kind === 'array') {
        // Replaces one response only; in the other cases the spy passes the call on to the real
        // `fetch`.
        spy.mockResolvedValueOnce(new Response('[1, 2]', { status: 200 }));
      }
      const answer = await caller.call();
      // Tolerates extra members, which the envelope's JSON may have. The other callers answer with
      // plain maps, so the next check also requires their member names to match exactly.
      expect(answer).toMatchObject(expected);
      if (callerKey !== 'envelope')
        expect(Object.keys(answer).sort()).toEqual(Object.keys(expected).sort());
      // Without a connection nothing may be sent, and every other outcome must come from a single
      // request, so a silent second try fails here.
      expect(spy).toHaveBeenCalledTimes(kind === 'offline' ? 0 : 1);
    } finally {
      // Runs even when an assertion fails, so that the 150 ms limit does not carry over into later
      // tests.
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
      let settled = false;
      // Both handlers set the flag, because the call may neither resolve nor reject after the
      // logout. Awaiting it directly would hang the test when the code behaves as expected.
      void caller.call().then(
        () => (settled = true),
        () => (settled = true),
      );
      // At 100 ms the request is out and its answer, held for 300 ms, has not come. The session is
      // erased then, and the next wait runs to about 800 ms, long after the answer would have
      // landed.
      await new Promise((r) => setTimeout(r, 100));
      await sessionStore.erase();
      await new Promise((r) => setTimeout(r, 700));
      expect(settled).toBe(false);
    },
  );
});

describe('sendRequest', () => {
  // The three ways a caller words an exchange: no connection, an answer that arrived, and an
  // error. Each returns a text here, so the tests can tell from the result which one ran.
  const shape = {
    offline: () => 'offline',
    decode: (answer: unknown) => (answer as JsonMap).message as string,
    failure: (e: unknown) => `failure: ${(e as Error).message}`,
  };

  test('reads the token after the network check, so a sign-in meanwhile is used', async () => {
    const spy = jest.spyOn(globalThis, 'fetch');
    // Writes the new token while the network check is still pending. A sender that read the token
    // before the check would send the one from `signIn` instead.
    (NetInfo.fetch as jest.Mock).mockImplementationOnce(async () => {
      await sessionStore.write('token', 'recien-escrito');
      return { type: 'wifi', isConnected: true };
    });
    await sendRequest({ method: 'GET', path: endpoints.periodos() }, shape);
    const headers = spy.mock.calls[0][1]?.headers as Record<string, string>;
    expect(headers.Authorization).toBe('Bearer recien-escrito');
  });

  test('a decoder that refuses the answer turns it into the failure answer', async () => {
    const refuse = {
      ...shape,
      decode: () => {
        throw new Error('campo de tipo incorrecto');
      },
    };
    // The promise resolves with the text from `failure`; what `decode` throws must not reach the
    // caller as a rejection.
    expect(await sendRequest({ method: 'GET', path: endpoints.periodos() }, refuse)).toBe(
      'failure: campo de tipo incorrecto',
    );
  });

  test('sends the body as JSON text and none when absent', async () => {
    const spy = jest.spyOn(globalThis, 'fetch');
    await sendRequest({ method: 'POST', path: endpoints.reset(), body: { a: [1] } }, shape);
    await sendRequest({ method: 'GET', path: endpoints.periodos() }, shape);
    // `{ a: [1] }` goes out as the text `{"a":[1]}`, while the GET has an undefined body and not a
    // text such as "null" or "{}".
    expect(spy.mock.calls.map((c) => c[1]?.body)).toEqual(['{"a":[1]}', undefined]);
  });
});

describe('why an exchange failed rides on the answer', () => {
  type Outcome = 'offline' | 'timeout' | 'unreachable' | 'html' | 'array' | 'failure' | 'forged';
  // One caller of each answer type: list envelope, object envelope, receipts' map, home map.
  const ANSWERS: Record<string, () => Promise<Failing>> = {
    list: () => new RequestHandler().requestGet(endpoints.periodos()),
    object: () => new RequestHandler().requestGetObject(endpoints.periodos()),
    receipts: () => new RequestHandler().requestPostComprobante({}),
    home: () => new HomeProvider().requestPeriodos(),
  };
  // Has the same keys as `ANSWERS`, and `answerOf` looks a caller up in both: here for where to
  // set the fault, there for the call to make.
  const PATHS: Record<string, [string, 'GET' | 'POST']> = {
    list: [endpoints.periodos(), 'GET'],
    object: [endpoints.periodos(), 'GET'],
    receipts: [endpoints.comprobantes(), 'POST'],
    home: [endpoints.periodos(), 'GET'],
  };
  // The second column is the kind expected on the answer. HTML and a JSON array share
  // `unreadable`; undefined means that the exchange itself worked and the answer must carry no
  // kind.
  const OUTCOMES: [Outcome, FailureKind | undefined][] = [
    ['offline', 'offline'],
    ['timeout', 'timeout'],
    ['unreachable', 'unreachable'],
    ['html', 'unreadable'],
    ['array', 'unreadable'],
    // The service's own failure, and one that writes members named like the client's.
    ['failure', undefined],
    ['forged', undefined],
  ];
  // Pairs each of the 4 callers with each of the 7 outcomes, giving 28 tests.
  const table = Object.keys(ANSWERS).flatMap((caller) =>
    OUTCOMES.map(([outcome, kind]) => [caller, outcome, kind] as const),
  );

  // Arranges one outcome, makes the caller's request under it and returns the answer, with the
  // changed settings put back whatever happens.
  async function answerOf(caller: string, outcome: Outcome): Promise<Failing> {
    const [path, method] = PATHS[caller];
    const before = { timeout: config.requestTimeoutMs, origin: config.serviceOrigin };
    try {
      if (outcome === 'offline') offline();
      if (outcome === 'timeout') {
        config.requestTimeoutMs = 150;
        await service().fault({ path, method, kind: 'delay', delayMs: 1500 });
      }
      // Nothing listens on the discard port.
      if (outcome === 'unreachable') config.serviceOrigin = 'http://127.0.0.1:9';
      if (outcome === 'html' || outcome === 'failure')
        await service().fault({ path, method, kind: outcome });
      // Placed after the faults are set, so that a one-time response waits for the caller's own
      // request.
      const spy = jest.spyOn(globalThis, 'fetch');
      if (outcome === 'array') spy.mockResolvedValueOnce(new Response('[1, 2]', { status: 200 }));
      // A successful exchange whose JSON has text members `kind` and `failureKind`. They must not
      // be taken for the client's own mark, so the expected kind stays undefined.
      if (outcome === 'forged')
        spy.mockResolvedValueOnce(
          new Response(
            '{"success":false,"message":"x","data":null,"kind":"offline","failureKind":"offline"}',
            { status: 200 },
          ),
        );
      // The `await` matters: returning the bare promise would run `finally` at once and put the
      // timeout and the origin back while the request was still under way.
      return await ANSWERS[caller]();
    } finally {
      config.requestTimeoutMs = before.timeout;
      config.serviceOrigin = before.origin;
    }
  }

  test.each(table)('%s, %s: %s, on every copy and in no JSON', async (caller, outcome, kind) => {
    const answer = await answerOf(caller, outcome);
    expect(answer[FAILURE_KIND]).toBe(kind);
    // Spread and `Object.assign` copy own enumerable members, symbol keys included, so the kind
    // survives them only if it is stored as such a member.
    const copies: [string, Failing][] = [
      ['the answer itself', answer],
      ['a spread', { ...answer }],
      ['Object.assign', Object.assign({}, answer)],
      // MobX copies a plain map it is given into an observable of its own.
      ['an observable', observable({ held: answer }).held],
    ];
    if (answer instanceof ResponseRequest)
      copies.push(['withMessage', answer.withMessage('Otras palabras')]);
    for (const [how, copy] of copies) {
      // The copy's label is compared along with the kind, so a failure says which way of copying
      // lost it.
      expect([how, copy[FAILURE_KIND]]).toEqual([how, kind]);
      // A forged answer's maps are the service's own, members and all.
      if (outcome === 'forged') continue;
      const json = JSON.parse(JSON.stringify(copy)) as JsonMap;
      // Leaves only names outside the known envelope members, so an added text key such as `kind`
      // would show up here.
      expect([how, Object.keys(json).filter((k) => !ENVELOPE_MEMBERS.has(k))]).toEqual([how, []]);
      // Searches the whole text, values included; `unrea` covers both `unreachable` and
      // `unreadable`.
      expect(JSON.stringify(copy)).not.toMatch(/offline|timeout|unrea/);
    }
    // `JSON.stringify` calls a method named `toJSON`, not `toJson`, so the map this one builds
    // needs its own check. Forged answers come here too: the envelopes must not pass on the
    // service's `"kind":"offline"`.
    if ('toJson' in answer && typeof answer.toJson === 'function') {
      const json = (answer.toJson as () => JsonMap)();
      // `Object.keys` leaves symbols out, so `Reflect.ownKeys` is used to see whether the kind was
      // carried into the map.
      expect(Reflect.ownKeys(json).filter((k) => typeof k === 'symbol')).toEqual([]);
      expect(JSON.stringify(json)).not.toMatch(/offline|timeout|unrea/);
    }
  });

  test('a freshly made envelope has no such member of its own', () => {
    // Looks at the keys and not the values, so a member that is present but set to undefined would
    // also fail.
    for (const answer of [new ResponseRequest(true, ''), new ResponseRequestObject(true, '')])
      expect(Object.getOwnPropertySymbols(answer)).toEqual([]);
  });
});
