/*
 * Runs the local message store against the demo service over real HTTP, and checks what it writes,
 * how refusals come back and what a live feed shows. Writes go through the store with the
 * signed-in session, while foreignWrite and the __test routes play other writers. Results are read
 * back with roomPage or followed with recordFeed, which waits for a state of the feed. The last
 * group cuts the stream through a transport of its own and compares the recovered room with a
 * freshly opened one.
 */
import { makePng } from '../../../../service/src/png';
import { WRITES_TOO_FAST } from '../../../../service/src/quota';
import { MARIA } from '../../../../service/src/seed/accounts';
import { BAD_MESSAGE, QUOTE_NOT_FOUND } from '../../../../service/src/routes/chat';
import { ROOM_MEDIANO, ROOM_VACIO } from '../../../../service/src/seed/chat';
import { signInToken } from '../../../../test/support/harness';
import { withService } from '../../../../test/support/with_service';
import { MESSAGE_MAX } from '@/modules/chat/models/composer';
import { fetchTransport, type StreamTransport } from '../event_stream';
import { createLocalStore } from '../message_store_local';
import { config } from '@/core/config';
import { sessionStore } from '@/shared/session_store';
import { fields, recordFeed } from '@/platform/__tests__/feed_recorder';

const service = withService();
const store = createLocalStore();

