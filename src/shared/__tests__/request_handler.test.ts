/*
 * Checks what RequestHandler sends and how each outcome is turned into an envelope. Most requests
 * go to the demo service, where a fault can be set on a path; a lost network and a broken
 * transport are simulated on this side. A failure comes back as a value with `success` false, so
 * the tests read its action, message and rowsCount instead of catching errors. The last group
 * decodes the two envelope classes directly, without any request.
 */
import { goOffline, signInToken } from '../../../test/support/harness';
import { withService } from '../../../test/support/with_service';
import { config } from '@/core/config';
import { FAILURE_KIND, TIMEOUT_MESSAGE, UNEXPECTED_MESSAGE, UNREACHABLE_MESSAGE } from '../http';
import { RequestHandler } from '../request_handler';
import { ResponseRequest } from '../response_request';
import { ResponseRequestObject } from '../response_request_object';
import { sessionStore } from '../session_store';

const service = withService();
const handler = new RequestHandler();
const PERIODOS = '/zdqws/v2/periodos';
const CARRERAS = '/zdqws2/v2/carreras';

beforeEach(async () => {
  // Each test starts signed out; those that need a token ask for one with signInToken.
  await sessionStore.erase();
});

describe('RequestHandler against the demo service', () => {
  test('sends the three headers with the token read at request time', async () => {
    // A spy without an implementation still calls the real fetch: the request reaches the service
    // and is only recorded.
    const spy = jest.spyOn(globalThis, 'fetch');
    const token = await signInToken();
    const res = await handler.requestGet(CARRERAS);
    expect(res.success).toBe(true);
    expect(res.data.length).toBeGreaterThan(0);
    // The spy is already in place during sign-in, so the last call is read: that is the one
    // requestGet made.
    const headers = spy.mock.calls.at(-1)?.[1]?.headers as Record<string, string>;
    // toEqual also fails on an extra header, so these three are the whole set.
    expect(headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: `Bearer ${token}`,
    });
    spy.mockRestore();
  });

  test('without a stored token it sends "Bearer null" and decodes the refusal (an HTTP 401 with a JSON body)', async () => {
    const spy = jest.spyOn(globalThis, 'fetch');
    const res = await handler.requestGet(CARRERAS);
    expect((spy.mock.calls.at(-1)?.[1]?.headers as Record<string, string>).Authorization).toBe(
      'Bearer null',
    );
    // The refusal is decoded like an ordinary envelope, so the action `logout` reaches the caller
    // instead of a generic server error.
    expect(res).toMatchObject({ success: false, action: 'logout' });
    expect(typeof res.message).toBe('string');
    spy.mockRestore();
  });

  test.each([
    ['requestGet', () => handler.requestGet(CARRERAS)],
    ['requestGetObject', () => handler.requestGetObject(CARRERAS)],
    ['requestPost', () => handler.requestPost({}, CARRERAS)],
    ['requestPostObject', () => handler.requestPostObject({}, CARRERAS)],
  ] as const)(
    '%s with no network sends nothing and answers lost_conection',
    async (_name, call) => {
      const spy = jest.spyOn(globalThis, 'fetch');
      goOffline();
      const res = await call();
      // The lack of network must be noticed before fetch is called, not learnt from a failed
      // request.
      expect(spy).not.toHaveBeenCalled();
      expect(res.success).toBe(false);
      expect(res.message).toBe('No hay conexión a internet');
      expect(res.action).toBe('lost_conection');
      // The list envelope counts in numbers and the object envelope in text, so the same zero is 0
      // in one and '0' in the other.
      expect(res.rowsCount).toEqual(res instanceof ResponseRequest ? 0 : '0');
      spy.mockRestore();
    },
  );

  // The receipt sender answers with a plain map instead of an envelope class, with the failure's
  // kind under FAILURE_KIND. Here `data` is null, not an empty list.
  test('requestPostComprobante returns the no-network value as a plain map', async () => {
    goOffline();
    expect(await handler.requestPostComprobante({})).toEqual({
      success: false,
      message: 'No hay conexión a internet',
      data: null,
      rowsCount: 0,
      action: 'lost_conection',
      [FAILURE_KIND]: 'offline',
    });
  });

  // Columns: the fault, the method, the expected action. Of the two POST methods listed,
  // requestPost adds `-post` to the action and requestPostObject does not.
  test.each([
    ['html', 'requestGet', 'server_error'],
    ['malformed', 'requestGet', 'server_error'],
    ['wrongTypes', 'requestGet', 'server_error'],
    ['html', 'requestGetObject', 'server_error'],
    ['html', 'requestPost', 'server_error-post'],
    ['malformed', 'requestPost', 'server_error-post'],
    ['html', 'requestPostObject', 'server_error'],
  ] as const)(
    'a %s answer to %s becomes the exception value with %s',
    async (kind, method, action) => {
      await signInToken();
      await service().fault({ path: PERIODOS, kind });
      // The GET methods take the path alone, the POST methods a body first; the comparison narrows
      // the type so that each call compiles.
      const res =
        method === 'requestGet' || method === 'requestGetObject'
          ? await handler[method](PERIODOS)
          : await handler[method]({}, PERIODOS);
      expect(res.success).toBe(false);
      expect(res.action).toBe(action);
      // The exception's own text ("SyntaxError: Unexpected token '<'...") is not for the student.
      expect(res.message).toBe(UNEXPECTED_MESSAGE);
      // Unlike the no-network value, which counts zero, this one has no count: undefined in the
      // list envelope, the text 'null' in the object one.
      expect(res.rowsCount).toEqual(res instanceof ResponseRequest ? undefined : 'null');
    },
  );

  // The transport can break at two points: fetch itself rejects, or it answers and reading the
  // body rejects. Both must end in the same message.
  test.each([
    [
      'a request that cannot be made',
      () => Promise.reject(new TypeError('Failed to fetch')),
      UNREACHABLE_MESSAGE,
    ],
    [
      'an answer cut off while read',
      () =>
        Promise.resolve({
          // The fake answer has text() alone, and its rejection plays the connection breaking
          // after fetch has already resolved.
          text: () => Promise.reject(new TypeError('network error')),
        } as unknown as Response),
      UNREACHABLE_MESSAGE,
    ],
  ])('%s is worded in Spanish, not with the platform’s text', async (_name, fake, message) => {
    const spy = jest.spyOn(globalThis, 'fetch').mockImplementation(fake);
    try {
      expect(await handler.requestGet(PERIODOS)).toMatchObject({
        success: false,
        action: 'server_error',
        message,
      });
      expect(await handler.requestPostComprobante({})).toMatchObject({
        success: false,
        action: 'server_error-post',
        message,
      });
    } finally {
      // Restored in `finally`, so that a failed expectation does not leave the fake fetch to the
      // tests that follow.
      spy.mockRestore();
    }
  });

  test('requestPostComprobante hands back exception values and answers as plain maps', async () => {
    await signInToken();
    await service().fault({ path: '/zdqws2/v2/comprobante', kind: 'html', method: 'POST' });
    const failed = await handler.requestPostComprobante({});
    expect(failed).toMatchObject({
      success: false,
      data: null,
      action: 'server_error-post',
      message: UNEXPECTED_MESSAGE,
    });
    // The exception map has no count at all, while the no-network map of the same method carries
    // rowsCount 0.
    expect(failed).not.toHaveProperty('rowsCount');
    // The html fault is removed first, so the next request meets the failure fault alone.
    await service().clearFaults();
    await service().fault({ path: '/zdqws2/v2/comprobante', kind: 'failure', method: 'POST' });
    // A readable answer is handed over as the service wrote it: no action or count is added to its
    // two fields.
    expect(await handler.requestPostComprobante({})).toEqual({
      success: false,
      message: 'Error simulado del servicio',
    });
  });

  test('an answer that never comes ends as the exception value with a Spanish message', async () => {
    await signInToken();
    const before = config.requestTimeoutMs;
    // The handler was built before this line, so the limit has to be read at request time. At 150
    // ms it runs out well before the 1500 ms delay ends.
    config.requestTimeoutMs = 150;
    try {
      await service().fault({ path: PERIODOS, kind: 'delay', delayMs: 1500 });
      const res = await handler.requestGet(PERIODOS);
      expect(res).toMatchObject({
        success: false,
        action: 'server_error',
        message: TIMEOUT_MESSAGE,
      });
    } finally {
      // The config object is shared with the other tests, so the limit is put back even when an
      // expectation fails.
      config.requestTimeoutMs = before;
    }
  });

  test('a service failure envelope is passed through with its message and action', async () => {
    await signInToken();
    await service().fault({ path: PERIODOS, kind: 'logout' });
    // The service's own message and action come through here, not the wording of an exception. The
    // count reads 'null' as text, because this is the object envelope.
    expect(await handler.requestGetObject(PERIODOS)).toMatchObject({
      success: false,
      message: 'Sesión expirada',
      action: 'logout',
      rowsCount: 'null',
    });
  });
});

