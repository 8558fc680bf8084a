/** @jest-environment node */
import { deleteApp, initializeApp, type FirebaseApp } from '@firebase/app';
import { startEmulator, type Emulator } from '../../../test/firestore/emulator';
import { createFirestoreStore } from '@/platform/message_store_firestore';
import type { MessageStore } from '@/shared/backend/message_store';
import { fields, recordFeed } from './feed_recorder';

// The Node build of the SDK speaks gRPC, as the emulator does; the others speak WebChannel.
jest.mock('firebase/firestore', () =>
  jest.requireActual(`${process.cwd()}/node_modules/@firebase/firestore/dist/index.node.cjs.js`),
);
/**
 * Loaded with `require` so that it is the mocked Node build, whose functions create and connect
 * the database handed to the store.
 */
const fs = require('firebase/firestore') as typeof import('firebase/firestore');

const ROOM = 'ZDQ-20242-50102-0901';
const BASE = 1717419600000;

let emulator: Emulator;
const apps: FirebaseApp[] = [];

/**
 * Each call creates a separate Firebase app, so two clients in one test meet only through the
 * emulator. The name includes the time because `apps` is emptied after every test and its length
 * starts again at 0.
 */
function client(): { store: MessageStore } {
  const app = initializeApp(
    { projectId: 'demo-kvelmora', apiKey: 'demo' },
    `app-${apps.length}-${Date.now()}`,
  );
  apps.push(app);
  const db = fs.getFirestore(app);
  fs.connectFirestoreEmulator(db, '127.0.0.1', emulator.port);
  return { store: createFirestoreStore(db) };
}

beforeAll(async () => {
  emulator = await startEmulator();
});
// The apps are closed before the emulator's data is cleared, so no open listener sees the
// documents vanish. `splice(0)` empties the list as it hands the apps over.
afterEach(async () => {
  await Promise.all(apps.splice(0).map((a) => deleteApp(a)));
  emulator.state.clear();
  // Reset so that a test can assert the exact number of documents sent to it alone.
  emulator.sent.documents = 0;
});
afterAll(() => emulator.stop());

/**
 * Writes one message after another with timestamps 1000 apart, so the highest index is the newest.
 */
async function seed(store: MessageStore, count: number, room = ROOM) {
  for (let i = 0; i < count; i++) {
    const ts = String(BASE + i * 1000);
    expect(await store.writeMessage(room, ts, fields(ts))).toBe(true);
  }
}

describe('Firestore message store', () => {
  test('writes the seven fields of a message in one transaction, "type" as an integer', async () => {
    const { store } = client();
    const f = fields('1717419600123', {
      message_respuesta: 'hola',
      user_respuesta: 'JOSE',
      type: 2,
    });
    // The document id ends in 122 and the `timestamp` field in 123, so mixing up the two would
    // show.
    expect(await store.writeMessage(ROOM, '1717419600122', f)).toBe(true);
    const stored = emulator.state
      .getDocument(
        `projects/demo-kvelmora/databases/(default)/documents/chatrooms/${ROOM}/messages/1717419600122`,
      )
      .toV1DocumentObject() as { fields: Record<string, Record<string, unknown>> };
    expect(stored.fields).toEqual({
      sender_name: { string_value: f.sender_name },
      sender_id: { string_value: f.sender_id },
      message_respuesta: { string_value: 'hola' },
      user_respuesta: { string_value: 'JOSE' },
      timestamp: { string_value: '1717419600123' },
      message_body: { string_value: f.message_body },
      type: { integer_value: 2 },
    });
  });

  test('orders the room by the "timestamp" text, newest first', async () => {
    const { store } = client();
    for (const ts of ['1717419600002', '999', '1717419600010'])
      await store.writeMessage(ROOM, ts, fields(ts));
    const r = recordFeed(store, ROOM);
    await r.until((s) => s.docs.length === 3);
    // Texts compare character by character: '999' comes first because '9' is greater than '1',
    // although its number is the smallest.
    expect(r.ids()).toEqual(['999', '1717419600010', '1717419600002']);
    r.feed.close();
  });

  test('grows 10 → 20 → 25 without sending any shown message again', async () => {
    const { store } = client();
    await seed(store, 25);
    const r = recordFeed(store, ROOM);
    const first = await r.until((s) => !s.loading, 'the first page');
    // With 25 messages seeded, indexes 24 down to 15 form the first page, from BASE + 24000 to
    // BASE + 15000.
    expect(first.docs.map((d) => d.id)).toEqual(
      Array.from({ length: 10 }, (_, i) => String(BASE + (24 - i) * 1000)),
    );
    expect(first.hasMore).toBe(true);
    expect((await r.more(20)).hasMore).toBe(true);
    const all = await r.more(25);
    // The last page holds only five messages, which tells the store there are no more.
    expect(all.hasMore).toBe(false);
    expect(all.docs.map((d) => d.id)).toEqual(
      Array.from({ length: 25 }, (_, i) => String(BASE + (24 - i) * 1000)),
    );
    // Each message is sent once. Asking again with a larger limit each time would send 10 + 20 +
    // 25 = 55 documents.
    expect(emulator.sent.documents).toBe(25);
    // The feed's own count must agree with what the emulator sent.
    expect(r.feed.transferred).toBe(25);
    r.feed.close();
  });

  test('shows a message of another writer live at the newest end, and keeps the older pages', async () => {
    const reader = client();
    const other = client();
    await seed(reader.store, 15);
    const r = recordFeed(reader.store, ROOM);
    await r.until((s) => !s.loading);
    await r.more(15);
    // Later than the newest seeded message, at BASE + 14000, so it belongs at the front.
    const ts = String(BASE + 60_000);
    expect(
      await other.store.writeMessage(
        ROOM,
        ts,
        fields(ts, { sender_id: '99', message_body: 'respuesta' }),
      ),
    ).toBe(true);
    const live = await r.until((s) => s.docs[0]?.id === ts, 'the new message');
    expect(live.docs).toHaveLength(16);
    expect(live.docs[0].data.message_body).toBe('respuesta');
    // The message pushed out of the newest page stays in view.
    await new Promise((res) => setTimeout(res, 300));
    // After the pause, a late update that dropped a message would leave 15 here, not 16.
    expect(r.ids()).toHaveLength(16);
    r.feed.close();
  });
});