/** Another writer, straight into the service's store. */
async function foreignWrite(room: string, id: string, body: Record<string, unknown>) {
  // Uses the __test route without a session token, so it can write under any sender and choose the
  // timestamp. Writing an id that exists replaces that message, which the live test relies on.
  const res = await fetch(`${service().origin}/__test/chat/${room}/${id}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.ok).toBe(true);
}

/**
 * Reads the room as the signed-in student, past the store under test, so that a check does not
 * depend on the store's own view. It sees at most 50 messages.
 */
const roomPage = async (room: string) => {
  const res = await fetch(`${config.serviceOrigin}/zdqws/v2/chatrooms/${room}/messages?limit=50`, {
    headers: { Authorization: `Bearer ${sessionStore.readText('token')}` },
  });
  return ((await res.json()) as { data: { id: string; data: Record<string, unknown> }[] }).data;
};

// A session has to exist before each test: roomPage and the upload both send the token held in
// sessionStore.
beforeEach(() => signInToken());

describe('local message store (demo service, live over Server-Sent Events)', () => {
  test('writes the seven fields of a message in one transaction, "type" as an integer', async () => {
    // The service takes a reply only to a stored message, and a picture only of its own store.
    await foreignWrite(
      ROOM_VACIO,
      '1717419600000',
      fields('1717419600000', {
        sender_name: 'JOSE ANTONIO',
        sender_id: '1',
        message_body: 'hola',
      }),
    );
    const form = new FormData();
    // The path starts with the account, the same shape that the local backend's chatPicturePath
    // builds.
    form.append('path', `${MARIA.cuenta}/1717419600122`);
    form.append(
      'file',
      new Blob([new Uint8Array(makePng(2, 2, () => [1, 2, 3]))], { type: 'image/png' }),
    );
    const upload = await fetch(`${config.serviceOrigin}/files`, {
      method: 'POST',
      body: form,
      headers: { Authorization: `Bearer ${sessionStore.readText('token')}` },
    });
    const f = fields('1717419600123', {
      sender_id: MARIA.cuenta,
      message_respuesta: 'hola',
      user_respuesta: 'JOSE',
      message_body: ((await upload.json()) as { data: { url: string } }).data.url,
      type: 2,
    });
    // Taken just before the write: the stored timestamp must not be older, which the 1717419600123
    // sent by the client would be.
    const before = Date.now();
    expect(await store.writeMessage(ROOM_VACIO, '1717419600122', f)).toBe(true);
    // The demo service dates the message itself (and names its sender from the session).
    const [doc] = await roomPage(ROOM_VACIO);
    // data is compared whole, so a missing or extra field fails, as would a type stored as "2"
    // instead of 2. Only the timestamp is matched by shape, as 13 digits.
    expect(doc).toEqual(
      expect.objectContaining({
        id: '1717419600122',
        data: { ...f, timestamp: expect.stringMatching(/^\d{13}$/) },
      }),
    );
    expect(Number(doc.data.timestamp)).toBeGreaterThanOrEqual(before);
  });

  test("a write in someone else's name is refused with the service's reason, and not stored", async () => {
    expect(
      await store.writeMessage(
        ROOM_VACIO,
        '1717419600122',
        fields('1717419600123', { sender_id: 'otro' }),
      ),
    ).toEqual({ refusal: 'El remitente no corresponde a la sesión' });
    // Expects an empty room although the test before wrote to it: these tests count on starting
    // from the seeded data, and several reuse the same message id.
    expect(await roomPage(ROOM_VACIO)).toEqual([]);
  });

  test('the same id written again (an earlier try whose answer was lost) counts as stored, once', async () => {
    const f = fields('1717419600123', { sender_id: MARIA.cuenta, message_body: 'una vez' });
    expect(await store.writeMessage(ROOM_VACIO, '1717419600122', f)).toBe(true);
    // A sender that lost the first answer retries with the same id, so the store must report
    // success again instead of a conflict; the next line shows that no copy was made.
    expect(await store.writeMessage(ROOM_VACIO, '1717419600122', f)).toBe(true);
    expect((await roomPage(ROOM_VACIO)).map((d) => d.id)).toEqual(['1717419600122']);
  });

  test("a reply to a message the room does not hold carries the service's reason", async () => {
    const f = fields('1717419600123', {
      sender_id: MARIA.cuenta,
      message_respuesta: 'Corte B 13',
      user_respuesta: 'JOSE',
    });
    expect(await store.writeMessage(ROOM_VACIO, '1717419600122', f)).toEqual({
      refusal: QUOTE_NOT_FOUND,
    });
  });

  test("past the account's rate the write carries the service's reason, which trying again won't mend", async () => {
    let id = 1717419600200;
    const write = () => {
      // Ids go up by two because each message uses a pair: the first has id 1717419600202 and
      // timestamp 1717419600203. A fresh id matters, since a repeated one counts as already stored
      // and would prove nothing about the rate.
      id += 2;
      return store.writeMessage(
        ROOM_VACIO,
        String(id),
        fields(String(id + 1), { sender_id: MARIA.cuenta, message_body: 'hola' }),
      );
    };
    let answer = await write();
    // Stops at the first answer that is not true. The bound of 200 keeps the loop finite: if the
    // service refused nothing, answer would still be true and the expectation below would fail.
    for (let n = 0; answer === true && n < 200; n++) answer = await write();
    expect(answer).toEqual({ refusal: WRITES_TOO_FAST });
  });

  test("the service keeps a text as long as the composer's limit and refuses a longer one", async () => {
    const at = 'a'.repeat(MESSAGE_MAX);
    const f = fields('1717419600123', { sender_id: MARIA.cuenta, message_body: at });
    expect(await store.writeMessage(ROOM_VACIO, '1717419600122', f)).toBe(true);
    // One character over the limit. The composer and the service each apply the limit, and this
    // pair of writes fails if the two drift apart.
    const over = fields('1717419600125', { sender_id: MARIA.cuenta, message_body: `${at}a` });
    expect(await store.writeMessage(ROOM_VACIO, '1717419600124', over)).toEqual({
      refusal: BAD_MESSAGE,
    });
    expect((await roomPage(ROOM_VACIO)).map((d) => d.id)).toEqual(['1717419600122']);
  });

  test('orders the room by the "timestamp" text, newest first', async () => {
    // Compared as text, "999" is the greatest because "9" sorts after "1"; compared as numbers it
    // would come last. The writing order differs from the expected one, so order of arrival cannot
    // pass for sorting.
    for (const ts of ['1717419600002', '999', '1717419600010'])
      await foreignWrite(ROOM_VACIO, ts, fields(ts));
    const r = recordFeed(store, ROOM_VACIO);
    await r.until((s) => !s.loading);
    expect(r.ids()).toEqual(['999', '1717419600010', '1717419600002']);
    r.feed.close();
  });

  test('grows 10 → 20 → 25 without sending any shown message again', async () => {
    const r = recordFeed(store, ROOM_MEDIANO);
    const first = await r.until((s) => !s.loading);
    expect(first.docs).toHaveLength(10);
    expect(first.hasMore).toBe(true);
    expect((await r.more(20)).hasMore).toBe(true);
    const all = await r.more(25);
    expect(all.hasMore).toBe(false);
    const stamps = all.docs.map((d) => d.data.timestamp as string);
    // The default sort compares strings, so this checks the same text order as above across the
    // page boundaries.
    expect(stamps).toEqual([...stamps].sort().reverse());
    // Pages of 10, 10 and 5 add up to 25. Fetching the whole list again at each step would have
    // moved 10 + 20 + 25 = 55.
    expect(r.feed.transferred).toBe(25);
    r.feed.close();
  });

  test('shows added, changed and removed messages of other writers live', async () => {
    const r = recordFeed(store, ROOM_MEDIANO);
    const first = await r.until((s) => !s.loading);
    const ts = String(Date.now());
    await foreignWrite(ROOM_MEDIANO, ts, fields(ts, { sender_id: '99', message_body: 'nuevo' }));
    const added = await r.until((s) => s.docs[0]?.id === ts, 'the new message');
    // A live message is added on top of the ten shown; the oldest one is not pushed out to keep
    // the page size.
    expect(added.docs).toHaveLength(11);
    const target = first.docs[3];
    // Spreading the old data keeps its timestamp, so the message changes its text without moving
    // in the order.
    await foreignWrite(ROOM_MEDIANO, target.id, { ...target.data, message_body: 'editado' });
    await r.until(
      (s) => s.docs.find((d) => d.id === target.id)?.data.message_body === 'editado',
      'the change',
    );
    await fetch(`${service().origin}/__test/chat/${ROOM_MEDIANO}/${ts}`, { method: 'DELETE' });
    const removed = await r.until((s) => !s.docs.some((d) => d.id === ts), 'the removal');
    expect(removed.docs).toHaveLength(10);
    r.feed.close();
  });

  /** The real stream, which the test cuts and keeps down until it lets it up again. */
  function outage() {
    let down = false;
    let cut: (() => void) | null = null;
    let up: (() => void) | null = null;
    const transport: StreamTransport = async (url, token, onText, signal) => {
      // While the line is down a connection attempt waits here, so the caller sees a slow
      // connection and not a refusal. The flag is read again after waking, in case the line went
      // down once more.
      while (down) await new Promise<void>((r) => (up = r));
      // A controller of its own lets the test cut the connection without touching the caller's
      // signal, so it looks like a network drop and not a close. The caller's abort is still
      // passed on.
      const mine = new AbortController();
      signal.addEventListener('abort', () => mine.abort());
      cut = () => mine.abort();
      return fetchTransport(url, token, onText, mine.signal);
    };
    return {
      transport,
      begin() {
        // With the flag set, the attempt that follows the cut waits in the transport until end()
        // is called.
        down = true;
        cut?.();
      },
      end() {
        down = false;
        up?.();
      },
    };
  }

  test.each([
    ['fewer than a page', 4],
    ['more than a page', 15],
    ['more than the service gives in one answer', 120],
  ])(
    'after a reconnection the room holds what was written meanwhile (%s), once and in order',
    async (_case, written) => {
      const line = outage();
      // This store has a stream of its own that can be cut; the shared store, used further down
      // for the comparison, keeps its normal connection.
      const r = recordFeed(createLocalStore(line.transport), ROOM_MEDIANO);
      const first = await r.until((s) => !s.loading);
      expect(first.docs).toHaveLength(10);
      line.begin();
      // Deleted while the feed hears nothing, so the message must disappear on reconnection
      // without a live removal having been received.
      const removed = first.docs[2].id;
      await fetch(`${service().origin}/__test/chat/${ROOM_MEDIANO}/${removed}`, {
        method: 'DELETE',
      });
      const base = Date.now();
      for (let i = 1; i <= written; i++) {
        // Each message gets its own millisecond, which gives distinct ids and a definite order,
        // newer than the messages shown before.
        const ts = String(base + i);
        await foreignWrite(
          ROOM_MEDIANO,
          ts,
          fields(ts, { sender_id: '99', message_body: `Durante el corte ${i}` }),
        );
      }
      line.end();
      // What reopening the room shows, down to the oldest message shown before.
      const fresh = recordFeed(store, ROOM_MEDIANO);
      await fresh.until((s) => !s.loading);
      // Ten shown, less the one deleted, plus those written: 4 give 13, 15 give 24 and 120 give
      // 129. Pages may overshoot that, so the list is trimmed to the same length below.
      while (fresh.ids().length < written + 9) {
        const shown = fresh.ids().length;
        fresh.feed.loadMore();
        await fresh.until((s) => !s.loadingMore && s.docs.length > shown, 'an older page');
      }
      const expected = fresh.ids().slice(0, written + 9);
      fresh.feed.close();
      expect(expected).toHaveLength(written + 9);
      expect(expected).not.toContain(removed);
      // Waits for the full count with no page still loading, since catching up on 120 messages
      // takes more than one answer from the service.
      const after = await r.until(
        (s) => r.ids().length === written + 9 && !s.loadingMore,
        'the messages written meanwhile',
        10_000,
      );
      expect(after.docs.map((d) => d.id)).toEqual(expected);
      // Older pages still follow on from the oldest message shown.
      expect(after.hasMore).toBe(true);
      // Asks for ten more than are shown, 139 in the largest case, and checks that the recovered
      // messages are still there once older ones join them.
      expect((await r.more(written + 19)).docs.map((d) => d.id)).toEqual(
        expect.arrayContaining(expected),
      );
      r.feed.close();
    },
    30_000,
  );
});
