/*
 * Drives send with a fake fetch that stays open until the test answers or fails it, so the test
 * decides what happens while a request is in flight. The session header is read from sessionStore
 * when the request leaves, and an erase during the request decides whether its outcome still
 * reaches the caller. Other cases cover which timeout applies and how platform failures are turned
 * into the module's own errors. The store and config are shared objects, so they are reset or
 * restored around the tests.
 */
import { config } from '@/core/config';
import { sessionStore } from '../session_store';
import { send, TimeoutError, UnreachableError, type Outgoing } from '../transport';

type Seen = { url: string; init: RequestInit };

/** A fetch that records what it was given and answers when told to. */
function fakeFetch() {
  const seen: Seen[] = [];
  // These do nothing until a request is made, and each new request replaces them. answer and fail
  // therefore act on the latest request, and calling them before send has reached the fetcher
  // would leave it open.
  let answer: (r: Response) => void = () => {};
  let fail: (e: unknown) => void = () => {};
  const fetcher = (url: string, init: RequestInit) => {
    seen.push({ url, init });
    return new Promise<Response>((resolve, reject) => {
      answer = resolve;
      fail = reject;
      // A real fetch rejects when its signal aborts. Without this, a request cut off by its
      // timeout would stay open in the fake.
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted')));
    });
  };
  return {
    seen,
    fetcher,
    // Wrapped in a function because the variable is reassigned by each request; returning it
    // directly would hand out the first no-op.
    answer: (body = '{}') => answer(new Response(body)),
    fail: (e: unknown) => fail(e),
  };
}

/**
 * Success and failure both count as settled. The timer is what lets a test observe a promise that
 * is meant to stay open.
 */
const settledWithin = (p: Promise<unknown>, ms: number) =>
  Promise.race([
    p.then(
      () => 'settled',
      () => 'settled',
    ),
    new Promise((r) => setTimeout(() => r('pending'), ms)),
  ]);

beforeEach(async () => {
  // Erase comes first, since a write after it belongs to the new session.
  await sessionStore.erase();
  await sessionStore.write('token', 'tok-1');
});

describe('the session header', () => {
  test.each<[string, Partial<Outgoing>, [string, string][]]>([
    [
      'last',
      { session: 'last' },
      [
        ['Content-Type', 'x'],
        ['Authorization', 'Bearer tok-1'],
      ],
    ],
    [
      'first',
      { session: 'first' },
      [
        ['Authorization', 'Bearer tok-1'],
        ['Content-Type', 'x'],
      ],
    ],
    [
      'named',
      { session: 'last', token: 'viejo' },
      [
        ['Content-Type', 'x'],
        ['Authorization', 'Bearer viejo'],
      ],
    ],
    ['none', { session: false }, [['Content-Type', 'x']]],
  ])('%s: the headers go out in their order', async (_name, o, headers) => {
    const f = fakeFetch();
    const sent = send(
      'u',
      { headers: { 'Content-Type': 'x' }, session: 'last', ...o },
      (r) => r.text(),
      f.fetcher,
    );
    f.answer();
    await sent;
    // Compared as a list of pairs because toEqual ignores the order of object keys, and the order
    // is what is being tested.
    expect(Object.entries(f.seen[0].init.headers as Record<string, string>)).toEqual(headers);
  });

  test('the token is the one stored when the request leaves; none stored says null', async () => {
    const f = fakeFetch();
    await sessionStore.write('token', 'recien-escrito');
    const first = send('u', { headers: {}, session: 'first' }, async () => 1, f.fetcher);
    f.answer();
    await first;
    // With no token stored the header is still sent, with the text 'Bearer null'.
    await sessionStore.erase();
    const second = send('u', { headers: {}, session: 'first' }, async () => 2, f.fetcher);
    f.answer();
    await second;
    expect(f.seen.map((s) => (s.init.headers as Record<string, string>).Authorization)).toEqual([
      'Bearer recien-escrito',
      'Bearer null',
    ]);
  });
});

describe('the timeout', () => {
  // Undefined falls back to the setting, a number overrides it in either direction, and null
  // switches the timeout off. In the third row 60,000 ms beats the setting of 40, so the request
  // is still open when the test looks.
  test.each<[string, number, number | null | undefined, string]>([
    ["the settings' by default", 40, undefined, 'TimeoutError'],
    ['its own', 60_000, 40, 'TimeoutError'],
    ['its own, longer than the settings', 40, 60_000, 'pending'],
    ['none for a stream', 40, null, 'pending'],
  ])('%s', async (_name, settingMs, timeoutMs, expected) => {
    const before = config.requestTimeoutMs;
    config.requestTimeoutMs = settingMs;
    try {
      const f = fakeFetch();
      const sent = send('u', { headers: {}, session: false, timeoutMs }, async () => 1, f.fetcher);
      // The 300 ms wait lies far above the 40 ms timeouts and far below the 60,000 ms ones, so
      // each row has one clear outcome.
      const outcome = await Promise.race([
        sent.catch((e: unknown) => (e instanceof TimeoutError ? 'TimeoutError' : String(e))),
        new Promise((r) => setTimeout(() => r('pending'), 300)),
      ]);
      expect(outcome).toBe(expected);
      // Ends the request that the pending rows leave open; where it already timed out this changes
      // nothing.
      f.answer();
    } finally {
      // In a finally block so that a failed expectation does not leave a 40 ms timeout for later
      // tests.
      config.requestTimeoutMs = before;
    }
  });

  test('a failure of the platform is UnreachableError, also while the body is read', async () => {
    const f = fakeFetch();
    const refused = send('u', { headers: {}, session: false }, async () => 1, f.fetcher);
    f.fail(new TypeError('Failed to fetch'));
    await expect(refused).rejects.toBeInstanceOf(UnreachableError);
    const cut = send(
      'u',
      { headers: {}, session: false },
      async () => {
        // The response itself arrived; the error comes from the reader passed to send, and it must
        // be mapped like a refused connection.
        throw new TypeError('cortada');
      },
      f.fetcher,
    );
    f.answer();
    await expect(cut).rejects.toBeInstanceOf(UnreachableError);
  });
});

describe('after a logout', () => {
  // A session request stays pending for good after the erase, neither resolved nor rejected.
  // Naming a token unties the request from the stored session, so it settles as usual.
  test.each<[string, Partial<Outgoing>, 'answer' | 'fail', string]>([
    ["the session's answer is dropped", { session: 'last' }, 'answer', 'pending'],
    ["the session's failure is dropped", { session: 'last' }, 'fail', 'pending'],
    [
      'a request that names its token still settles',
      { session: 'last', token: 'tok-1' },
      'answer',
      'settled',
    ],
  ])('%s', async (_name, o, how, expected) => {
    const f = fakeFetch();
    const sent = send('u', { headers: {}, session: false, ...o }, (r) => r.text(), f.fetcher);
    await sessionStore.erase();
    if (how === 'answer') f.answer();
    else f.fail(new TypeError('red'));
    expect(await settledWithin(sent, 100)).toBe(expected);
  });
});
