/*
 * Checks how a text/event-stream body is parsed and how a stream that reconnects by itself
 * behaves. The parser tests feed one body cut at awkward places and expect the same events each
 * time. The stream tests replace the network with scripted(), whose connections stay pending until
 * the test answers them, and change the session by reassigning what token() returns. Timers are
 * real, so the tests poll with until(), and to show that nothing happens they sleep well past the
 * shortened retry delays.
 */
import { eventParser, openEventStream, type StreamTransport } from '../event_stream';

/**
 * Eight blocks, of which four deliver: the two comments and "event: vacio" carry no data line and
 * yield nothing. The change event ends its lines in CRLF, "data:sin espacio" has no space after
 * the colon, and the retry and id fields are passed over.
 */
const BODY =
  ': conectado\n\nevent: push\ndata: {"a":1}\n\n: ping\n\nevent: change\r\ndata: uno\r\ndata: dos\r\n\r\n' +
  'data:sin espacio\n\nevent: vacio\n\nretry: 10\nid: 7\ndata: x\n\n';
const EVENTS = [
  ['push', '{"a":1}'],
  ['change', 'uno\ndos'],
  ['message', 'sin espacio'],
  ['message', 'x'],
];

/**
 * The offsets must be in ascending order; n of them give n + 1 pieces that join back into the
 * text.
 */
function cut(text: string, at: number[]): string[] {
  const parts: string[] = [];
  let from = 0;
  for (const i of at) {
    parts.push(text.slice(from, i));
    from = i;
  }
  parts.push(text.slice(from));
  return parts;
}

describe('eventParser', () => {
  // Cutting at crlf + 1 leaves a CR at the end of the first piece. If the parser turned it into a
  // line feed at once, the LF opening the next piece would make a blank line, closing "event:
  // change" without data and delivering "uno\ndos" under the name message.
  const crlf = BODY.indexOf('\r\n');
  test.each([
    ['in one piece', [BODY]],
    ['one character at a time', BODY.split('')],
    ['inside a JSON body', cut(BODY, [BODY.indexOf('"a"') + 2])],
    ['between the CR and the LF of a line end', cut(BODY, [crlf + 1])],
    ['between the two line ends that close an event', cut(BODY, [BODY.indexOf('\n\n') + 1])],
    ['inside a comment and inside a field name', cut(BODY, [5, BODY.indexOf('event: push') + 3])],
  ])('reads the same events when the body comes %s', (_case, pieces) => {
    const seen: string[][] = [];
    const feed = eventParser((e, d) => seen.push([e, d]));
    for (const p of pieces) feed(p);
    expect(seen).toEqual(EVENTS);
  });

  test('comments and heartbeats alone deliver nothing; an unfinished event waits', () => {
    const seen: string[][] = [];
    const feed = eventParser((e, d) => seen.push([e, d]));
    feed(': conectado\n\n: ping\n\n: ping\n\nevent: push\ndata: 1\n');
    expect(seen).toEqual([]);
    // The second line feed completes the blank line that closes the event, so the parser has to
    // keep its buffer between calls.
    feed('\n');
    expect(seen).toEqual([['push', '1']]);
  });
});

/** A transport whose connections the test answers one by one. */
function scripted() {
  const calls: {
    token: string;
    send: (t: string) => void;
    end: (status: number) => void;
    signal: AbortSignal;
  }[] = [];
  const transport: StreamTransport = (_url, token, onText, signal) =>
    new Promise((resolve) => {
      const call = { token, send: onText, end: resolve, signal };
      // An abort resolves the promise instead of rejecting it, as fetchTransport does when a read
      // is cut after the headers came. Without this an aborted connection would stay pending and
      // the stream could not open the next one.
      signal.addEventListener('abort', () => resolve(200));
      calls.push(call);
    });
  return { calls, transport };
}

