/*
 * Checks SessionStore's memory and disk behaviour, then the registry that shares one controller
 * per type. A restart is played by building a second SessionStore and awaiting its init: the two
 * objects share nothing but AsyncStorage and the mocked keychain, so what the second one reads
 * must have been written out by the first. Calls left without await are deliberate, as they test
 * what holds before the disk work settles. The registry tests follow one entry through put, hold,
 * take, release and delete, with counters on the controller showing when its hooks ran.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { SessionStore } from '../session_store';
import { registry } from '../registry';

// The mockKeychain, as an in-memory map the test can look into.
const mockKeychain = new Map<string, string>();
// Jest lifts this call above the imports, and lets the factory refer to an outside variable only
// if its name starts with "mock". The map is touched when a function is called, not when the
// factory runs, so it exists by then.
jest.mock('expo-secure-store', () => ({
  // Map.get gives undefined for a missing key, while getItemAsync resolves to null.
  getItemAsync: async (k: string) => mockKeychain.get(k) ?? null,
  setItemAsync: async (k: string, v: string) => void mockKeychain.set(k, v),
  deleteItemAsync: async (k: string) => void mockKeychain.delete(k),
}));

// Both storages must be emptied: init loads what they hold, so a leftover key would turn up in the
// next test's keys().
beforeEach(async () => {
  await AsyncStorage.clear();
  mockKeychain.clear();
});

describe('SessionStore', () => {
  test('a read right after a write sees the value, before the disk write settles', () => {
    const s = new SessionStore();
    // Not awaited, so the two reads below run in the same tick. They pass only if write updates
    // memory before it first waits for anything.
    void s.write('carreraID', '101');
    expect(s.readText('carreraID')).toBe('101');
    expect(s.hasData('carreraID')).toBe(true);
  });

  test('texts, whole numbers, objects and lists survive a restart with their types', async () => {
    const s = new SessionStore();
    await s.init();
    // The writes overlap, and the second store may be built only when all four have settled, or it
    // could load a half-written disk.
    await Promise.all([
      s.write('cuenta', '20191001234'),
      s.write('currentIndex', 3),
      s.write('dataResumen', { aprobadas: 12, indice: '82' }),
      s.write('listaCarreras', [{ carreraID: '101', nombre: 'X' }]),
    ]);
    const next = new SessionStore();
    await next.init();
    // The account is all digits and must come back as text, while 3 must come back as a number.
    // The type therefore has to travel with the stored value instead of being guessed from its
    // look.
    expect(next.read('cuenta')).toBe('20191001234');
    expect(next.read('currentIndex')).toBe(3);
    expect(next.read('dataResumen')).toEqual({ aprobadas: 12, indice: '82' });
    expect(next.read('listaCarreras')).toEqual([{ carreraID: '101', nombre: 'X' }]);
  });

  test('writing an absent value removes the key, in memory and on disk', async () => {
    const s = new SessionStore();
    await s.write('fcmToken', 'abc');
    await s.write('fcmToken', null);
    expect(s.hasData('fcmToken')).toBe(false);
    // The first store only shows that memory was cleared. If the old entry were still on disk,
    // this one would load 'abc'.
    const next = new SessionStore();
    await next.init();
    expect(next.read('fcmToken')).toBeUndefined();
  });

  test('erase empties every key, fcmToken included, and a write after it is kept', async () => {
    const s = new SessionStore();
    await s.write('token', 't');
    await s.write('fcmToken', 'f');
    await s.write('dataResumen', { a: 1 });
    // The erase is left running while the next line writes. The order of the calls must decide the
    // result: if the removal reached the disk after the write, 'nuevo' would be lost although
    // memory still showed it.
    const erased = s.erase();
    void s.write('fcmToken', 'nuevo');
    await erased;
    await s.write('periodo', '2026-1');
    expect(s.keys().sort()).toEqual(['fcmToken', 'periodo']);
    // The token was the entry held in the keychain, so erase has to empty that storage as well as
    // AsyncStorage.
    expect(mockKeychain.size).toBe(0);
    const next = new SessionStore();
    await next.init();
    expect(next.keys().sort()).toEqual(['fcmToken', 'periodo']);
  });

  test('on phones the bearer token is kept out of plain storage', async () => {
    const s = new SessionStore();
    await s.write('token', 'secreto');
    await s.write('cuenta', '1');
    const plain = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(plain.some(([, v]) => v?.includes('secreto'))).toBe(false);
    // Shows that plain storage was really written to; without it the check above would also pass
    // on an empty disk. endsWith is used because keys on disk carry a prefix, as in 'kv:cuenta'.
    expect(plain.some(([k]) => k.endsWith('cuenta'))).toBe(true);
    const next = new SessionStore();
    await next.init();
    expect(next.read('token')).toBe('secreto');
  });

  test('a damaged entry reads as absent instead of breaking the start', async () => {
    await AsyncStorage.setItem('kv:dataResumen', '{no json');
    // The quotes are part of the stored JSON: "7" parses to the text '7', where a bare 7 would
    // parse to a number.
    await AsyncStorage.setItem('kv:cuenta', '"7"');
    const s = new SessionStore();
    await s.init();
    expect(s.read('dataResumen')).toBeUndefined();
    expect(s.read('cuenta')).toBe('7');
  });

  // Each row brings a function that does the damage, run inside the test after the storages were
  // cleared. The keychain entry is named 'token', without the 'kv:' prefix of plain storage, and
  // the rejected read fails just once.
  test.each([
    ['a damaged value', async () => void mockKeychain.set('token', '{roto')],
    [
      'a keychain that cannot be read',
      async () =>
        void jest.spyOn(SecureStore, 'getItemAsync').mockRejectedValueOnce(new Error('bloqueado')),
    ],
  ])(
    'on phones %s under "token" reads as absent, is logged, and the start goes on',
    async (_, damage) => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      await AsyncStorage.setItem('kv:cuenta', '"7"');
      await damage();
      const s = new SessionStore();
      // A rejection here would stop the start of the app, so init has to absorb the failure of one
      // key and still load the others, such as 'cuenta'.
      await expect(s.init()).resolves.toBeUndefined();
      expect(s.isLoaded).toBe(true);
      expect(s.hasData('token')).toBe(false);
      expect(s.read('cuenta')).toBe('7');
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('"token"'));
      warn.mockRestore();
    },
  );

  test('each erase starts another session; writes do not', async () => {
    const s = new SessionStore();
    const first = s.session;
    await s.write('token', 't');
    expect(s.session).toBe(first);
    // Not awaited: the session must change at the moment of the call, so that work still under way
    // can tell at once that its session is over.
    void s.erase();
    expect(s.session).not.toBe(first);
  });
});

describe('controller registry', () => {
  class A {
    inits = 0;
    closes = 0;
    onInit() {
      this.inits++;
    }
    onClose() {
      this.closes++;
    }
  }
  // The registry is shared by the whole module, so an A left registered would be handed to the
  // next test by put or findOrPut.
  afterEach(() => registry.clear());

  test('one instance per type; onInit runs once, at registration', () => {
    const a = registry.put(new A());
    // Entries are keyed by class, so the second object is dropped and the first is returned.
    const again = registry.put(new A());
    expect(again).toBe(a);
    expect(a.inits).toBe(1);
    expect(registry.findOrPut(A, () => new A())).toBe(a);
    expect(registry.find(A)).toBe(a);
  });

  test('delete removes only the given instance and closes it', () => {
    const a = registry.put(new A());
    // The given instance is not the registered one, so delete refuses and returns false. This
    // keeps an owner that has been replaced from removing its successor.
    expect(registry.delete(A, new A())).toBe(false);
    expect(registry.isRegistered(A)).toBe(true);
    expect(registry.delete(A, a)).toBe(true);
    expect(a.closes).toBe(1);
    expect(() => registry.find(A)).toThrow();
    const b = registry.findOrPut(A, () => new A());
    expect(b).not.toBe(a);
    expect(b.inits).toBe(1);
  });

  test('a shared entry stays while any holder keeps it; the last release removes it', () => {
    const viejo = registry.hold(A, () => new A());
    // The next shell renders, and takes the same instance, before the old one cleans up.
    const nuevo = registry.hold(A, () => new A());
    expect(nuevo.controller).toBe(viejo.controller);
    // The second release must count for nothing. With two holders, counting it would bring the
    // holds from 2 to 0 and close the controller while nuevo still uses it.
    viejo.release();
    viejo.release();
    expect(registry.find(A)).toBe(nuevo.controller);
    expect(nuevo.controller.closes).toBe(0);
    nuevo.release();
    expect(registry.isRegistered(A)).toBe(false);
    expect(nuevo.controller.closes).toBe(1);
  });

  test('a holder taken again after its release keeps its instance registered', () => {
    const h = registry.hold(A, () => new A());
    h.release();
    // The release above was the last one and removed the entry, so take has to put the same
    // instance back, not just count a hold.
    h.take();
    expect(registry.find(A)).toBe(h.controller);
    // A replaced instance is another owner's: an old holder neither keeps nor removes it.
    registry.delete(A);
    const other = registry.put(new A());
    // h still refers to the deleted instance, so its release must leave the one now registered
    // alone.
    h.release();
    const stale = registry.hold(A, () => new A());
    expect(stale.controller).toBe(other);
    // This take must not count as a hold on the other instance. Only stale holds it, which is why
    // the release below is enough to remove it.
    h.take();
    stale.release();
    expect(registry.isRegistered(A)).toBe(false);
  });
});