describe('envelope decoding', () => {
  test('data null or absent gives an empty list; rowsCount absent stays absent', () => {
    for (const json of [
      { success: true, message: '', data: null },
      { success: true, message: '' },
    ]) {
      const r = ResponseRequest.fromJson(json);
      // Callers can go through `data` without a null check.
      expect(r.data).toEqual([]);
      expect(r.rowsCount).toBeUndefined();
    }
  });

  test('the object envelope keeps rowsCount as text and always carries payment details', () => {
    // A missing count becomes the text 'null' and a count of 0 becomes '0', so the two can still
    // be told apart.
    expect(ResponseRequestObject.fromJson({ success: true, message: '' }).rowsCount).toBe('null');
    expect(
      ResponseRequestObject.fromJson({ success: true, message: '', rowsCount: 0 }).rowsCount,
    ).toBe('0');
    // Even without `data` there is a details object: its amounts are the text 'null', while
    // `periodo` is a real null and `asignaturas` an empty list.
    const d = ResponseRequestObject.fromJson({ success: true, message: '' }).data;
    expect([d.subTotal, d.descuento, d.beca, d.incremento, d.total]).toEqual([
      'null',
      'null',
      'null',
      'null',
      'null',
    ]);
    expect(d.periodo).toBeNull();
    expect(d.asignaturas).toEqual([]);
  });

  test('data elements are copied in order, objects kept as maps', () => {
    const list = [{ a: 1 }, 'x', 2];
    const r = ResponseRequest.fromJson({
      success: true,
      message: 'ok',
      data: list,
      rowsCount: 3,
      action: 'x',
    });
    expect(r.data).toEqual(list);
    // The list is a new array, so adding to or removing from `r.data` leaves the received one as
    // it was.
    expect(r.data).not.toBe(list);
    expect(r.toJson()).toEqual({
      success: true,
      action: 'x',
      message: 'ok',
      rowsCount: 3,
      data: list,
    });
  });

  test.each([
    ['missing', { success: true, data: null }],
    ['null', { success: true, message: null, data: null }],
    ['missing, on a failure', { success: false, action: 'logout' }],
  ])('"message" %s reads as an empty text, the outcome as "success" says', (_how, json) => {
    // Both envelope classes must follow the same rule, so each answer is decoded by both.
    for (const r of [ResponseRequest.fromJson(json), ResponseRequestObject.fromJson(json)]) {
      expect(r.success).toBe(json.success);
      expect(r.message).toBe('');
    }
  });

  // Only a missing or null message is forgiven. A missing `success`, a field of the wrong type, or
  // an answer that is not an object is refused, even where it could be converted, such as 'true'
  // or '3'.
  test.each([
    [{ message: 'x' }],
    [{ success: 'true', message: 'x' }],
    [{ success: true, message: 5 }],
    [{ success: true, message: '', rowsCount: '3' }],
    [{ success: true, message: '', data: 'x' }],
    [[1, 2]],
    ['texto'],
  ])('a malformed answer %j is refused', (json) => {
    // The call is wrapped in a function so that `toThrow` can catch what it throws.
    expect(() => ResponseRequest.fromJson(json)).toThrow();
  });
});