/**
 * Checks every 5 ms and gives up after ms; the closing expect turns a timeout into a failure here
 * instead of a confusing one further on.
 */
const until = async (cond: () => boolean, ms = 2000) => {
  const end = Date.now() + ms;
  while (!cond() && Date.now() < end) await new Promise((r) => setTimeout(r, 5));
  expect(cond()).toBe(true);
};

const quick = { idleMs: 10, firstRetryMs: 10, maxRetryMs: 40 };

describe('openEventStream', () => {
  // Each test stores its closer here, so that afterEach stops the retry loop and its timers even
  // when an expectation failed halfway.
  let close: () => void = () => {};
  afterEach(() => close());

  test('a dropped connection is opened again and goes on delivering events', async () => {
    const { calls, transport } = scripted();
    const events: string[] = [];
    const errors: [number, boolean][] = [];
    close = openEventStream({
      ...quick,
      url: 'http://x/s',
      token: () => 't1',
      transport,
      onEvent: (_e, d) => events.push(d),
      onError: (s, f) => errors.push([s, f]),
    });
    await until(() => calls.length === 1);
    // Sends one whole event and half of another. Since something was received, the retry comes
    // after firstRetryMs, 10 ms, with no doubling.
    calls[0].send('data: a\n\ndata: b');
    calls[0].end(0);
    await until(() => calls.length === 2);
    // The half event of the cut connection is not glued to the next one.
    calls[1].send('\n\ndata: c\n\n');
    await until(() => events.length === 2);
    expect(events).toEqual(['a', 'c']);
    // A status of 500 or more is reported as not fatal and retried, just like the 0 of a lost
    // connection.
    calls[1].end(503);
    await until(() => calls.length === 3);
    expect(errors).toEqual([
      [0, false],
      [503, false],
    ]);
  });

  test('without a session nothing is opened; after a 401 it waits for another session', async () => {
    const { calls, transport } = scripted();
    let token: string | null = null;
    close = openEventStream({
      ...quick,
      url: 'http://x/s',
      token: () => token,
      transport,
      onEvent: () => undefined,
    });
    // Spans about five idle checks of 10 ms, each of which finds no token and goes back to sleep.
    await new Promise((r) => setTimeout(r, 50));
    expect(calls).toHaveLength(0);
    token = 'viejo';
    await until(() => calls.length === 1);
    calls[0].end(401);
    // After a 401 the stream waits for token() to return something else instead of backing off, so
    // 80 ms, twice the longest retry delay, must bring no second call.
    await new Promise((r) => setTimeout(r, 80));
    expect(calls).toHaveLength(1);
    token = 'nuevo';
    await until(() => calls.length === 2);
    expect(calls[1].token).toBe('nuevo');
  });

  test('a change of session ends the open connection and opens one with the new session', async () => {
    const { calls, transport } = scripted();
    let token = 'a';
    close = openEventStream({
      ...quick,
      url: 'http://x/s',
      token: () => token,
      transport,
      onEvent: () => undefined,
    });
    await until(() => calls.length === 1);
    token = 'b';
    // The watcher compares tokens every 10 ms, aborts the connection opened with "a", and the loop
    // then reads "b" for the next one.
    await until(() => calls.length === 2);
    expect(calls[0].signal.aborted).toBe(true);
    expect(calls[1].token).toBe('b');
  });

  test.each([403, 400, 404])('a %s ends the stream for good and says so', async (status) => {
    const { calls, transport } = scripted();
    const errors: [number, boolean][] = [];
    close = openEventStream({
      ...quick,
      url: 'http://x/s',
      token: () => 't',
      transport,
      onEvent: () => undefined,
      onError: (s, f) => errors.push([s, f]),
    });
    await until(() => calls.length === 1);
    calls[0].end(status);
    // Twice maxRetryMs: a retry, had one been planned, would have shown up by now.
    await new Promise((r) => setTimeout(r, 80));
    expect(calls).toHaveLength(1);
    expect(errors).toEqual([[status, true]]);
  });

  test('once closed it neither delivers nor reconnects', async () => {
    const { calls, transport } = scripted();
    const events: string[] = [];
    close = openEventStream({
      ...quick,
      url: 'http://x/s',
      token: () => 't',
      transport,
      onEvent: (_e, d) => events.push(d),
    });
    await until(() => calls.length === 1);
    close();
    expect(calls[0].signal.aborted).toBe(true);
    // The transport can still hand over text after the abort, so the stream has to drop the event
    // itself by checking that it was closed.
    calls[0].send('data: tarde\n\n');
    await new Promise((r) => setTimeout(r, 80));
    expect(events).toEqual([]);
    expect(calls).toHaveLength(1);
  });
});

