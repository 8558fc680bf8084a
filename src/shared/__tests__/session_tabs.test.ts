/*
 * Plays one browser tab whose storage can be changed behind its back by another tab. AsyncStorage
 * stands for the shared disk: a test changes it directly as the other tab would, and then either
 * delivers the storage event by hand or leaves it out. The store must compare the token on disk
 * with the one it holds, drop its memory when they differ, and report the end through
 * onEndedElsewhere. The last tests apply the same rule to writes and to answers that arrive late.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { SessionStore } from '../session_store';
import { SavedCopies } from '../saved_copies';

// A browser: no keychain, so the token sits in the storage every tab of it shares.
jest.mock('@/platform/secure_storage', () => ({
  secureStorage: {
    available: false,
    get: async () => null,
    set: async () => undefined,
    remove: async () => undefined,
  },
}));

type StorageListener = (e: { key: string | null }) => void;
/**
 * The members are optional in this type because TypeScript allows delete only on optional
 * properties.
 */
const g = globalThis as { addEventListener?: unknown; removeEventListener?: unknown };
let listeners: StorageListener[] = [];

beforeEach(async () => {
  // This runs before any store is built, so the listener a store adds lands in the fresh list, and
  // stores of earlier tests receive no more events.
  await AsyncStorage.clear();
  listeners = [];
  g.addEventListener = (type: string, l: StorageListener) => {
    if (type === 'storage') listeners.push(l);
  };
  g.removeEventListener = () => undefined;
});
afterEach(() => {
  delete g.addEventListener;
  delete g.removeEventListener;
});

/** This tab, signed in as the student; the disk is shared with the "other tab" of the test. */
async function tab(): Promise<{ store: SessionStore; ended: unknown[] }> {
  // Values are stored as JSON, so even a plain text has to be stringified or it would read as
  // damaged.
  await AsyncStorage.multiSet([
    ['kv:token', JSON.stringify('tok-maria')],
    ['kv:cuenta', JSON.stringify('20191001234')],
  ]);
  const store = new SessionStore();
  await store.init();
  const ended: unknown[] = [];
  store.onEndedElsewhere((how) => ended.push(how));
  return { store, ended };
}

/**
 * A zero timer fires after the promise callbacks already queued, which gives the listener's disk
 * read time to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('a session shared by the tabs of one browser', () => {
  // In both rows the reported token is the one this tab held, 'tok-maria', not the newcomer's.
  // replaced is true only where the disk holds another token in its place.
  test.each([
    ['signs out', null, { replaced: false, token: 'tok-maria' }],
    [
      'signs in as another student',
      JSON.stringify('tok-jose'),
      { replaced: true, token: 'tok-maria' },
    ],
  ])(
    'another tab %s: this one lets go of the session in memory and leaves the disk alone',
    async (_, next, how) => {
      const { store, ended } = await tab();
      const before = store.session;
      if (next === null) await AsyncStorage.multiRemove(['kv:token', 'kv:cuenta']);
      else
        await AsyncStorage.multiSet([
          ['kv:token', next],
          ['kv:cuenta', JSON.stringify('20201005678')],
        ]);
      // The event names just the key, so the store must read the new value from disk, and the disk
      // has to be changed before this line.
      for (const l of listeners) l({ key: 'kv:token' });
      await settle();

      expect(ended).toEqual([how]);
      expect(store.keys()).toEqual([]);
      expect(store.session).not.toBe(before);
      // What the other tab wrote is its own.
      expect(await AsyncStorage.getItem('kv:token')).toBe(next);
    },
  );

  test('a change of another key, or a token this tab already holds, ends nothing', async () => {
    const { store, ended } = await tab();
    await AsyncStorage.setItem('kv:currentIndex', '2');
    for (const l of listeners) l({ key: 'kv:currentIndex' });
    // The token key is announced but the disk still holds 'tok-maria', so comparing values, not
    // merely hearing the event, decides that nothing ended.
    for (const l of listeners) l({ key: 'kv:token' });
    await settle();
    expect(ended).toEqual([]);
    expect(store.readText('token')).toBe('tok-maria');
  });

  test('a write that reaches the disk after another tab signed out, before this tab heard of it, is not written', async () => {
    const { store, ended } = await tab();
    const copies = new SavedCopies(store);
    // Taken before the sign-out, so it is still this store's current session when the save starts.
    // Only a look at the disk can reveal that it is over.
    const session = store.session;
    // The other tab's sign-out lands; its storage event has not reached this tab yet.
    await AsyncStorage.multiRemove(['kv:token', 'kv:cuenta']);
    await Promise.all([
      copies.save('notas', '101', [{ asignatura: 'Cálculo' }], session),
      store.write('currentIndex', 1),
    ]);

    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    // Two writes run into the ended session, yet it is reported once.
    expect(ended).toEqual([{ replaced: false, token: 'tok-maria' }]);
  });

  test('an answer to a request of an ended session is saved nowhere, not under the next student', async () => {
    const { store } = await tab();
    const copies = new SavedCopies(store);
    const sentIn = store.session;
    await store.erase();
    await store.write('token', 'tok-jose');
    await store.write('cuenta', '20201005678');
    // The store now belongs to tok-jose, so the session passed in no longer matches the current
    // one and save must drop the rows.
    await copies.save('horario', '2026-1', [{ asignatura: 'Física' }], sentIn);
    expect(store.keys().sort()).toEqual(['cuenta', 'token']);
    expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual(['kv:cuenta', 'kv:token']);
  });
});