describe('openEventStream and a service that goes away', () => {
  let close: () => void = () => {};
  afterEach(() => close());

  test('a connection that falls silent is given up and opened again', async () => {
    const { calls, transport } = scripted();
    const events: string[] = [];
    close = openEventStream({
      ...quick,
      silenceMs: 60,
      url: 'http://x/s',
      token: () => 't',
      transport,
      onEvent: (_e, d) => events.push(d),
    });
    await until(() => calls.length === 1);
    // Heartbeats keep it open past the silence limit.
    for (let i = 0; i < 4; i++) {
      // Four pings 30 ms apart last 120 ms, twice the silence limit. They deliver no event, yet
      // any chunk restarts the silence count.
      await new Promise((r) => setTimeout(r, 30));
      calls[0].send(': ping\n\n');
    }
    expect(calls[0].signal.aborted).toBe(false);
    // With no more pings, the watcher aborts once more than 60 ms have passed since the last
    // chunk, and the loop reconnects.
    await until(() => calls[0].signal.aborted && calls.length === 2);
    calls[1].send('data: de nuevo\n\n');
    await until(() => events.length === 1);
    expect(events).toEqual(['de nuevo']);
  });

  test('a stream the service ends is opened again, backing off while nobody answers', async () => {
    const { calls, transport } = scripted();
    close = openEventStream({
      idleMs: 10,
      firstRetryMs: 20,
      maxRetryMs: 80,
      url: 'http://x/s',
      token: () => 't',
      transport,
      onEvent: () => undefined,
    });
    await until(() => calls.length === 1);
    calls[0].send(': conectado\n\n');
    // This connection had received text, so the wait before the second call is the plain 20 ms.
    // The calls that follow are ended with 0 before receiving anything, which is what makes the
    // delay double.
    calls[0].end(200);
    const at: number[] = [];
    for (let n = 2; n <= 5; n++) {
      await until(() => calls.length === n);
      at.push(Date.now());
      calls[n - 1].end(0);
    }
    // The list starts at the second call, so gaps[0] is the wait between the second and third
    // calls; the first 20 ms are not measured.
    const gaps = at.slice(1).map((t, i) => t - at[i]);
    // 40, 80, 80 ms: doubled, then capped.
    expect(gaps[0]).toBeGreaterThanOrEqual(35);
    expect(gaps[1]).toBeGreaterThanOrEqual(70);
    expect(gaps[2]).toBeLessThan(200);
  });

  test('an event that arrives after the session changed is not delivered', async () => {
    const { calls, transport } = scripted();
    const events: string[] = [];
    let token = 'maria';
    close = openEventStream({
      ...quick,
      idleMs: 1000,
      url: 'http://x/s',
      token: () => token,
      transport,
      onEvent: (_e, d) => events.push(d),
    });
    await until(() => calls.length === 1);
    // The watcher now looks once a second and has not aborted yet. What drops the event is the
    // comparison, at delivery, of the current token with the one the connection was opened with.
    token = 'jose';
    // Before the stream has noticed the new session.
    calls[0].send('data: para maria\n\n');
    expect(events).toEqual([]);
  });
});
